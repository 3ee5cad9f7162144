import { Image } from 'react-native';

import { coverOf } from '@/components/channels/ThemeCoverImages';

/** A theme's packaged cover, square and cropped to fill; nothing (and no gap) without one. */
export function ThemeCover({ slug, size, name }: { slug: string; size: number; name: string }) {
  const source = coverOf(slug);
  if (!source) return null;
  return (
    <Image
      testID={`theme-cover-${slug}`}
      source={source}
      resizeMode="cover"
      accessibilityLabel={`${name}的封面`}
      style={{ width: size, height: size, borderRadius: 8 }}
    />
  );
}

export default ThemeCover;
