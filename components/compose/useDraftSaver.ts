import { useEffect } from 'react';
import { AppState, Platform } from 'react-native';

import type { Debounced } from '@/utils/debounce';

import { draftSaver, onDraftDiscarded } from './draft';

/**
 * The draft saver of one member's editor: writes the draft 2 s after the last change. A change
 * still waiting is written at once when the app leaves the foreground, the page is hidden or
 * unloaded, or the editor closes (also when the key changes), and always to the draft of the
 * member who typed it. `onDiscarded` runs when the draft is discarded after publishing, from
 * whichever editor of the member published it.
 */
export function useDraftSaver(owner: string, onDiscarded: () => void): Debounced<[string]> {
  const saver = draftSaver(owner);

  useEffect(() => onDraftDiscarded(owner, onDiscarded), [owner, onDiscarded]);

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
