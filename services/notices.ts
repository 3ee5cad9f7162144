/*
 * Puts short notices on screen as toasts. The helpers for errors, information and success each
 * read the current palette, choose a background colour and pass everything to the general
 * function, which makes the single call to the toast library. The colours travel in `props`, so it
 * is the component drawing the toast that has to apply them.
 */
import Toast from 'react-native-toast-message';

import { currentPalette } from '@/constants/Colors';

export type NoticePalette = { background: string; text: string; icon: string; [k: string]: string };

export type NotifyOptions = {
  title?: string;
  description?: string;
  /** "error" selects the error kind; anything else the success kind. */
  type?: string;
  palette: NoticePalette;
};

export const NOTICE_VISIBILITY_MS = 3000;

/** Shows one notice at the bottom for 3 s; a new one replaces the one showing. */
export function notify({ title = '', description = '', type, palette }: NotifyOptions): void {
  Toast.show({
    type: type === 'error' ? 'error' : 'success',
    text1: title,
    text2: description,
    position: 'bottom',
    visibilityTime: NOTICE_VISIBILITY_MS,
    props: { palette },
  });
}

export function notifyError(title: string, description = ''): void {
  // Read at call time rather than at import, so each notice asks for the palette in force at that
  // moment.
  const { palette } = currentPalette();
  notify({
    title,
    description,
    type: 'error',
    palette: { background: palette.danger, text: palette.onTint, icon: palette.onTint },
  });
}

/**
 * Shares the success kind with notifySuccess; only the background differs, `tint` here and
 * `success` there.
 */
export function notifyInfo(title: string, description = ''): void {
  const { palette } = currentPalette();
  notify({
    title,
    description,
    type: 'success',
    palette: { background: palette.tint, text: palette.onTint, icon: palette.onTint },
  });
}

export function notifySuccess(title: string, description = ''): void {
  const { palette } = currentPalette();
  notify({
    title,
    description,
    type: 'success',
    palette: { background: palette.success, text: palette.onTint, icon: palette.onTint },
  });
}
