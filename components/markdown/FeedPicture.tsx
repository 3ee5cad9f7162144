// A feed's full picture in the browser. The framework's image there measures itself after every
// resize (a forced layout of the page for each picture, in a timer) and asks for the picture's
// size before drawing it, each answer drawing the row again; a feed mounts one for every row
// with a picture as it scrolls. This one is the browser's own image: 200 high until the picture
// is there, then as high as its proportions make it at the width asked for; what loading
// changes is marked on the element, so nothing is drawn again.
import { Asset } from 'expo-asset';
import type { SyntheticEvent } from 'react';

import { useContentWidth } from '@/components/shell/contentColumn';
import { addPageStyles } from '@/utils/pageStyles';

import { DEFAULT_IMAGE } from './defaultImage';

addPageStyles(
  'orl-picture-styles',
  `.orl-pic-box{margin:4px 0;max-width:100%}
.orl-pic{display:block;max-width:100%;height:auto;border-radius:6px;object-fit:contain}
.orl-pic:not([data-loaded]){height:200px}`
);

let defaultAddress: string | null = null;
/** The packaged default picture's address, once. */
function defaultPicture(): string {
  defaultAddress ??= Asset.fromModule(DEFAULT_IMAGE).uri;
  return defaultAddress;
}

function loaded(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.setAttribute('data-loaded', '');
}

/** A picture that cannot be had gives way to the default one, once, with the size warning. */
function failed(event: SyntheticEvent<HTMLImageElement>) {
  const picture = event.currentTarget;
  if (picture.hasAttribute('data-fallback')) return;
  picture.setAttribute('data-fallback', '');
  console.warn('获取图片尺寸失败:', new Error(`the picture could not be loaded: ${picture.src}`));
  picture.src = defaultPicture();
}

/** `src` null: the default picture (an address the app does not load). */
export function FeedPicture({ src, alt }: { src: string | null; alt: string }) {
  const width = useContentWidth() - 50;
  return (
    <img
      className="orl-pic"
      src={src ?? defaultPicture()}
      alt={alt}
      draggable={false}
      style={{ width }}
      onLoad={loaded}
      onError={failed}
    />
  );
}
