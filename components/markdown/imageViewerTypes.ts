import type { ReactNode } from 'react';

import { isWebAddress } from '@/utils/links';

/** The one picture a full-screen viewer shows, as an image tap reported it. */
export type ViewedImage = {
  src: string;
  alt: string;
  /**
   * A picture the app made itself (a capture of one of its screens): a local file or data
   * address, shown although member content could never open one.
   */
  captured?: boolean;
};

export type ImageViewerProps = {
  /** The picture to show; nothing shows while it is null. */
  image: ViewedImage | null;
  onClose: () => void;
  /** Drawn under the picture (a share button, say). */
  footer?: ReactNode;
};

const CAPTURED_ADDRESS = /^(file:|data:image\/(jpeg|png);base64,|blob:)/i;

/** Whether the viewer may load this picture: a web address, or a capture by the app. */
export function isViewable(image: ViewedImage | null): image is ViewedImage {
  if (!image || typeof image.src !== 'string') return false;
  if (image.captured) return CAPTURED_ADDRESS.test(image.src);
  return isWebAddress(image.src);
}
