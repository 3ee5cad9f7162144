import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { EXPORT_FAILED_DESCRIPTION, EXPORT_FAILED_TITLE } from '@/actions/exportImage';
import { imageExport } from '@/services/imageExport';
import { notifyError } from '@/services/notices';
import { afterIdleFrame } from '@/utils/afterIdleFrame';

export const CAPTURE_RETRY_MS = 200;
/**
 * The whole capture, both tries included, ends within this: a drawing that never finishes (a
 * picture that stalls half way, a browser that hangs) ends in the failure notice instead.
 */
export const CAPTURE_LIMIT_MS = 15000;
const CARD_PICTURE = { format: 'png', quality: 0.8 } as const;

export type CardCapture = {
  /** Whether the card may be captured now: essay shown, card laid out, avatar and pictures there. */
  ready: boolean;
  /** Changes whenever the capture must start over (another essay, a new card size). */
  key: unknown;
  fileName: string;
  /** Why the card cannot become a picture: the capture ends in the failure notice at once. */
  refusal?: string | null;
};

/**
 * Captures the frame once the card is ready: after pending animations and interactions, on the
 * next frame; one more try 200 ms after a failure, then the failure notice, which also ends a
 * capture that has not come back within `CAPTURE_LIMIT_MS`. Any change of `key`
 * or `ready`, and closing the screen, call off what is under way (a result that still arrives
 * is dropped) and forget the picture. Resolves to the captured picture's address, or null.
 */
export function useCardCapture(
  frame: RefObject<View | null>,
  { ready, key, fileName, refusal = null }: CardCapture
): string | null {
  const [captured, setCaptured] = useState<string | null>(null);

  useEffect(() => {
    if (refusal === null) return;
    console.error('Capture failed:', new Error(refusal));
    notifyError(EXPORT_FAILED_TITLE, EXPORT_FAILED_DESCRIPTION);
  }, [refusal]);

  useEffect(() => {
    if (!ready || refusal !== null) return;
    const exporter = imageExport();
    let live = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    let limit: ReturnType<typeof setTimeout> | null = null;
    const stopTimers = () => {
      if (retry !== null) clearTimeout(retry);
      if (limit !== null) clearTimeout(limit);
      retry = limit = null;
    };

    const attempt = (tries: number) => {
      // A capture that throws at once counts as a failed one.
      Promise.resolve()
        .then(() => exporter.capture(frame, { ...CARD_PICTURE, fileName }))
        .then(
          (uri) => {
            if (!live) {
              exporter.release(uri);
              return;
            }
            live = false;
            stopTimers();
            setCaptured(uri);
          },
          (error: unknown) => {
            if (!live) return;
            console.error('Capture failed:', error);
            if (tries === 1) {
              retry = setTimeout(() => {
                retry = null;
                if (live) attempt(2);
              }, CAPTURE_RETRY_MS);
            } else {
              live = false;
              stopTimers();
              notifyError(EXPORT_FAILED_TITLE, EXPORT_FAILED_DESCRIPTION);
            }
          }
        );
    };

    const callOff = afterIdleFrame(() => attempt(1));
    limit = setTimeout(() => {
      limit = null;
      if (!live) return;
      // What is still under way is dropped; a picture that arrives later is let go.
      live = false;
      stopTimers();
      callOff();
      console.error('Capture failed:', new Error(`no picture within ${CAPTURE_LIMIT_MS} ms`));
      notifyError(EXPORT_FAILED_TITLE, EXPORT_FAILED_DESCRIPTION);
    }, CAPTURE_LIMIT_MS);

    return () => {
      live = false;
      callOff();
      stopTimers();
      setCaptured(null);
    };
  }, [frame, ready, key, fileName, refusal]);

  // A picture that is no longer shown is let go (the browser holds it in memory).
  useEffect(() => {
    if (captured === null) return;
    return () => imageExport().release(captured);
  }, [captured]);

  return captured;
}
