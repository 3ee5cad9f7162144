import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { ImageExport } from './types';

/** view-shot answers a bare path on iOS; sharing and the photo library want a file address. */
export function asFileAddress(path: string): string {
  return /^file:\/\//i.test(path) ? path : `file://${path.startsWith('/') ? '' : '/'}${path}`;
}

export function createPlatformImageExport(): ImageExport {
  return {
    async capture(view, { fileName, format, quality }) {
      if (!view.current) throw new Error('Nothing to capture');
      const path = await captureRef(view, { format, quality, result: 'tmpfile', fileName });
      return asFileAddress(path);
    },
    canShareFiles: () => Sharing.isAvailableAsync(),
    shareFile: (uri, { mimeType, UTI, dialogTitle }) =>
      Sharing.shareAsync(uri, { mimeType, UTI, dialogTitle }),
    async shareAddress(title, uri) {
      // Android's sheet reads only the message, iOS's takes the address as a URL.
      const content = Platform.OS === 'ios' ? { title, url: uri } : { title, message: uri };
      await Share.share(content, { dialogTitle: title });
    },
    async shareWithMessage(uri, { message, mimeType }) {
      // iOS's sheet takes the text and the picture at once; Android's text share cannot carry a
      // file, so the file goes through file sharing with the text as the dialog's title (the
      // text alone where file sharing is missing).
      if (Platform.OS === 'android' && (await Sharing.isAvailableAsync())) {
        await Sharing.shareAsync(uri, { mimeType, dialogTitle: message });
        return;
      }
      await Share.share({ message, url: uri });
    },
    async requestLibraryPermission() {
      // Adding pictures is all we do: write-only access, photos only.
      const { granted } = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
      return granted;
    },
    saveToLibrary: (uri) => MediaLibrary.saveToLibraryAsync(uri),
    // Captures are temporary files; the platform clears them.
    release: () => undefined,
  };
}
