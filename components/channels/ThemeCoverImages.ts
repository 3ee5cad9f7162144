import type { ImageSourcePropType } from 'react-native';

// Static requires, so that the bundler packs every cover. Sources and the renderer that made
// them are in assets/src/covers.
export const ThemeCoverImages: Readonly<Record<string, ImageSourcePropType>> = Object.freeze({
  'a-bit-philosophy': require('@/assets/images/covers/a-bit-philosophy.webp'),
  'invisible-city': require('@/assets/images/covers/invisible-city.webp'),
  'shaped-by-tech': require('@/assets/images/covers/shaped-by-tech.webp'),
  'the-in-between': require('@/assets/images/covers/the-in-between.webp'),
  'time-well-wasted': require('@/assets/images/covers/time-well-wasted.webp'),
});

/** The packaged cover of a slug; none for any other slug (including "constructor" and such). */
export function coverOf(slug: string | null | undefined): ImageSourcePropType | undefined {
  if (!slug || !Object.prototype.hasOwnProperty.call(ThemeCoverImages, slug)) return undefined;
  return ThemeCoverImages[slug];
}

export default ThemeCoverImages;
