import { createContext, type RefObject, useContext } from 'react';
import { Platform, Pressable, View } from 'react-native';

import { RowButton } from '@/components/feed/webRowParts';
import { Ionicons } from '@/components/icons/Ionicons';
import { Text } from '@/components/Text';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';

import { AutoSizeImage } from './AutoSizeImage';
import { FeedPicture } from './FeedPicture';
import { DEFAULT_IMAGE } from './defaultImage';
import { isWebAddress } from '@/utils/links';

// The browser has no image-button role: it would read the row as plain text.
const TAPPABLE_IMAGE = Platform.OS === 'web' ? 'button' : 'imagebutton';

export type ImagePressHandler = (src: string, alt: string) => void;

/**
 * The caller's image handler, held in a ref so that a new handler on every redraw of a feed
 * does not make the Markdown be parsed again.
 */
export const ImagePressContext = createContext<RefObject<ImagePressHandler | undefined> | null>(
  null
);

/**
 * Set by a feed row in the browser: its full pictures are then plain images, which size
 * themselves as they load (see `FeedPicture`).
 */
export const PlainPicturesContext = createContext(false);

export type MdImageProps = {
  src: string;
  alt: string;
  /** The first image of a run is drawn in full, the ones right after it as a compact row. */
  full: boolean;
};

/**
 * An image of member Markdown. Only a web address is loaded; anything else (data:, file:,
 * relative paths) shows the packaged default picture and is not tappable.
 */
export function MdImage({ src, alt, full }: MdImageProps) {
  const handler = useContext(ImagePressContext);
  const plain = useContext(PlainPicturesContext) && Platform.OS === 'web';
  const { palette } = useCurrentPalette();
  const safe = isWebAddress(src);
  const label = alt || '图片';
  const onPress = safe ? () => handler?.current?.(src, alt) : undefined;

  if (full && plain) {
    const picture = <FeedPicture key={safe ? src : ''} src={safe ? src : null} alt={label} />;
    if (!safe) return <div className="orl-v orl-pic-box">{picture}</div>;
    return (
      <RowButton label={label} className="orl-pic-box" onPress={() => onPress?.()}>
        {picture}
      </RowButton>
    );
  }
  if (full) {
    const picture = <AutoSizeImage src={safe ? src : DEFAULT_IMAGE} alt={label} />;
    if (!safe) return <View style={{ marginVertical: 4 }}>{picture}</View>;
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole={TAPPABLE_IMAGE}
        accessibilityLabel={label}
        style={{ marginVertical: 4, maxWidth: '100%' }}
      >
        {picture}
      </Pressable>
    );
  }

  return (
    <Pressable
      onPress={onPress}
      disabled={!safe}
      accessibilityRole={safe ? TAPPABLE_IMAGE : 'image'}
      accessibilityLabel={label}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 2 }}
    >
      <Ionicons name="image-outline" size={19} color={palette.text} />
      <Text
        style={{
          fontSize: 18,
          lineHeight: 28,
          color: palette.text,
          textDecorationLine: 'underline',
        }}
      >
        {alt}
      </Text>
    </Pressable>
  );
}
