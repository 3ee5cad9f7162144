import { memo, useEffect, useMemo } from 'react';
import { View } from 'react-native';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';

import { useMarkdownRenderer } from './markdownEngine';
import { useTreeInSteps } from './steppedTree';

/**
 * Line breaks of the whole-text display: a Windows line break (or a run of them) is a paragraph
 * break, and any run of two or more line-break characters is exactly one empty line.
 */
export function normalizeFullMarkdown(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return text.replace(/(?:\r\n)+/g, '\n\n').replace(/[\n\r]{2,}/g, '\n\n');
}

export type MdFullContentProps = {
  /** Markdown written by a member; absent counts as empty. */
  text?: string | null;
  /** Told whether the text is drawn whole, whenever that changes. */
  onDrawn?: (whole: boolean) => void;
};

/**
 * Member Markdown shown whole: no budget, no button, images in full and not tappable. A very
 * long text is drawn in steps (the first at once).
 */
function MdFullContentView({ text, onDrawn }: MdFullContentProps) {
  const { scheme } = useCurrentPalette();
  const normalised = useMemo(() => normalizeFullMarkdown(text), [text]);
  // In the browser the renderer may still be on its way (the export waits for it).
  const render = useMarkdownRenderer();
  const tree = useMemo(
    () => (normalised.trim() === '' || !render ? null : render(normalised, scheme, 'full')),
    [normalised, scheme, render]
  );
  const { part, whole } = useTreeInSteps(tree);
  useEffect(() => {
    onDrawn?.(tree === null || whole);
  }, [onDrawn, tree, whole]);
  if (tree === null) return null;
  // Marked while steps are still to come, for the page's own checks.
  return <View testID={whole ? undefined : 'markdown-drawing'}>{part}</View>;
}

export const MdFullContent = memo(MdFullContentView);
export default MdFullContent;
