import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Box, RowButton } from '@/components/feed/webRowParts';
import { Text } from '@/components/Text';
import { LightPressable } from '@/components/ui/LightPressable';
import { Colors } from '@/constants/Colors';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { normalizeMarkdown } from '@/utils/normalizeMarkdown';
import { collapseMarkdown } from '@/utils/truncateMarkdown';
import { whenIdle } from '@/utils/whenIdle';
import type { ColorScheme } from '@/constants/Colors';

import { loadMarkdownRenderer, useMarkdownRenderer } from './markdownEngine';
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

type Cut = { normalised: string; mdText: string; shouldTruncate: boolean };

// The cuts of recent texts, shared by the rows and by texts readied ahead of them (see
// `readyMarkdownTexts`); a long text (the essay page) is cut where it is shown.
const recentCuts = new Map<string, Cut>();
const RECENT_CUTS = 120;
const CUT_CACHED_CHARS = 20_000;

function cutOf(text: unknown, maxWords: number): Cut {
  // Records come from the service: anything but a string counts as no text.
  const source = typeof text === 'string' ? text : '';
  const key = source.length <= CUT_CACHED_CHARS ? `${maxWords}|${source}` : null;
  const kept = key === null ? undefined : recentCuts.get(key);
  if (kept) return kept;
  const normalised = normalizeMarkdown(source);
  const cut = { normalised, ...collapseMarkdown(normalised, maxWords) };
  if (key !== null) {
    recentCuts.set(key, cut);
    if (recentCuts.size > RECENT_CUTS) recentCuts.delete(recentCuts.keys().next().value!);
  }
  return cut;
}

/**
 * Cuts and parses texts a feed has received but not drawn yet, one at a time when the page is
 * idle, so that a row scrolling in finds its text ready instead of parsing it while it mounts.
 * Returns the call that stops what is left.
 */
export function readyMarkdownTexts(
  texts: readonly unknown[],
  maxWords: number,
  scheme: ColorScheme
): () => void {
  let stopped = false;
  let cancelIdle: (() => void) | null = null;
  let next = 0;
  loadMarkdownRenderer().then(
    (render) => {
      const readyOne = () => {
        try {
          const { mdText } = cutOf(texts[next], maxWords);
          if (mdText.trim() !== '') void render(mdText, scheme);
        } catch (error) {
          // Readying is a head start only: the row that draws this text meets it again.
          console.debug('Markdown text not readied', error);
        }
        next += 1;
      };
      const step = (deadline?: IdleLeft) => {
        cancelIdle = null;
        if (stopped) return;
        // As many as the idle time allows; when the page is never idle (a fast scroll on a slow
        // phone), a couple at the time-out, each a few milliseconds there.
        let done = 0;
        do {
          readyOne();
          done += 1;
        } while (
          next < texts.length &&
          (deadline && !deadline.didTimeout ? deadline.timeRemaining() > 4 : done < 2)
        );
        if (next < texts.length) cancelIdle = whenIdleFor(step);
      };
      if (!stopped && texts.length > 0) cancelIdle = whenIdleFor(step);
    },
    // The rows load the renderer themselves and say so when it cannot come.
    () => undefined
  );
  return () => {
    stopped = true;
    cancelIdle?.();
  };
}

type IdleLeft = { didTimeout: boolean; timeRemaining: () => number };
type IdleApi = {
  requestIdleCallback?: (callback: (deadline?: IdleLeft) => void, options: object) => number;
  cancelIdleCallback?: (handle: number) => void;
};
const READY_TIMEOUT_MS = 250;

/** Calls `step` with the idle time left when the page is idle, at the latest after the time-out. */
function whenIdleFor(step: (deadline?: IdleLeft) => void): () => void {
  const api = globalThis as IdleApi;
  if (typeof api.requestIdleCallback !== 'function')
    return whenIdle(() => step(), READY_TIMEOUT_MS);
  const handle = api.requestIdleCallback(step, { timeout: READY_TIMEOUT_MS });
  return () => api.cancelIdleCallback?.(handle);
}

/**
 * Member Markdown, whole or cut to a budget with a button that expands and collapses it. The
 * cut and the parse are redone only when the text, the budget or the scheme changes, since
 * feeds redraw many of these while scrolling.
 */
function MdContentView({ text, maxWords = 0, onImgPress }: MdContentProps) {
  const { scheme } = useCurrentPalette();
  const { normalised, mdText, shouldTruncate } = useMemo(
    () => cutOf(text, maxWords),
    [text, maxWords]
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
