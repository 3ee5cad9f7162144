import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';

import { renderMarkdown } from './markdownRenderer';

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
};

/** Member Markdown shown whole: no budget, no button, images in full and not tappable. */
function MdFullContentView({ text }: MdFullContentProps) {
  const { scheme } = useCurrentPalette();
  const normalised = useMemo(() => normalizeFullMarkdown(text), [text]);
  const tree = useMemo(
    () => (normalised.trim() === '' ? null : renderMarkdown(normalised, scheme, 'full')),
    [normalised, scheme]
  );
  if (tree === null) return null;
  return <View>{tree}</View>;
}

export const MdFullContent = memo(MdFullContentView);
export default MdFullContent;
