import { useCallback } from 'react';
import { Pressable, View } from 'react-native';
import ImageViewing from 'react-native-image-viewing';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons/Ionicons';
import { Text } from '@/components/Text';

import type { ImageViewerProps } from './imageViewerTypes';
import { isWebAddress } from './webAddress';

export type { ImageViewerProps, ViewedImage } from './imageViewerTypes';

/** Full-screen viewer for one picture on phones: pinch and double-tap zoom, swipe down to close. */
export function ImageViewer({ image, onClose }: ImageViewerProps) {
  const insets = useSafeAreaInsets();
  const alt = image?.alt ?? '';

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
            backgroundColor: 'rgba(0,0,0,0.45)',
          }}
        >
          <Ionicons name="close" size={24} color="#FAFAFA" />
        </Pressable>
      </View>
    ),
    [insets.top, onClose]
  );

  const Footer = useCallback(
    () => (
      <View style={{ paddingHorizontal: 20, paddingBottom: insets.bottom + 16 }}>
        <Text style={{ color: '#FAFAFA', fontSize: 14, textAlign: 'center' }}>{alt}</Text>
      </View>
    ),
    [alt, insets.bottom]
  );

  if (!image || !isWebAddress(image.src)) return null;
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
      FooterComponent={alt ? Footer : undefined}
    />
  );
}

export default ImageViewer;
