import type { ReactNode } from 'react';
import { Keyboard, View } from 'react-native';

/**
 * The 58-unit bar under the editor: something on the left, the toolbar and send button on the
 * right. A tap on its empty parts puts the keyboard away (the buttons take their own taps).
 */
export function BottomBar({
  left,
  right,
  backgroundColor,
}: {
  left?: ReactNode;
  right: ReactNode;
  backgroundColor?: string;
}) {
  return (
    <View
      testID="compose-bottom-bar"
      className="flex-row items-center justify-between"
      style={{ height: 58, paddingLeft: 20, paddingRight: 12, backgroundColor }}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      <View className="flex-1 flex-row items-center" style={{ minWidth: 0 }}>
        {left}
      </View>
      <View className="flex-row items-center" style={{ gap: 8 }}>
        {right}
      </View>
    </View>
  );
}
