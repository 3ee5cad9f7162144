// Phones: the typefaces are the app's own subsets, registered with expo-font at start.
import { Barlow_400Regular } from '@expo-google-fonts/barlow/400Regular';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { FontFamily, ICON_FONT_FAMILY, TYPEFACE_WAIT_MS } from '@/constants/Fonts';

// The phone subsets, built by scripts/fonts (npm run fonts, run by scripts/setup.sh).
const SUBSETS = {
  NotoSerifSC: require('@/assets/fonts/generated/NotoSerifSC.ttf'),
  NotoSerifSCBold: require('@/assets/fonts/generated/NotoSerifSCBold.ttf'),
  Ionicons: require('@/assets/fonts/generated/Ionicons.ttf'),
};

export type TypefaceState = {
  /** The typefaces are registered and can be named. */
  loaded: boolean;
  /** Loaded, failed or waited for long enough: the splash may go. */
  settled: boolean;
};

let loading: Promise<boolean> | null = null;

/** Loads the typefaces once per run; a failure is logged once and leaves the system font. */
export function loadTypefaces(): Promise<boolean> {
  loading ??= loadAsync({
    [FontFamily.barlow]: Barlow_400Regular,
    [FontFamily.serif]: SUBSETS.NotoSerifSC,
    [FontFamily.serifBold]: SUBSETS.NotoSerifSCBold,
    [ICON_FONT_FAMILY]: SUBSETS.Ionicons,
  }).then(
    () => true,
    (error: unknown) => {
      console.warn('Failed to load the typefaces; drawing with the system font', error);
      return false;
    }
  );
  return loading;
}

/** For tests: the next start loads the typefaces again. */
export function resetTypefaceLoadForTests(): void {
  loading = null;
}

/** The typefaces' state; settles at the latest after TYPEFACE_WAIT_MS. */
export function useAppFonts(): TypefaceState {
  const [state, setState] = useState<TypefaceState>({ loaded: false, settled: false });
  useEffect(() => {
    let active = true;
    const timer = setTimeout(() => {
      if (!active) return;
      console.warn(
        `Typefaces not loaded after ${TYPEFACE_WAIT_MS} ms; drawing with the system font until they are`
      );
      setState((s) => (s.settled ? s : { ...s, settled: true }));
    }, TYPEFACE_WAIT_MS);
    void loadTypefaces().then((loaded) => {
      clearTimeout(timer);
      if (active) setState({ loaded, settled: true });
    });
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, []);
  return state;
}
