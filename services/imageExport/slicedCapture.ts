import type html2canvasFn from 'html2canvas';

import {
  ELEMENT_CHARS,
  planSlices,
  SLICE_CHARS,
  SLICE_THRESHOLD_CHARS,
  type SlicePlan,
  type TextPiece,
} from './slicePlan';

type Html2Canvas = typeof html2canvasFn;
type Html2CanvasOptions = NonNullable<Parameters<Html2Canvas>[1]>;

/** The test id of the card's text container, whose children are the text's blocks. */
export const CARD_TEXT_ID = 'export-text';
const TEXT_SELECTOR = `[data-testid="${CARD_TEXT_ID}"]`;
/** What html2canvas puts into its copy for ::before and ::after. */
const PSEUDO_TAG = 'HTML2CANVASPSEUDOELEMENT';

/** Browser journeys set this to draw shorter cards in slices too, to compare both pictures. */
const slicing = () =>
  (globalThis as { __orlennaSlicing?: { threshold?: number; sliceChars?: number } })
    .__orlennaSlicing ?? {};

const pathKey = (path: number[]) => path.join('.');

/**
 * The pieces of `container`'s text, laid out, relative to `frameTop`. Paths count the children
 * html2canvas copies (those `ignored` leaves out are skipped), so that they lead to the same
 * nodes in its copy.
 */
export function textPieces(
  container: HTMLElement,
  frameTop: number,
  ignored: (element: Element) => boolean,
  sliceChars: number,
  nodes?: Map<string, Node>
): TextPiece[] {
  const range = container.ownerDocument.createRange();
  const partsOf = (parent: Node, path: number[]) => {
    const parts: TextPiece[] = [];
    let index = 0;
    for (let child = parent.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 1 && ignored(child as Element)) continue;
      const piece = pieceOf(child, [...path, index]);
      index += 1;
      if (piece) parts.push(piece);
    }
    return parts;
  };
  const pieceOf = (node: Node, path: number[]): TextPiece | null => {
    const text = node.textContent ?? '';
    nodes?.set(pathKey(path), node);
    if (node.nodeType === 3) {
      // html2canvas draws no blank text.
      if (text.trim() === '') return null;
      range.selectNodeContents(node);
      const { top, bottom } = range.getBoundingClientRect();
      return { path, chars: text.length, top: top - frameTop, bottom: bottom - frameTop };
    }
    if (node.nodeType !== 1) return null;
    const { top, bottom } = (node as Element).getBoundingClientRect();
    const elements = 1 + (node as Element).getElementsByTagName('*').length;
    // Only a piece too long for one slice is split, so only its parts are measured.
    const parts = text.length + ELEMENT_CHARS * elements > sliceChars ? partsOf(node, path) : [];
    return {
      path,
      chars: text.length,
      elements,
      top: top - frameTop,
      bottom: bottom - frameTop,
      ...(parts.length > 0 && { parts }),
    };
  };
  return partsOf(container, []);
}

/** The node at `path` under `root` in html2canvas's copy. */
function nodeAt(root: Node, path: number[]): Node | null {
  let node: Node | null = root;
  for (const index of path) {
    let seen = -1;
    let child: Node | null = node?.firstChild ?? null;
    for (; child; child = child.nextSibling) {
      if (child.nodeType === 1 && (child as Element).tagName === PSEUDO_TAG) continue;
      seen += 1;
      if (seen === index) break;
    }
    node = child;
    if (!node) return null;
  }
  return node;
}

/** Where `node` sits under `root` in a copy that leaves out what `left` says. */
function pathIn(root: Node, node: Node, left: (element: Element) => boolean): number[] {
  const path: number[] = [];
  for (let at: Node = node; at !== root; at = at.parentNode as Node) {
    let index = 0;
    for (let before = at.previousSibling; before; before = before.previousSibling) {
      if (before.nodeType !== 1 || !left(before as Element)) index += 1;
    }
    path.unshift(index);
  }
  return path;
}

/** The copy's text container and the copies of `paths` under it. */
function inCopy(doc: Document, paths: number[][]) {
  const root = doc.querySelector<HTMLElement>(TEXT_SELECTOR);
  if (!root) throw new Error('the card’s text is missing from the copy');
  const nodes = paths.map((path) => {
    const node = nodeAt(root, path);
    if (!node) throw new Error(`the copy of the card has no piece at ${path.join('.')}`);
    return node;
  });
  return { root, nodes };
}

/**
 * Leaves `nodes` of a copy out of the drawing, keeping their room. They are inline pieces:
 * neighbours are hidden under one span (html2canvas reads the style of every element it meets,
 * hidden or not), a lone element by its own style.
 */
function hide(doc: Document, nodes: Node[]) {
  const hidden = new Set(nodes);
  const done = new Set<Node>();
  for (const node of nodes) {
    if (done.has(node)) continue;
    let first = node;
    while (first.previousSibling && hidden.has(first.previousSibling))
      first = first.previousSibling;
    const run: Node[] = [];
    for (let at: Node | null = first; at && hidden.has(at); at = at.nextSibling) run.push(at);
    run.forEach((member) => done.add(member));
    if (run.length === 1 && node.nodeType === 1) {
      (node as HTMLElement).style.visibility = 'hidden';
      continue;
    }
    const span = doc.createElement('span');
    span.style.visibility = 'hidden';
    first.parentNode?.insertBefore(span, first);
    run.forEach((member) => span.appendChild(member));
  }
}

