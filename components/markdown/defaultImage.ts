import { Asset } from 'expo-asset';
import type { ImageRequireSource } from 'react-native';

/** Shown in place of a picture that cannot be had (failed size query or download, refused address). */
export const DEFAULT_IMAGE: ImageRequireSource = require('@/assets/images/default-img.jpg');

/** Width and height of a picture packaged with the app; throws when the platform cannot tell. */
export function builtInImageSize(source: ImageRequireSource): { width: number; height: number } {
  const { width, height } = Asset.fromModule(source);
  if (!width || !height) throw new Error(`no size known for packaged picture ${String(source)}`);
  return { width, height };
}
