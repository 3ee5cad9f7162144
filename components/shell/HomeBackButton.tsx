import { router } from 'expo-router';

import { Ionicons } from '@/components/icons/Ionicons';
import { Text } from '@/components/Text';
import { PressableArea } from '@/components/ui/PressableArea';

/**
 * The back arrow of a stacked screen that has nothing below it (opened by its address or
 * reloaded): it leads home, as the stack's own arrow would have.
 */
export function HomeBackButton({ tintColor }: { tintColor?: string }) {
  return (
    <PressableArea
      role="link"
      accessibilityLabel="返回"
      testID="home-back"
      hitSlop={8}
      pressedOpacity={0.6}
      onPress={() => router.replace('/')}
      style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 2 }}
    >
      <Ionicons name="chevron-back" size={24} color={tintColor} />
      <Text style={{ color: tintColor, fontSize: 16 }}>返回</Text>
    </PressableArea>
  );
}
