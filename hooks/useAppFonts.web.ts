// The browser: the typefaces are unicode-range slices declared in CSS (built by scripts/fonts).
// The browser fetches a slice only when a page draws one of its characters and swaps it in
// when it arrives; nothing waits for it. Failures and stalls are logged once per typeface.
import '@/assets/fonts/generated/fonts.web.css';

import { TYPEFACE_WAIT_MS } from '@/constants/Fonts';

import type { TypefaceState } from './useAppFonts';

export type { TypefaceState };

/**
 * Follows the page's font loading from now on, including faces already on their way; returns
 * a function that stops. Each typeface is reported at most once per run.
 */
export function watchTypefaces(fonts: FontFaceSet, waitMs = TYPEFACE_WAIT_MS): () => void {
  const reported = new Set<string>();
  const started = new Map<FontFace, number>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const report = (face: FontFace, message: string) => {
    const family = face.family.replace(/^"|"$/g, '');
    if (reported.has(family)) return;
    reported.add(family);
    console.warn(`Typeface ${family} ${message}; drawing with the system font`);
  };
  const checkStalled = () => {
    const now = Date.now();
    for (const [face, since] of started) {
      if (face.status !== 'loading') started.delete(face);
      else if (now - since >= waitMs) report(face, `not loaded after ${waitMs} ms`);
    }
    // Faces that began while others were loading raise no event of their own.
    const waiting = [...fonts].some(
      (face) => face.status === 'loading' && !reported.has(face.family.replace(/^"|"$/g, ''))
    );
    if (waiting) follow(fonts);
  };
  const follow = (faces: Iterable<FontFace>) => {
    const now = Date.now();
    for (const face of faces) {
      if (face.status === 'error') report(face, 'failed to load');
      else if (face.status === 'loading' && !started.has(face)) started.set(face, now);
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      checkStalled();
    }, waitMs);
    timers.add(timer);
  };

  // Chromium's "loading" event lists no faces: look at the whole set.
  const onLoading = () => follow(fonts);
  const onError = (event: Event) => {
    for (const face of (event as FontFaceSetLoadEvent).fontfaces ?? [])
      report(face, 'failed to load');
  };
  fonts.addEventListener('loading', onLoading);
  fonts.addEventListener('loadingerror', onError);
  follow(fonts);
  return () => {
    fonts.removeEventListener('loading', onLoading);
    fonts.removeEventListener('loadingerror', onError);
    for (const timer of timers) clearTimeout(timer);
  };
}

// From the moment the bundle runs, before the first screen asks for a face.
if (typeof document !== 'undefined' && document.fonts) watchTypefaces(document.fonts);

/** In the browser the first screen never waits for a typeface. */
export function useAppFonts(): TypefaceState {
  return { loaded: true, settled: true };
}
