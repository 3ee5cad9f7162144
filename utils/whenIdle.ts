type IdleApi = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `task` when the JS thread is next idle, or after `timeout` ms at the latest (a page that
 * keeps the thread busy still gets it done). Where the platform has no idle callback, a timer
 * stands in. Returns the call that calls it off.
 */
export function whenIdle(task: () => void, timeout: number): () => void {
  const api = globalThis as IdleApi;
  if (typeof api.requestIdleCallback === 'function') {
    const handle = api.requestIdleCallback(task, { timeout });
    return () => api.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, Math.min(timeout, 50));
  return () => clearTimeout(timer);
}
