import { Text as RNText, type TextProps as RNTextProps, type TextStyle } from 'react-native';

import { FontFamily } from '@/constants/Fonts';

export type TextProps = RNTextProps & { className?: string };

/** Picks the typeface from the style words; "font-bold" is dropped with the bold serif face. */
export function resolveFontFamily(className = ''): { family?: string; className: string } {
  const words = className.split(/\s+/).filter(Boolean);
  if (words.includes('font-serif')) {
    if (words.includes('font-bold')) {
      return {
        family: FontFamily.serifBold,
        className: words.filter((w) => w !== 'font-bold').join(' '),
      };
    }
    return { family: FontFamily.serif, className: words.join(' ') };
  }
  if (words.includes('font-barlow'))
    return { family: FontFamily.barlow, className: words.join(' ') };
  return { className: words.join(' ') };
}

/** Text in the app's typefaces; an explicit fontFamily in `style` still wins. */
export function Text({ className, style, ...rest }: TextProps) {
  const { family, className: words } = resolveFontFamily(className);
  const familyStyle: TextStyle | undefined = family ? { fontFamily: family } : undefined;
  return <RNText {...rest} className={words} style={[familyStyle, style]} />;
}

export default Text;
