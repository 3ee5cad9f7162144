import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Box, RowButton } from '@/components/feed/webRowParts';
import { Text } from '@/components/Text';
import { LightPressable } from '@/components/ui/LightPressable';
import { Colors } from '@/constants/Colors';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { normalizeMarkdown } from '@/utils/normalizeMarkdown';
import { collapseMarkdown } from '@/utils/truncateMarkdown';

import { useMarkdownRenderer } from './markdownEngine';
import { type ImagePressHandler, ImagePressContext } from './MdImage';
import { useTreeInSteps } from './steppedTree';

export type MdContentProps = {
  /** Markdown written by a member; absent counts as empty. */
  text?: string | null;
  /** Characters shown while collapsed; 0 or less shows everything. */
  maxWords?: number;
  /** A tap on an image or image row, with its address and alternative text. */
  onImgPress?: ImagePressHandler;
};

/**
 * Member Markdown, whole or cut to a budget with a button that expands and collapses it. The
 * cut and the parse are redone only when the text, the budget or the scheme changes, since
 * feeds redraw many of these while scrolling.
 */
function MdContentView({ text, maxWords = 0, onImgPress }: MdContentProps) {
  const { scheme } = useCurrentPalette();
  // Records come from the service: anything but a string counts as no text.
  const normalised = useMemo(() => normalizeMarkdown(typeof text === 'string' ? text : ''), [text]);
  const { mdText, shouldTruncate } = useMemo(
    () => collapseMarkdown(normalised, maxWords),
    [normalised, maxWords]
  );

  // A reused list item gets a new text: it starts collapsed again.
  const [collapsed, setCollapsed] = useState(true);
  const [seen, setSeen] = useState({ normalised, shouldTruncate });
  if (seen.normalised !== normalised || seen.shouldTruncate !== shouldTruncate) {
    setSeen({ normalised, shouldTruncate });
    setCollapsed(shouldTruncate);
  }

  const handler = useRef(onImgPress);
  useEffect(() => {
    handler.current = onImgPress;
  }, [onImgPress]);

  const shown = collapsed ? mdText : normalised;
  // In the browser the renderer may still be on its way: the text comes when it is there.
  const render = useMarkdownRenderer();
  const tree = useMemo(
    () => (shown && render ? render(shown, scheme) : null),
    [shown, scheme, render]
  );
  // A very long text, expanded, is drawn in steps (the first at once).
  const { part, whole } = useTreeInSteps(tree);

  // Blank text draws nothing at all, not an empty block or a button over nothing.
  if (normalised.trim() === '') return null;
  const toggleLabel = collapsed ? '展开' : '收起';
  if (Platform.OS === 'web') {
    // Plain elements around the text in the browser: feeds mount many of these while scrolling.
    return (
      <ImagePressContext.Provider value={handler}>
        <Box testID={whole ? undefined : 'markdown-drawing'}>{part}</Box>
        {shouldTruncate ? (
          <RowButton className="orl-toggle" onPress={() => setCollapsed((c) => !c)}>
            <div dir="auto" className="orl-t orl-toggle-text">
              {toggleLabel}
            </div>
          </RowButton>
        ) : null}
      </ImagePressContext.Provider>
    );
  }
  return (
    <ImagePressContext.Provider value={handler}>
      <View testID={whole ? undefined : 'markdown-drawing'}>{part}</View>
      {shouldTruncate ? (
        <LightPressable
          onPress={() => setCollapsed((c) => !c)}
          role="button"
          hitSlop={8}
          style={[toggleStyles.toggle, scheme === 'dark' ? toggleStyles.dark : toggleStyles.light]}
        >
          <Text className="text-xs text-color-secondary">{toggleLabel}</Text>
        </LightPressable>
      ) : null}
    </ImagePressContext.Provider>
  );
}

// Made once: in the browser a class, not a style worked out for every cut text drawn.
const toggleStyles = StyleSheet.create({
  toggle: {
    width: 48,
    marginTop: 4,
    paddingVertical: 3,
    borderRadius: 999,
    alignItems: 'center',
    opacity: 0.7,
  },
  light: { backgroundColor: Colors.light.backgroundThird },
  dark: { backgroundColor: Colors.dark.backgroundThird },
});

export const MdContent = memo(MdContentView);
export default MdContent;
