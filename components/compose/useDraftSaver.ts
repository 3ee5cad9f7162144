import { useEffect, useMemo } from 'react';
import { AppState, Platform } from 'react-native';

import { debounce, type Debounced } from '@/utils/debounce';

import { DRAFT_SAVE_DELAY_MS, saveDraft } from './draft';

/**
 * The draft saver: writes the draft 2 s after the last change. A change still waiting is written
 * at once when the app leaves the foreground, the page is hidden or unloaded, or the screen
 * closes, so a reload or a killed app inside the 2 s keeps it.
 */
export function useDraftSaver(): Debounced<[string]> {
  const saver = useMemo(() => debounce((text: string) => saveDraft(text), DRAFT_SAVE_DELAY_MS), []);

  useEffect(() => {
    const flush = () => saver.flush();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') flush();
    });
    const web = Platform.OS === 'web' && typeof window !== 'undefined';
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    if (web) {
      window.addEventListener('pagehide', flush);
      window.addEventListener('beforeunload', flush);
      document.addEventListener('visibilitychange', onVisibility);
    }
    return () => {
      appState.remove();
      if (web) {
        window.removeEventListener('pagehide', flush);
        window.removeEventListener('beforeunload', flush);
        document.removeEventListener('visibilitychange', onVisibility);
      }
      flush();
    };
  }, [saver]);

  return saver;
}
