import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that stays the same from render to render and calls the latest `handler`: for a
 * handler passed to parts that should not be drawn again each time their owner is (a bar under
 * an editor that redraws at every keystroke). Called during a render it still sees the
 * previous render's handler; it is meant for events.
 */
export function useStableHandler<A extends unknown[], R>(
  handler: (...args: A) => R
): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
