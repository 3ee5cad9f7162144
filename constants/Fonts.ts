import { Platform, type TextStyle } from 'react-native';

export const FontFamily = {
  barlow: 'Barlow',
  serif: 'NotoSerifSC',
  serifBold: 'NotoSerifSCBold',
} as const;

export type FontRole = keyof typeof FontFamily;

/** What a phone draws with until (or unless) the app's typefaces are there. */
const SYSTEM_FALLBACK: Record<FontRole, string | undefined> = Platform.select({
  android: { barlow: 'sans-serif', serif: 'serif', serifBold: 'serif' },
  ios: { barlow: undefined, serif: 'Georgia', serifBold: 'Georgia' },
  default: { barlow: undefined, serif: undefined, serifBold: undefined },
});

/** CSS fallbacks: the browser draws with these while a slice loads, or for good if it fails. */
const WEB_STACK: Record<FontRole, string> = {
  barlow: `"${FontFamily.barlow}", system-ui, sans-serif`,
  serif: `"${FontFamily.serif}", "Noto Serif CJK SC", "Songti SC", serif`,
  serifBold: `"${FontFamily.serifBold}", "Noto Serif CJK SC", "Songti SC", serif`,
};

/**
 * The text style of a typeface. On the web the browser swaps the face in when it arrives; the
 * bold face carries its weight so the fallback is bold too (the face is declared at 700, so the
 * browser adds no synthetic bold). On phones the family is named only once it is loaded (a
 * text drawn earlier would keep the system font), and the bold face never gets a weight, which
 * would make Android fake bold on top of it.
 */
export function typefaceStyle(role: FontRole, loaded: boolean): TextStyle {
  const bold = role === 'serifBold';
  if (Platform.OS === 'web') {
    return bold
      ? { fontFamily: WEB_STACK[role], fontWeight: '700' }
      : { fontFamily: WEB_STACK[role] };
  }
  if (loaded) return { fontFamily: FontFamily[role] };
  const fallback = SYSTEM_FALLBACK[role];
  return bold ? { fontFamily: fallback, fontWeight: '700' } : { fontFamily: fallback };
}

export const AvatarSize = { small: 32, regular: 38, large: 68 } as const;

export const HeaderStyle = { sideMargin: 20, bottomMargin: 6, hairline: 0.5 } as const;

/** The family of the app's icon glyphs (a cut of Ionicons made by scripts/fonts). */
export const ICON_FONT_FAMILY = 'OrlennaIcons';

/**
 * How long the start waits for the typefaces: on phones the splash is held at most this long,
 * in the browser a face still loading after it is logged (the page never waits).
 */
export const TYPEFACE_WAIT_MS = 2500;
