/*
 * Draws success and error notices through react-native-toast-message. The host takes the current
 * palette, derives fallback colours from it and registers one renderer per kind. When a notice is
 * shown, the library calls the matching renderer with its texts and props, and both kinds end in
 * the same box, which differs by icon and test id.
 */
import { View } from 'react-native';
import Toast, { type ToastConfigParams } from 'react-native-toast-message';

import { Ionicons } from '@/components/icons/Ionicons';
import { Text } from '@/components/Text';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';

import type { NoticePalette } from '@/services/notices';

/**
 * Travels in the toast's `props`; a caller that leaves it out gets the colours of the current
 * scheme.
 */
type NoticeProps = { palette?: NoticePalette };

function Notice({
  text1,
  text2,
  props,
  kind,
  fallback,
  shadow,
}: ToastConfigParams<NoticeProps> & {
  kind: 'success' | 'error';
  /**
   * The scheme's colours, used for whatever the caller's palette does not set.
   */
  fallback: NoticePalette;
  shadow: string;
}) {
  // Only the colours the display takes; anything else the caller hands over is ignored.
  const { background, text, icon } = { ...fallback, ...props?.palette };
  // Spreading a missing palette adds nothing, so all three colours then come from `fallback`. A
  // key that is present replaces the fallback's, even when its value is undefined.
  return (
    <View
      testID={`notice-${kind}`}
      accessibilityRole="alert"
      style={{
        width: '90%',
        maxWidth: 480,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 16,
        paddingVertical: 12,
        borderRadius: 12,
        backgroundColor: background,
        shadowColor: shadow,
        shadowOpacity: 0.15,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 2 },
        elevation: 4,
      }}
    >
      <Ionicons
        name={kind === 'error' ? 'alert-circle-outline' : 'checkmark-circle-outline'}
        size={24}
        color={icon}
      />
      <View style={{ flex: 1 }}>
        {text1 ? (
          <Text style={{ color: text, fontSize: 15, fontWeight: '600' }} numberOfLines={2}>
            {text1}
          </Text>
        ) : null}
        {text2 ? (
          <Text style={{ color: text, fontSize: 13, marginTop: 2 }} numberOfLines={4}>
            {text2}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The one notice display, mounted at the root: scheme-aware, top by default. */
export function ToastHost() {
  const { palette } = useCurrentPalette();
  // Derived on each render, so a change of palette reaches the renderers below.
  const fallback = { background: palette.background, text: palette.text, icon: palette.icon };
  return (
    <Toast
      position="top"
      config={{
        // The key is the `type` a toast is shown with. `p` is spread first, so `kind`, `fallback`
        // and `shadow` cannot be overridden by what the library passes.
        success: (p: ToastConfigParams<NoticeProps>) => (
          <Notice {...p} kind="success" fallback={fallback} shadow={palette.shadow} />
        ),
        error: (p: ToastConfigParams<NoticeProps>) => (
          <Notice {...p} kind="error" fallback={fallback} shadow={palette.shadow} />
        ),
      }}
    />
  );
}

export default ToastHost;
