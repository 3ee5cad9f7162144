import type { SharedPicture } from './types';

export type { SharedPicture } from './types';

async function fileOf({ uri, mimeType, fileName }: SharedPicture): Promise<File> {
  const blob = await (await fetch(uri)).blob();
  return new File([blob], fileName, { type: mimeType });
}

/** Saves the picture through the browser's download, for browsers without file sharing. */
function download({ uri, fileName }: SharedPicture): void {
  const link = document.createElement('a');
  link.href = uri;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * The browser's share sheet with the picture and its text where the browser can share files
 * (phones, some desktops); elsewhere the picture is downloaded. A share the member dismisses
 * is not a failure.
 */
export async function sharePicture(picture: SharedPicture): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share && nav.canShare) {
    const file = await fileOf(picture);
    if (nav.canShare({ files: [file] })) {
      try {
        await nav.share({ text: picture.message, files: [file] });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
  }
  download(picture);
}
