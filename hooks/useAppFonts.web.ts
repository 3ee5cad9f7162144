// The browser: the typefaces are unicode-range slices declared in CSS (built by scripts/fonts).
// The browser fetches a slice only when a page draws one of its characters and swaps it in
// when it arrives; nothing waits for it. Failures and stalls are logged once per typeface.
import '@/assets/fonts/generated/fonts.web.css';

import { useEffect } from 'react';

import { TYPEFACE_WAIT_MS } from '@/constants/Fonts';

import type { TypefaceState } from './useAppFonts';

export type { TypefaceState };

const reported = new Set<string>();

function reportOnce(face: FontFace, message: string) {
  const family = face.family.replace(/^"|"$/g, '');
  if (reported.has(family)) return;
  reported.add(family);
  console.warn(`Typeface ${family} ${message}; drawing with the system font`);
}

/** Follows the page's font loading; returns a function that stops. */
export function watchTypefaces(fonts: FontFaceSet): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const onLoading = (event: Event) => {
    const faces = [...((event as FontFaceSetLoadEvent).fontfaces ?? [])];
    const timer = setTimeout(() => {
      timers.delete(timer);
      for (const face of faces) {
        if (face.status === 'loading') reportOnce(face, `not loaded after ${TYPEFACE_WAIT_MS} ms`);
      }
    }, TYPEFACE_WAIT_MS);
    timers.add(timer);
  };
  const onError = (event: Event) => {
    for (const face of (event as FontFaceSetLoadEvent).fontfaces ?? []) {
      reportOnce(face, 'failed to load');
    }
  };
  fonts.addEventListener('loading', onLoading);
  fonts.addEventListener('loadingerror', onError);
  return () => {
    fonts.removeEventListener('loading', onLoading);
    fonts.removeEventListener('loadingerror', onError);
    for (const timer of timers) clearTimeout(timer);
  };
}

/** In the browser the first screen never waits for a typeface. */
export function useAppFonts(): TypefaceState {
  useEffect(() => {
    if (typeof document === 'undefined' || !document.fonts) return;
    return watchTypefaces(document.fonts);
  }, []);
  return { loaded: true, settled: true };
}
