import { memo, useEffect, useState } from 'react';

import { Text } from '@/components/Text';
import { useRawNumber, useRawString } from '@/services/LocalStore';
import { getRelativeTime } from '@/utils/getRelativeTime';

import { draftTimestampKey, draftValueKey } from './draft';

// The relative time is worked out at every redraw; this keeps it from going stale while the
// member sits and thinks.
const TICK_MS = 30000;

/**
 * "保存于 3 分钟前" while the member's draft is stored; nothing otherwise. Not drawn again at each
 * keystroke: a save, the tick or another owner redraws it.
 */
export const DraftStamp = memo(function DraftStamp({ owner }: { owner: string }) {
  const [value] = useRawString(draftValueKey(owner));
  const [timestamp] = useRawNumber(draftTimestampKey(owner));
  const [, setTick] = useState(0);
  const stored = !!value && !!timestamp;

  useEffect(() => {
    if (!stored) return;
    const timer = setInterval(() => setTick((n) => n + 1), TICK_MS);
    return () => clearInterval(timer);
  }, [stored]);

  if (!stored) return null;
  return (
    <Text testID="draft-stamp" className="text-xs text-color-muted font-barlow" numberOfLines={1}>
      保存于{getRelativeTime(timestamp)}
    </Text>
  );
});
