// Benchmark only (npm run bench:plaza): the plaza's essays as bare text rows in a FlashList, the
// floor the plaza is measured against. Built in only when EXPO_PUBLIC_BENCH_PLAIN=1.
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { Text } from '@/components/Text';
// eslint-disable-next-line import/no-restricted-paths -- the floor draws the answer as it comes, past the stores
import { api } from '@/services/api';
import type { Essay } from '@/types/records';

const PAGE_SIZE = 20;
const CHARS = 400;

const renderRow = ({ item }: { item: Essay }) => (
  <View testID={`plain-row-${item.id}`} style={{ padding: 16 }}>
    <Text style={{ fontSize: 15, lineHeight: 24 }}>
      {String(item.content ?? '').slice(0, CHARS)}
    </Text>
  </View>
);

const rowKey = (essay: Essay) => String(essay.id);

export default function PlainEssayList() {
  const [essays, setEssays] = useState<Essay[]>([]);
  const paging = useRef({ page: 0, hasMore: true, busy: false });

  const loadNext = useCallback(async () => {
    const state = paging.current;
    if (state.busy || !state.hasMore) return;
    state.busy = true;
    try {
      const res = await api.fetchPlazaEssays(state.page + 1);
      const list = (await res.json()) as Essay[];
      state.page += 1;
      state.hasMore = list.length >= PAGE_SIZE;
      setEssays((held) => [...held, ...list]);
    } catch (error) {
      console.error('Failed to fetch essays', error);
    } finally {
      state.busy = false;
    }
  }, []);

  useEffect(() => {
    void loadNext();
  }, [loadNext]);

  return (
    <View testID="plain-screen" style={{ flex: 1 }}>
      <FlashList
        testID="plain-list"
        data={essays}
        renderItem={renderRow}
        keyExtractor={rowKey}
        onEndReached={() => void loadNext()}
        onEndReachedThreshold={0.5}
      />
    </View>
  );
}
