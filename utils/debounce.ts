export type Debounced<A extends unknown[]> = ((...args: A) => void) & {
  /** Runs the pending call now, if there is one (used when the app goes to the background). */
  flush: () => void;
  /** Drops the pending call, if there is one: it will not run. */
  cancel: () => void;
  /** The arguments of the call still waiting, or undefined when none is. */
  pending: () => A | undefined;
};

/** Runs `action` once, `delay` ms after the last call of a burst, with that call's arguments. */
export function debounce<A extends unknown[]>(
  action: (...args: A) => void,
  delay: number
): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;
  const run = () => {
    const args = pending as A;
    timer = undefined;
    pending = undefined;
    action(...args);
  };
  const debounced = ((...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    pending = args;
    timer = setTimeout(run, delay);
  }) as Debounced<A>;
  debounced.flush = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    run();
  };
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  debounced.pending = () => pending;
  return debounced;
}
