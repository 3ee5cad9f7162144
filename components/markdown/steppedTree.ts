import { cloneElement, isValidElement, useEffect, useMemo, useState, type ReactNode } from 'react';

/**
 * A very long text is drawn in steps: mounting thousands of runs and laying out a megabyte of
 * text in one go holds the page for seconds. Each step adds at most this many runs (a run is a
 * piece of text of at most `CHUNK` code units, an image, a break) and this much text; ordinary
 * essays fit in the first step and are drawn at once.
 */
export const STEP_RUNS = 150;
export const STEP_CHARS = 16_000;

type Budget = { runs: number; chars: number };

/** The part of `node` the budget covers, and whether that is all of it. */
function cut(node: ReactNode, budget: Budget): [ReactNode, boolean] {
  if (typeof node === 'string' || typeof node === 'number') {
    budget.runs -= 1;
    budget.chars -= String(node).length;
    return [node, true];
  }
  if (Array.isArray(node)) {
    const out: ReactNode[] = [];
    for (const child of node as ReactNode[]) {
      if (budget.runs <= 0 || budget.chars <= 0) return [out, false];
      const [part, whole] = cut(child, budget);
      out.push(part);
      if (!whole) return [out, false];
    }
    return [node, true];
  }
  if (!isValidElement(node)) return [node, true];
  const children = (node.props as { children?: ReactNode }).children;
  if (children === undefined || children === null || typeof children === 'boolean') {
    budget.runs -= 1;
    return [node, true];
  }
  const [part, whole] = cut(children, budget);
  // Whole elements are handed on as they are, so React leaves what is already drawn alone.
  return whole ? [node, true] : [cloneElement(node, undefined, part), false];
}

/** The first `steps` steps' worth of `tree`, and whether that is the whole of it. */
export function treeInSteps(tree: ReactNode, steps: number): { part: ReactNode; whole: boolean } {
  const [part, whole] = cut(tree, { runs: STEP_RUNS * steps, chars: STEP_CHARS * steps });
  return { part, whole };
}

/**
 * Draws `tree` one step at a time: the first at once, each further one after the previous has
 * been painted, so that no task holds more than one step's mounting and layout. Another tree
 * starts over; unmounting calls off what is pending.
 */
export function useTreeInSteps(tree: ReactNode): { part: ReactNode; whole: boolean } {
  const [at, setAt] = useState({ tree, steps: 1 });
  if (at.tree !== tree) setAt({ tree, steps: 1 });
  const steps = at.tree === tree ? at.steps : 1;
  const shown = useMemo(() => treeInSteps(tree, steps), [tree, steps]);

  useEffect(() => {
    if (shown.whole) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // After the frame that draws this step: a timer, so the next step is a task of its own.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        timer = null;
        setAt((a) => (a.tree === tree && a.steps === steps ? { tree, steps: steps + 1 } : a));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [tree, steps, shown.whole]);

  return shown;
}
