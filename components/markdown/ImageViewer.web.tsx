import { Image, Modal, Pressable, useWindowDimensions, View } from 'react-native';

import { Ionicons } from '@/components/icons/Ionicons';
import { Text } from '@/components/Text';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { isViewable, type ImageViewerProps } from './imageViewerTypes';

export type { ImageViewerProps, ViewedImage } from './imageViewerTypes';

/**
 * Full-screen viewer for one picture in the browser. The phone viewer's library has no web
 * build (its image item exists only for Android and iOS), so this is a plain modal: the
 * picture fitted to the window, closed by its button, a tap beside the picture or Escape.
 */
export function ImageViewer({ image, onClose, footer }: ImageViewerProps) {
  const { width, height } = useWindowDimensions();
  const { palette } = useCurrentPalette();
  if (!isViewable(image)) return null;
  return (
    // The modal is the dialog element on the web: it carries the name.
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={image.alt || '图片'}
    >
      <View style={{ flex: 1, backgroundColor: palette.viewerBackdrop }}>
        <Pressable
          onPress={onClose}
          accessible={false}
          style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
        >
          <Image
            source={{ uri: image.src }}
            resizeMode="contain"
            accessibilityLabel={image.alt || '图片'}
            style={{ width, height: height - (footer ? 180 : 120) }}
          />
        </Pressable>
        {image.alt || footer ? (
          <View
            style={{ position: 'absolute', left: 20, right: 20, bottom: 24, alignItems: 'center' }}
          >
            {image.alt ? (
              <Text style={{ color: palette.viewerText, fontSize: 14, textAlign: 'center' }}>
                {image.alt}
              </Text>
            ) : null}
            {footer ? <View style={{ marginTop: image.alt ? 12 : 0 }}>{footer}</View> : null}
          </View>
        ) : null}
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭图片"
          style={{
            position: 'absolute',
            top: 16,
            right: 16,
            width: 40,
            height: 40,
            borderRadius: 20,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: palette.viewerControlOnBackdrop,
          }}
        >
          <Ionicons name="close" size={24} color={palette.viewerText} />
        </Pressable>
      </View>
    </Modal>
  );
}

export default ImageViewer;
