import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';

import { isWebAddress } from '@/utils/links';

import { DEFAULT_IMAGE } from './defaultImage';

/**
 * Lets a surrounding piece learn when the pictures of a text have loaded (or given up): the
 * export card is captured only once they are drawn. `add` is called once per picture shown
 * and returns the call that marks it settled.
 */
export type PictureTracker = { add: () => () => void };

export const PictureTrackerContext = createContext<PictureTracker | null>(null);

export type MdFullImageProps = { src: string; alt: string };

/**
 * An image of the whole-text display: a full-width 4:3 box, the picture fitted inside. Only a
 * web address is loaded; anything else, and a picture that fails, shows the packaged default.
 */
export function MdFullImage({ src, alt }: MdFullImageProps) {
  const tracker = useContext(PictureTrackerContext);
  const [failed, setFailed] = useState(false);
  const safe = isWebAddress(src) && !failed;
  const settle = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (!tracker) return;
    const done = tracker.add();
    settle.current = done;
    // A picture that goes away before loading must not hold the capture back.
    return () => {
      settle.current = null;
      done();
    };
  }, [tracker, src]);

  const settled = () => settle.current?.();
  const onError = () => {
    // The default picture's own load then settles this one.
    if (safe) setFailed(true);
    else settled();
  };

  return (
    <View style={{ width: '100%', marginVertical: 8 }}>
      <Image
        source={safe ? { uri: src.trim() } : DEFAULT_IMAGE}
        onLoad={settled}
        onError={onError}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel={alt || '图片'}
        style={{ width: '100%', aspectRatio: 4 / 3, borderRadius: 6 }}
      />
    </View>
  );
}
