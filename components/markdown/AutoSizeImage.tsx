import { useEffect, useState } from 'react';
import { Image, type ImageRequireSource } from 'react-native';

import { useContentWidth } from '@/components/shell/contentColumn';

import { builtInImageSize, DEFAULT_IMAGE } from './defaultImage';

/** A remote address, or a picture packaged with the app. */
export type ImageSrc = string | ImageRequireSource;

export type AutoSizeImageProps = {
  src?: ImageSrc | null;
  /** Read out as the picture's accessibility label. */
  alt?: string;
  /** Width to draw at; without it the content's width (the window's, or the column's) less 50. */
  imageWidth?: number;
};

const FALLBACK_HEIGHT = 200;

const heightFor = (width: number, size: { width: number; height: number }) =>
  size.width > 0 && size.height > 0 ? (width * size.height) / size.width : FALLBACK_HEIGHT;

function builtInHeight(source: ImageRequireSource, width: number, warning: string): number {
  try {
    return heightFor(width, builtInImageSize(source));
  } catch (error) {
    if (warning) console.warn(warning, error);
    return FALLBACK_HEIGHT;
  }
}

const hasSource = (src: ImageSrc | null | undefined): src is ImageSrc =>
  src !== undefined && src !== null && src !== '';

/**
 * One picture at a fixed width whose height follows the picture's own proportions. A picture
 * that cannot be had is never dropped: the packaged default picture takes its place.
 */
type Sizing = { key: string; shown: ImageSrc | null; height: number };

function startSizing(src: ImageSrc | null | undefined, width: number, key: string): Sizing {
  if (!hasSource(src)) return { key, shown: null, height: FALLBACK_HEIGHT };
  if (typeof src !== 'string') {
    return { key, shown: src, height: builtInHeight(src, width, '获取本地图片尺寸失败:') };
  }
  // A remote picture starts at the fallback height until its size is known.
  return { key, shown: src, height: FALLBACK_HEIGHT };
}

/**
 * One picture at a fixed width whose height follows the picture's own proportions. A picture
 * that cannot be had is never dropped: the packaged default picture takes its place.
 */
export function AutoSizeImage({ src, alt, imageWidth }: AutoSizeImageProps) {
  const contentWidth = useContentWidth();
  const width = imageWidth ? imageWidth : contentWidth - 50;
  const key = `${typeof src}:${String(src)}@${width}`;
  const [sizing, setSizing] = useState(() => startSizing(src, width, key));
  // A new address or width starts over.
  if (sizing.key !== key) setSizing(startSizing(src, width, key));

  useEffect(() => {
    if (typeof src !== 'string' || src === '') return;
    // An answer for an address or width we have moved on from must not land.
    let current = true;
    const toDefault = (s: Sizing): Sizing =>
      s.key === key
        ? { key, shown: DEFAULT_IMAGE, height: builtInHeight(DEFAULT_IMAGE, width, '') }
        : s;
    const fail = (error: unknown) => {
      if (!current) return;
      console.warn('获取图片尺寸失败:', error);
      setSizing(toDefault);
    };
    try {
      Image.getSize(
        src,
        (w, h) => {
          if (!current) return;
          setSizing((s) =>
            s.key === key ? { ...s, height: heightFor(width, { width: w, height: h }) } : s
          );
        },
        fail
      );
    } catch (error) {
      fail(error);
    }
    return () => {
      current = false;
    };
  }, [src, width, key]);

  const { shown, height } = sizing;
  if (!hasSource(src) || shown === null) return null;

  // A picture that fails to draw gives way to the default one, once.
  const onError = () => {
    if (shown === DEFAULT_IMAGE) return;
    setSizing((s) =>
      s.key === key
        ? { key, shown: DEFAULT_IMAGE, height: builtInHeight(DEFAULT_IMAGE, width, '') }
        : s
    );
  };

  return (
    <Image
      source={typeof shown === 'string' ? { uri: shown } : shown}
      onError={onError}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={alt}
      style={{ width, height, maxWidth: '100%', borderRadius: 6 }}
    />
  );
}

export default AutoSizeImage;
