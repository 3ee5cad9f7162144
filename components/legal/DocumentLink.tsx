import { router, type Href } from 'expo-router';
import type { ReactNode } from 'react';

import { Text } from '@/components/Text';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';

/** A link to one of the legal documents, inside a line of running text. */
export function DocumentLink({ href, children }: { href: Href; children: ReactNode }) {
  const { palette } = useCurrentPalette();
  return (
    // Underlined: inside running text colour alone does not tell a link apart.
    <Text
      role="link"
      style={{ color: palette.tintText, textDecorationLine: 'underline' }}
      onPress={() => router.push(href)}
    >
      {children}
    </Text>
  );
}
