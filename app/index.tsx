import { View } from 'react-native';

import { Text } from '@/components/Text';

export default function Home() {
  return (
    <View className="flex-1 items-center justify-center bg-background-secondary">
      <Text className="text-2xl text-color-primary font-serif font-bold">Orlenna</Text>
      <Text className="mt-2 text-color-secondary font-serif">期待你的文字</Text>
    </View>
  );
}