const topOf = (node: Node) => {
  if (node.nodeType === 1) return (node as Element).getBoundingClientRect().top;
  const range = node.ownerDocument!.createRange();
  range.selectNodeContents(node);
  return range.getBoundingClientRect().top;
};

/** Whether leaving `element` out of a copy moves only what comes after it, not its lines. */
function standsAlone(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  if (!view || !element.parentElement) return false;
  const { display } = view.getComputedStyle(element);
  if (display === 'none' || display === 'contents') return false;
  return (
    /flex|grid/.test(view.getComputedStyle(element.parentElement).display) ||
    !display.startsWith('inline')
  );
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Draws `frame` as html2canvas would in one call, but a card whose text is long in slices: the
 * frame with its text left out (the text's box keeps its height), then each group of pieces
 * on a clear canvas, composed at its rows, giving the page a turn between captures. A slice's
 * copy leaves out the blocks that hold none of its pieces, and hides the rest of the pieces
 * it must keep, so each capture holds about one slice's words. Returns the canvas.
 */
export async function captureFrame(
  html2canvas: Html2Canvas,
  frame: HTMLElement,
  options: Html2CanvasOptions & { scale: number },
  leftOut: (node: HTMLElement) => (element: Element) => boolean
): Promise<HTMLCanvasElement> {
  const container = frame.querySelector<HTMLElement>(TEXT_SELECTOR);
  // Decided once per element: a picture that arrives half way must not change what each
  // capture copies, or the pieces' paths would lead elsewhere (it stays a placeholder).
  const decided = new Map<Element, boolean>();
  const frameLeftOut = leftOut(frame);
  const ignored = (element: Element) => {
    let out = decided.get(element);
    if (out === undefined) decided.set(element, (out = frameLeftOut(element)));
    return out;
  };
  const box = frame.getBoundingClientRect();
  const threshold = slicing().threshold ?? SLICE_THRESHOLD_CHARS;
  const sliceChars = slicing().sliceChars ?? SLICE_CHARS;
  // An ordinary card is not even measured.
  const long = !!container && (container.textContent ?? '').length > threshold;
  const nodes = new Map<string, Node>();
  const blocks =
    container && long ? textPieces(container, box.top, ignored, sliceChars, nodes) : [];
  const plan: SlicePlan | null =
    container && long
      ? planSlices(blocks, { scale: options.scale, height: box.height, threshold, sliceChars })
      : null;
  if (!container || !plan) return html2canvas(frame, { ...options, ignoreElements: ignored });

  const inner = container.getBoundingClientRect();
  const canvas = await html2canvas(frame, {
    ...options,
    ignoreElements: (element) => element.parentNode === container || ignored(element),
    onclone: (doc) => {
      const { root } = inCopy(doc, []);
      root.style.height = `${inner.height}px`;
      root.style.flexShrink = '0';
    },
  });
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the frame’s canvas cannot be drawn on');
  // html2canvas leaves its scale and offset on the context: the strips go on in pixels.
  context.setTransform(1, 0, 0, 1, 0, 0);
  const aroundText = leftOut(container);
  const textIgnored = (element: Element) =>
    container.contains(element) ? ignored(element) : aroundText(element);
  const split = new Set(plan.split.map(pathKey));
  const alone = new Map<Node, boolean>();
  const blockOf = (node: Node) => {
    let out = alone.get(node);
    if (out === undefined)
      alone.set(node, (out = node.nodeType === 1 && standsAlone(node as Element)));
    return out;
  };
  const textTop = inner.top - box.top;

  for (const slice of plan.slices) {
    await nextTurn();
    if (!frame.isConnected) throw new Error('the card is no longer shown');
    const own = new Set(slice.paths.map(pathKey));
    const holding = new Set(
      slice.paths.flatMap((path) => path.map((_, i) => pathKey(path.slice(0, i + 1))))
    );
    const dropped = new Set<Element>();
    const hidden: Node[] = [];
    const visit = (piece: TextPiece) => {
      const key = pathKey(piece.path);
      const node = nodes.get(key)!;
      if (!holding.has(key) && blockOf(node)) dropped.add(node as Element);
      else if (split.has(key)) piece.parts?.forEach(visit);
      else if (!own.has(key)) hidden.push(node);
    };
    blocks.forEach(visit);
    const left = (element: Element) => dropped.has(element) || textIgnored(element);
    const first = nodes.get(pathKey(slice.paths[0]))!;
    const firstTop = topOf(first) - inner.top;
    const hiddenPaths = hidden.map((node) => pathIn(container, node, left));
    const firstPath = pathIn(container, first, left);
    // The slice's rows in the text's points, as laid out on the page.
    const y = slice.y / options.scale - textTop;
    const stripOptions: Html2CanvasOptions = {
      ...options,
      backgroundColor: null,
      ignoreElements: left,
      // The frame's own columns and rows, so the strip's pixels fall on the frame's.
      x: box.left - inner.left,
      y,
      width: Math.ceil(box.width),
      height: (slice.height + 0.5) / options.scale,
      onclone: (doc) => {
        const {
          root,
          nodes: [copyFirst, ...copyHidden],
        } = inCopy(doc, [firstPath, ...hiddenPaths]);
        // What was left out above moved the slice up: by as much, measured in the copy.
        stripOptions.y = y - (firstTop - (topOf(copyFirst) - root.getBoundingClientRect().top));
        hide(doc, copyHidden);
      },
    };
    const strip = await html2canvas(container, stripOptions);
    context.drawImage(strip, 0, slice.y);
    // Its pixels are in the frame now.
    strip.width = strip.height = 0;
  }
  return canvas;
}
