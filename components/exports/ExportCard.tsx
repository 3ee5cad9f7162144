import { View, type LayoutChangeEvent } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { AuthorInfo } from '@/components/AuthorInfo';
import { MdFullContent } from '@/components/markdown/MdFullContent';
import { Text } from '@/components/Text';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import type { Essay } from '@/types/records';
import { visibleIdentity } from '@/utils/displayName';

import { authorCaption, authorPageAddress } from './cardAddress';

export const QR_SIZE = 68;

/** The handle as the QR code's address takes it (trimmed), for the caption to show. */
const handleOf = (identity: unknown) => (typeof identity === 'string' ? identity.trim() : '');

export type ExportCardProps = {
  essay: Essay;
  onLayout: (event: LayoutChangeEvent) => void;
  onAvatarLoad: () => void;
  /** Told whether the essay's text is drawn whole (a very long one is drawn in steps). */
  onTextDrawn?: (whole: boolean) => void;
};

/** One essay as a picture card: author line, whole text, and a QR code to the author's page. */
export function ExportCard({ essay, onLayout, onAvatarLoad, onTextDrawn }: ExportCardProps) {
  const { palette } = useCurrentPalette();
  const user = essay.user ?? null;
  const content = typeof essay.content === 'string' ? essay.content : '';

  return (
    <View
      testID="export-card"
      onLayout={onLayout}
      style={{
        marginHorizontal: 24,
        marginTop: 48,
        marginBottom: 16,
        borderRadius: 20,
        overflow: 'hidden',
        backgroundColor: palette.backgroundSecondary,
      }}
    >
      <View style={{ marginTop: 16, marginBottom: 32, paddingHorizontal: 16 }}>
        <AuthorInfo
          user={user}
          date={essay.created_at}
          nameSize="2xl"
          avatarSize="lg"
          onAvatarLoad={onAvatarLoad}
        />
      </View>
      {/* Its blocks are what a long card's capture draws in slices. */}
      <View testID="export-text" style={{ paddingHorizontal: 16 }}>
        <MdFullContent text={content} onDrawn={onTextDrawn} />
      </View>
      <View style={{ marginTop: 32, marginBottom: 16, alignItems: 'center' }}>
        <View
          testID="export-qr"
          style={{ padding: 8, borderRadius: 6, backgroundColor: palette.background }}
        >
          <QRCode
            value={authorPageAddress(user?.identity)}
            size={QR_SIZE}
            color={palette.text}
            backgroundColor={palette.background}
            quietZone={0}
            onError={(error: unknown) => console.error('QR code could not be drawn', error)}
          />
        </View>
        {/* The code leads to the author's own record; the caption names that same handle with
            its hidden characters shown, so a look-alike's card cannot read as the real one's. */}
        <Text
          testID="export-caption"
          numberOfLines={1}
          ellipsizeMode="tail"
          className="font-barlow text-xs text-color-secondary"
          style={{ marginTop: 8 }}
        >
          {authorCaption(visibleIdentity(handleOf(user?.identity)))}
        </Text>
      </View>
    </View>
  );
}
