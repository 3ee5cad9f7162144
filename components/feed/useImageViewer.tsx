import { useCallback, useState, type ReactElement } from 'react';

import { ImageViewer, type ViewedImage } from '@/components/markdown/ImageViewer';

/**
 * The one full-screen viewer of a feed screen: `onImgPress` (stable) opens it on an image of
 * any item; put `viewer` last in the screen so it draws above everything.
 */
export function useImageViewer(): {
  onImgPress: (src: string, alt: string) => void;
  viewed: ViewedImage | null;
  viewer: ReactElement;
} {
  const [viewed, setViewed] = useState<ViewedImage | null>(null);
  const onImgPress = useCallback((src: string, alt: string) => setViewed({ src, alt }), []);
  const close = useCallback(() => setViewed(null), []);
  return { onImgPress, viewed, viewer: <ImageViewer image={viewed} onClose={close} /> };
}
