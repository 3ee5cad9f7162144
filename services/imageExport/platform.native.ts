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
    async capture(view, { fileName }) {
      const path = await captureRef(view, {
        format: 'png',
        quality: 0.8,
        result: 'tmpfile',
        fileName,
      });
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
