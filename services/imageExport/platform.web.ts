import type { RefObject } from 'react';
import type { View } from 'react-native';

import { canvasRefusal, captureScale } from './canvasLimit';
import { captureFrame } from './slicedCapture';
import type { ImageExport, PictureFormat } from './types';

type ShareData = { files?: File[]; title?: string; text?: string; url?: string };

/** The parts of the browser the web export uses, so that tests can stand in for them. */
export type WebImageDeps = {
  /**
   * Draws the view's DOM node (html2canvas, on the node's own subtree) as the picture's bytes
   * or a data URL of them.
   */
  captureDataUrl: (
    view: RefObject<View | null>,
    options: { format: PictureFormat; quality: number }
  ) => Promise<Blob | string>;
  navigator?: {
    share?: (data: ShareData) => Promise<void>;
    canShare?: (data: ShareData) => boolean;
  };
  /** Starts a download of the address under the name. */
  download: (url: string, name: string) => void;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
};

const TYPES: Record<PictureFormat, string> = { png: 'image/png', jpg: 'image/jpeg' };

/** A "data:image/png;base64,…" address as the bytes it holds. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const match = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('capture did not give a data address');
  const [, type = 'application/octet-stream', base64, data] = match;
  if (!base64) return new Blob([decodeURIComponent(data)], { type });
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

export { captureScale };

/** How long html2canvas waits for one picture of the node while drawing it. */
export const DRAW_IMAGE_WAIT_MS = 4000;

const backgroundAddress = /url\(\s*(['"]?)(.*?)\1\s*\)/;

/**
 * What html2canvas leaves out of its copy of the page when drawing `node`: everything beside
 * the node's own line of ancestors (the screens under it, with pictures of their own), and any
 * picture of the node that has not arrived yet. html2canvas waits for every picture in its copy
 * with no limit, so one that stalls would hold the capture for good; left out, its box is drawn
 * empty, as the placeholder. The page's head (styles, typefaces) stays.
 */
export function outsideOrPending(node: HTMLElement): (element: Element) => boolean {
  const doc = node.ownerDocument;
  const base = doc.baseURI;
  const loaded = new Set<string>();
  for (const img of Array.from(node.querySelectorAll('img'))) {
    if (img.complete && img.naturalWidth > 0) loaded.add(img.currentSrc || img.src);
  }
  const absolute = (address: string) => {
    try {
      return new URL(address, base).href;
    } catch {
      return address;
    }
  };
  return (element) => {
    if (!node.contains(element)) {
      return !(element.contains(node) || doc.head?.contains(element));
    }
    if (element.tagName === 'IMG') {
      const img = element as HTMLImageElement;
      return !!img.getAttribute('src') && !(img.complete && img.naturalWidth > 0);
    }
    const background = (element as HTMLElement).style?.backgroundImage ?? '';
    const address = backgroundAddress.exec(background)?.[2];
    if (!address || address.startsWith('data:')) return false;
    return !loaded.has(absolute(address));
  };
}

function browserDeps(): WebImageDeps {
  return {
    // html2canvas (about 200 KB) is loaded at the first capture.
    captureDataUrl: async (view, { format, quality }) => {
      const node = view.current as unknown as HTMLElement | null;
      if (!node?.ownerDocument) throw new Error('Nothing to capture');
      // Sharp on the screens it is shared to: the device's pixel ratio, and never below 2×.
      const scale = captureScale(window.devicePixelRatio);
      // A card too large for a canvas would be drawn for seconds into nothing.
      const { width, height } = node.getBoundingClientRect();
      const refusal = canvasRefusal(width, height, scale);
      if (refusal) throw new Error(refusal);
      const { default: html2canvas } = await import('html2canvas');
      // A card with a long text is drawn in slices, each a task of its own.
      const canvas = await captureFrame(
        html2canvas,
        node,
        { useCORS: true, logging: false, imageTimeout: DRAW_IMAGE_WAIT_MS, scale },
        outsideOrPending
      );
      // Encoded off the page's thread: a long card's picture takes a while.
      return new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))),
          TYPES[format],
          quality
        )
      );
    },
    navigator: typeof navigator === 'undefined' ? undefined : navigator,
    download(url, name) {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

const isAbort = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { name?: unknown }).name === 'AbortError';

type HeldPicture = { blob: Blob; fileName: string; name: string; started: number };

/**
 * The browser has no photo library and no share sheet for files everywhere: the capture is kept
 * as a Blob behind a "blob:" address, "save" downloads it, and sharing hands the file to the Web
 * Share API where the browser accepts files, else downloads it as well.
 */
export function createWebImageExport(deps: WebImageDeps = browserDeps()): ImageExport {
  const pictures = new Map<string, HeldPicture>();
  let captures = 0;

  const picture = (uri: string) => {
    const held = pictures.get(uri);
    if (!held) throw new Error('the captured picture is no longer held');
    return held;
  };
  const fileOf = (uri: string) => {
    const { blob, name } = picture(uri);
    return new File([blob], name, { type: blob.type });
  };
  const download = (uri: string) => {
    deps.download(uri, picture(uri).name);
  };
  const release = (uri: string) => {
    if (!pictures.delete(uri)) return;
    deps.revokeObjectURL(uri);
  };
  const canShareFiles = async (uri: string) => {
    const nav = deps.navigator;
    if (!nav?.share || !nav.canShare || !pictures.has(uri)) return false;
    try {
      return nav.canShare({ files: [fileOf(uri)] });
    } catch (error) {
      console.warn('The browser cannot tell whether it shares files', error);
      return false;
    }
  };
  const share = async (data: ShareData) => {
    const webShare = deps.navigator?.share;
    if (!webShare) throw new Error('the browser has no Web Share');
    try {
      await webShare.call(deps.navigator, data);
    } catch (error) {
      // The member closed the sheet: nothing went wrong.
      if (isAbort(error)) return;
      throw error;
    }
  };

  return {
    async capture(view, { fileName, format, quality }) {
      if (!view.current) throw new Error('Nothing to capture');
      captures += 1;
      const started = captures;
      const drawn = await deps.captureDataUrl(view, { format, quality });
      const blob = typeof drawn === 'string' ? dataUrlToBlob(drawn) : drawn;
      if (blob.type !== TYPES[format] || blob.size === 0) {
        throw new Error(`capture gave ${blob.size} bytes of ${blob.type || 'no type'}`);
      }
      // An earlier capture under this name is one that is no longer shown.
      for (const [uri, held] of pictures) {
        if (held.fileName === fileName && held.started < started) release(uri);
      }
      const uri = deps.createObjectURL(blob);
      pictures.set(uri, { blob, fileName, name: `${fileName}.${format}`, started });
      return uri;
    },
    canShareFiles,
    async shareFile(uri, { dialogTitle }) {
      await share({ files: [fileOf(uri)], title: dialogTitle });
    },
    async shareAddress(_title, uri) {
      download(uri);
    },
    async shareWithMessage(uri, { message }) {
      if (await canShareFiles(uri)) await share({ files: [fileOf(uri)], text: message });
      else download(uri);
    },
    requestLibraryPermission: async () => true,
    async saveToLibrary(uri) {
      download(uri);
    },
    release,
  };
}

export function createPlatformImageExport(): ImageExport {
  return createWebImageExport();
}
