import { memo, useDeferredValue, useMemo } from 'react';
import { View } from 'react-native';

import { Text } from '@/components/Text';
import { limitStateOf } from '@/utils/textLimit';

/**
 * One line under an editor as the text nears what the service takes: "还可输入 N 字", and past the
 * limit that the service will refuse it. Nothing while the text is far from the limit. The count
 * follows the text just after a keystroke is drawn, not within it.
 */
export const LengthHint = memo(function LengthHint({
  text,
  limit,
  refusal,
  trimmed = false,
  inset = 20,
  testID = 'length-hint',
}: {
  text: string;
  limit: number;
  /** The text goes out without the white space at its ends. */
  trimmed?: boolean;
  /** Left and right padding, to line up with the editor's text. */
  inset?: number;
  /** What the service refuses past the limit, e.g. "发布" for an essay. */
  refusal: string;
  testID?: string;
}) {
  const counted = useDeferredValue(text);
  // A keystroke's own draw meets the text counted before it: nothing to draw until the count.
  return (
    <CountedLine
      text={counted}
      limit={limit}
      refusal={refusal}
      trimmed={trimmed}
      inset={inset}
      testID={testID}
    />
  );
});

const CountedLine = memo(function CountedLine({
  text,
  limit,
  refusal,
  trimmed,
  inset,
  testID,
}: {
  text: string;
  limit: number;
  refusal: string;
  trimmed: boolean;
  inset: number;
  testID: string;
}) {
  const state = useMemo(() => limitStateOf(text, limit, { trimmed }), [text, limit, trimmed]);
  if (!state) return null;
  const over = state.over > 0;
  return (
    <View style={{ paddingHorizontal: inset, paddingVertical: 4 }}>
      <Text
        testID={testID}
        className={`text-xs font-barlow ${over ? 'text-danger' : 'text-color-muted'}`}
        accessibilityLiveRegion={over ? 'polite' : 'none'}
      >
        {over
          ? `已超出 ${state.over} 字：超过 ${limit} 字将无法${refusal}`
          : `还可输入 ${state.left} 字`}
      </Text>
    </View>
  );
});
