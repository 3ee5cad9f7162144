/**
 * A task that runs once at a time: a call while it is pending gets the pending call's promise
 * (its own arguments are ignored) instead of starting a second run. For send buttons, switches
 * and any write a second tap must not repeat.
 */
export type RunOnce<A extends unknown[], R> = {
  (...args: A): Promise<R>;
  /** True from a call until its promise settles. */
  readonly pending: boolean;
  /** Called with the new `pending` whenever it changes; returns the unsubscribe. */
  subscribe(listener: (pending: boolean) => void): () => void;
};

export function runOnce<A extends unknown[], R>(task: (...args: A) => Promise<R>): RunOnce<A, R> {
  let current: Promise<R> | null = null;
  const listeners = new Set<(pending: boolean) => void>();
  const tell = (pending: boolean) => {
    for (const listener of [...listeners]) listener(pending);
  };

  const run = ((...args: A): Promise<R> => {
    if (current) return current;
    let started: Promise<R>;
    try {
      started = Promise.resolve(task(...args));
    } catch (error) {
      // A task that throws before its first await fails like one that rejects.
      started = Promise.reject(error);
    }
    const settled = started.finally(() => {
      current = null;
      tell(false);
    });
    current = settled;
    tell(true);
    return settled;
  }) as RunOnce<A, R>;

  Object.defineProperty(run, 'pending', { get: () => current !== null });
  run.subscribe = (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return run;
}
