/*
 * Draws the button that submits an essay, holding no state of its own: the caller's `submitting`
 * and `disabled` flags decide what appears, and `submitting` wins when both are set.
 */
import { Pressable, View } from 'react-native';

import { SendIcon } from '@/components/icons';
import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';

const SIZE = 40;

/** The round send button in inverted colours; a spinner while the request runs. */
export function SendButton({
  label,
  submitting,
  disabled,
  onPress,
}: {
  label: string;
  submitting: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const { palette } = useCurrentPalette();
  // The spinner replaces the Pressable, so no second press can land here during a request. Its box
  // keeps the same 40 by 40 size, so the toolbar beside it does not shift.
  if (submitting) {
    return (
      <View style={{ width: SIZE, height: SIZE }} className="items-center justify-center">
        <LoadingSpinner size={20} />
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        width: SIZE,
        height: SIZE,
        borderRadius: SIZE / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: palette.reverse.backgroundSecondary,
        opacity: disabled ? 0.35 : pressed ? 0.75 : 1,
      })}
    >
      <SendIcon color={palette.reverse.text} size={22} />
    </Pressable>
  );
}
