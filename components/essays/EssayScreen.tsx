import { router, Stack, useLocalSearchParams } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { findHeldEssay } from '@/actions/essayLookup';
import { AuthorInfo } from '@/components/AuthorInfo';
import { Ionicons } from '@/components/icons/Ionicons';
import { ImageViewer, type ViewedImage } from '@/components/markdown/ImageViewer';
import { MdContent } from '@/components/markdown/MdContent';
import { Text } from '@/components/Text';
import { PressableArea } from '@/components/ui/PressableArea';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { sameId } from '@/stores/paging';
import { SelectionStore } from '@/stores/SelectionStore';
import type { Essay } from '@/types/records';

/** The essay of the route: the one handed over, else one the app holds with that id. */
function useRouteEssay(): Essay | null {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const routeId = Array.isArray(id) ? id[0] : id;
  const selected = SelectionStore.essay;
  // An essay handed over stands, unless the address names another one.
  if (selected && (routeId === undefined || sameId(selected.id, routeId))) return selected;
  return findHeldEssay(routeId);
}

/** An address whose essay the app does not hold: said plainly, with a way to the plaza. */
function EssayNotFound() {
  const { palette } = useCurrentPalette();
  return (
    <View testID="essay-not-found" className="items-center px-6 py-16" style={{ gap: 16 }}>
      <Text className="text-center font-serif text-base text-color-secondary">
        找不到这篇文章，它可能已被删除，或还没有在时光广场上出现过。
      </Text>
      <PressableArea
        role="button"
        accessibilityLabel="去时光广场"
        onPress={() => router.replace('/plaza')}
        pressedOpacity={0.6}
        style={{
          paddingHorizontal: 16,
          paddingVertical: 8,
          borderRadius: 16,
          borderWidth: 1,
          borderColor: palette.border,
        }}
      >
        <Text className="text-color-primary">去时光广场</Text>
      </PressableArea>
    </View>
  );
}

/**
 * One essay in full, as the screen that opened this page handed it over; opened by its address,
 * the essay the app holds with that id (nothing is fetched), or a plain line when it holds none.
 */
function EssayScreen() {
  const { palette } = useCurrentPalette();
  const essay = useRouteEssay();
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
      ) : (
        <EssayNotFound />
      )}
      <ImageViewer image={viewed} onClose={closeViewer} />
    </View>
  );
}

export default observer(EssayScreen);
