// Capturing a drawn view as a picture in the browser: a data address, since view-shot's web
// side has no files (and warns when asked for one). View-shot draws with html2canvas (about
// 200 KB), so it is loaded at the first capture rather than with the app.
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { CaptureOptions } from './types';

export type { CaptureOptions } from './types';

/** Captures the view; rejects when the browser cannot draw it. */
export async function captureView(
  target: RefObject<View | null>,
  { format, quality, fileName }: CaptureOptions
): Promise<string> {
  if (!target.current) throw new Error('Nothing to capture');
  const { captureRef } = await import('react-native-view-shot');
  return captureRef(target, { format, quality, fileName, result: 'data-uri' });
}
