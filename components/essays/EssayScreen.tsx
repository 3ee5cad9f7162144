import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { AuthorInfo } from '@/components/AuthorInfo';
import { Ionicons } from '@/components/icons/Ionicons';
import { ImageViewer, type ViewedImage } from '@/components/markdown/ImageViewer';
import { MdContent } from '@/components/markdown/MdContent';
import { Text } from '@/components/Text';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { SelectionStore } from '@/stores/SelectionStore';

/**
 * One essay in full, as the screen that opened this page handed it over. The id in the path is
 * not used: nothing is fetched, so a page opened by a link alone stays empty.
 */
function EssayScreen() {
  const { palette } = useCurrentPalette();
  const essay = SelectionStore.essay;
  const [viewed, setViewed] = useState<ViewedImage | null>(null);

  // Closing the page hands the selection back, unless another screen has set a new one since.
  const shown = useRef(essay);
  useEffect(() => {
    shown.current = essay;
  }, [essay]);
  useEffect(
    () => () => {
      if (SelectionStore.essay === shown.current) SelectionStore.setEssay(null);
    },
    []
  );

  const onImgPress = useCallback((src: string, alt: string) => setViewed({ src, alt }), []);
  const closeViewer = useCallback(() => setViewed(null), []);

  return (
    <View className="flex-1 bg-background-secondary">
      <Stack.Screen options={{ title: 'Orlenna' }} />
      {essay ? (
        <ScrollView testID="essay-page" contentContainerStyle={{ paddingBottom: 32 }}>
          {essay.created ? (
            <View
              accessibilityRole="alert"
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                paddingVertical: 10,
                backgroundColor: palette.tint,
              }}
            >
              <Ionicons name="checkmark-circle" size={18} color={palette.onTint} />
              <Text className="font-serif" style={{ color: palette.onTint, fontSize: 15 }}>
                发布成功
              </Text>
            </View>
          ) : null}
          <View style={{ padding: 16, gap: 8 }}>
            <AuthorInfo user={essay.user} date={essay.created_at} />
            <MdContent text={essay.content ?? ''} onImgPress={onImgPress} />
          </View>
        </ScrollView>
      ) : null}
      <ImageViewer image={viewed} onClose={closeViewer} />
    </View>
  );
}

export default observer(EssayScreen);
