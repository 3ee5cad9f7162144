// How many requests are waiting on a second or third attempt: while any is, the app tells the
// member that it is still trying, instead of a spinner that looks the same for 45 s.

type Listener = () => void;

let retrying = 0;
const listeners = new Set<Listener>();

function changed(by: number): void {
  retrying = Math.max(0, retrying + by);
  for (const listener of listeners) listener();
}

/** The number of requests now between or in their later attempts. */
export function retryingCount(): number {
  return retrying;
}

/** Calls `listener` on every change of the count; returns the unsubscribe. */
export function onRetryingChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Marks one request as retrying; the returned function ends the mark (once). */
export function markRetrying(): () => void {
  changed(1);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    changed(-1);
  };
}
