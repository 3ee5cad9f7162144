// Capturing a drawn view as a picture: a temporary file on phones (the browser's side is
// capture.web.ts).
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { CaptureOptions } from './types';

export type { CaptureOptions } from './types';

/** Captures the view; rejects when the platform cannot draw it. */
export function captureView(
  target: RefObject<View | null>,
  { format, quality, fileName }: CaptureOptions
): Promise<string> {
  if (!target.current) return Promise.reject(new Error('Nothing to capture'));
  return captureRef(target, {
    format,
    quality,
    fileName,
    result: 'tmpfile',
  });
}
