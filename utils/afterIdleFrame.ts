type IdleApi = {
  requestIdleCallback?: (callback: () => void) => number;
  cancelIdleCallback?: (handle: number) => void;
  cancelAnimationFrame?: (handle: number) => void;
};

/**
 * Runs `task` once the JS thread has nothing else pending (animations and interactions done)
 * and then the next frame is due. Where the platform has no idle callback, a short timer stands
 * in. Returns the call that calls it all off.
 */
export function afterIdleFrame(task: () => void): () => void {
  const api = globalThis as IdleApi;
  let cancelled = false;
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;

  const onFrame = () => {
    frame = null;
    if (!cancelled) task();
  };
  const onIdle = () => {
    idle = null;
    timer = null;
    if (!cancelled) frame = requestAnimationFrame(onFrame);
  };

  if (typeof api.requestIdleCallback === 'function') idle = api.requestIdleCallback(onIdle);
  else timer = setTimeout(onIdle, 1);

  return () => {
    cancelled = true;
    if (idle !== null) api.cancelIdleCallback?.(idle);
    if (timer !== null) clearTimeout(timer);
    if (frame !== null) api.cancelAnimationFrame?.(frame);
  };
}
