// Turning a drawn view into a picture and handing it on: phones capture into a temporary file,
// share it through the system and save it to the photo library; the browser captures into an
// in-memory picture, shares it with the Web Share API where it can and otherwise downloads it.
// Tests use the fake.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export type PictureFormat = 'png' | 'jpg';

export type CaptureOptions = {
  /** File name without extension, for platforms that let us choose it (Android, downloads). */
  fileName: string;
  format: PictureFormat;
  /** 0 to 1. */
  quality: number;
};

export type ShareFileOptions = {
  mimeType: string;
  /** iOS type identifier. */
  UTI: string;
  /** Title of the share dialog. */
  dialogTitle: string;
};

export type ShareMessageOptions = {
  /** Text that goes with the picture. */
  message: string;
  mimeType: string;
};

export interface ImageExport {
  /**
   * Draws the view as a picture and resolves with its address: a "file://" address on phones, a
   * "blob:" address in the browser, held until it is released or a later capture under the same
   * file name arrives (so a screen showing one picture at a time need not release it).
   */
  capture(view: RefObject<View | null>, options: CaptureOptions): Promise<string>;
  /** Whether the picture itself can be handed to the system's share sheet. */
  canShareFiles(uri: string): Promise<boolean>;
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
  /** The basic share sheet with a title and the picture's address (the browser downloads). */
  shareAddress(title: string, uri: string): Promise<void>;
  /**
   * The system share sheet with the picture and a text; where the browser cannot share files
   * the picture is downloaded. A sheet the member closes is no failure.
   */
  shareWithMessage(uri: string, options: ShareMessageOptions): Promise<void>;
  /** Asks for the right to add pictures to the photo library; true when granted. */
  requestLibraryPermission(): Promise<boolean>;
  /** Adds the picture to the photo library (the browser downloads it). */
  saveToLibrary(uri: string): Promise<void>;
  /** The picture is no longer shown or offered; frees what the platform holds for it. */
  release(uri: string): void;
}
