/*
 * Shows one of two bundled pictures, chosen by the colour scheme, in a centred square sized from
 * the content width.
 */
import { Image } from 'react-native';

import { useContentWidth } from '@/components/shell/contentColumn';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';

/**
 * The keys must match the scheme values, which index this table directly.
 */
const INBOX = {
  light: require('@/assets/images/inbox-light.png'),
  dark: require('@/assets/images/inbox-dark.png'),
};

/** The empty inbox: a letterbox with its flap open, square, 80 % of the window wide. */
export function InboxIllustration() {
  const { scheme } = useCurrentPalette();
  const width = useContentWidth();
  // Whole units only: a width of 393 gives 314.4, so 314.
  const side = Math.round(width * 0.8);
  return (
    <Image
      testID={`inbox-illustration-${scheme}`}
      source={INBOX[scheme]}
      accessibilityLabel="空空的信箱"
      resizeMode="contain"
      style={{ width: side, height: side, alignSelf: 'center', marginTop: 24 }}
    />
  );
}
