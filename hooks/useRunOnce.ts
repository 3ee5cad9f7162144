import { useCallback, useEffect, useState } from 'react';

import { runOnce } from '@/utils/runOnce';

/**
 * A screen's guarded task: `pending` for the redraw (spinner, read-only editor) and `run`, which
 * ignores a second tap while the first is under way, even before the redraw (the second tap
 * gets the first one's promise). `pending` is not set after the screen has closed.
 */
export function useRunOnce<A extends unknown[], R>(
  task: (...args: A) => Promise<R>
): { pending: boolean; run: (...args: A) => Promise<R> } {
  // One gate for the screen's life; each render hands it that render's task.
  const [gate] = useState(() =>
    runOnce((work: (...args: A) => Promise<R>, ...args: A) => work(...args))
  );
  const [pending, setPending] = useState(false);

  useEffect(() => gate.subscribe(setPending), [gate]);

  const run = useCallback((...args: A) => gate(task, ...args), [gate, task]);
  return { pending, run };
}
