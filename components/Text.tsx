import { useContext } from 'react';
import { Text as RNText, type TextProps as RNTextProps } from 'react-native';

import { FontFamily, typefaceStyle, type FontRole } from '@/constants/Fonts';
import { TypefacesLoaded } from '@/hooks/useTypeface';

export type TextProps = RNTextProps & { className?: string };

/** Picks the typeface from the style words; "font-bold" is dropped with the bold serif face. */
export function resolveFontRole(className = ''): { role?: FontRole; className: string } {
  const words = className.split(/\s+/).filter(Boolean);
  if (words.includes('font-serif')) {
    if (words.includes('font-bold')) {
      return { role: 'serifBold', className: words.filter((w) => w !== 'font-bold').join(' ') };
    }
    return { role: 'serif', className: words.join(' ') };
  }
  if (words.includes('font-barlow')) return { role: 'barlow', className: words.join(' ') };
  return { className: words.join(' ') };
}

/** The family name the style words choose, as the typeface table names it. */
export function resolveFontFamily(className = ''): { family?: string; className: string } {
  const { role, className: words } = resolveFontRole(className);
  return { family: role && FontFamily[role], className: words };
}

/** Text in the app's typefaces; an explicit fontFamily in `style` still wins. */
export function Text({ className, style, ...rest }: TextProps) {
  const { role, className: words } = resolveFontRole(className);
  const loaded = useContext(TypefacesLoaded);
  const familyStyle = role ? typefaceStyle(role, loaded) : undefined;
  return <RNText {...rest} className={words} style={[familyStyle, style]} />;
}

export default Text;
