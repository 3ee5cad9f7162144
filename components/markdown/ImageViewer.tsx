/*
 * Shows one picture full screen through the image-viewing library, with a close button over it and
 * the alternative text and the caller's footer under it. No open or closed state is kept here: the
 * button and the library's own close request both call `onClose`, and the viewer goes away once
 * the caller passes an image that `isViewable` refuses. Header and footer are made before that
 * check, so they have to cope with a missing image.
 */
import { useCallback } from 'react';
import { Pressable, View } from 'react-native';
import ImageViewing from 'react-native-image-viewing';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons/Ionicons';
import { Text } from '@/components/Text';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { isViewable, type ImageViewerProps } from './imageViewerTypes';

export type { ImageViewerProps, ViewedImage } from './imageViewerTypes';

/** Full-screen viewer for one picture on phones: pinch and double-tap zoom, swipe down to close. */
export function ImageViewer({ image, onClose, footer }: ImageViewerProps) {
  const insets = useSafeAreaInsets();
  const { palette } = useCurrentPalette();
  const alt = image?.alt ?? '';

  // The library takes this as a component: a new function on every draw would make React unmount
  // and rebuild the button.
  const Header = useCallback(
    () => (
      <View style={{ alignItems: 'flex-end', paddingTop: insets.top + 8, paddingRight: 12 }}>
        <Pressable
          onPress={onClose}
          hitSlop={16}
          accessibilityRole="button"
          accessibilityLabel="关闭图片"
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: palette.viewerControl,
          }}
        >
          <Ionicons name="close" size={24} color={palette.viewerText} />
        </Pressable>
      </View>
    ),
    [insets.top, onClose, palette]
  );

  // The footer's gap of 12 is there only when a text stands above it.
  const Footer = useCallback(
    () => (
      <View
        style={{ paddingHorizontal: 20, paddingBottom: insets.bottom + 16, alignItems: 'center' }}
      >
        {alt ? (
          <Text style={{ color: palette.viewerText, fontSize: 14, textAlign: 'center' }}>
            {alt}
          </Text>
        ) : null}
        {footer ? <View style={{ marginTop: alt ? 12 : 0 }}>{footer}</View> : null}
      </View>
    ),
    [alt, footer, insets.bottom, palette]
  );

  // This return stays below the hooks, since React needs the same hooks in the same order with and
  // without an image.
  if (!isViewable(image)) return null;
  return (
    <ImageViewing
      // The viewer asks the size with headers; the native size query expects an object there.
      images={[{ uri: image.src, headers: {} }]}
      imageIndex={0}
      visible
      onRequestClose={onClose}
      swipeToCloseEnabled
      doubleTapToZoomEnabled
      HeaderComponent={Header}
      FooterComponent={alt || footer ? Footer : undefined}
    />
  );
}

export default ImageViewer;
