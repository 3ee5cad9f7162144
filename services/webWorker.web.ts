// The offline worker of the exported web app (scripts/web-sw.mjs builds it as /sw.js). Only a
// production build registers it: the dev server has no such file and serves changing code.

export const WORKER_URL = '/sw.js';

/**
 * Registers the worker once the page has loaded, so that its precaching never competes with the
 * first screen. A new build's worker takes over as soon as it is installed (skipWaiting and
 * clientsClaim); a page that was already run by an older worker then reloads once, without
 * asking, so it never mixes the old build's chunks with the new one's. A first install does
 * not reload: nothing of another build is on show.
 */
export function registerWebWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const hadController = !!container.controller;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (!hadController || reloading) return;
    reloading = true;
    window.location.reload();
  });
  const register = () => {
    container.register(WORKER_URL, { scope: '/' }).catch((error: unknown) => {
      // The app works without it, online: only the offline start is lost.
      console.info('The offline worker could not be registered', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
