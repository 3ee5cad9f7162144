import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import type { SharedPicture } from './types';

export type { SharedPicture } from './types';

/**
 * The system share sheet with a captured picture and its text. iOS takes both at once;
 * Android's text share cannot carry a file, so the file goes through expo-sharing with the
 * text as the dialog's title (the text alone when file sharing is missing).
 */
export async function sharePicture({ uri, message, mimeType }: SharedPicture): Promise<void> {
  if (Platform.OS === 'android' && (await Sharing.isAvailableAsync())) {
    await Sharing.shareAsync(uri, { mimeType, dialogTitle: message });
    return;
  }
  await Share.share({ message, url: uri });
}
