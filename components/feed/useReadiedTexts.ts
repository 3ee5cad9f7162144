import { useEffect, useRef } from 'react';

import { ESSAY_PREVIEW_WORDS, textOf } from '@/components/feed/essayParts';
import { readyMarkdownTexts } from '@/components/markdown/MdContent';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import type { Essay } from '@/types/records';

/**
 * Readies the cut texts of a feed's essays as pages arrive, while the page is idle: a row that
 * scrolls in then mounts without parsing its Markdown. Each record is readied once per scheme;
 * a page arriving meanwhile does not stop the one before.
 */
export function useReadiedTexts(essays: readonly Essay[]): void {
  const { scheme } = useCurrentPalette();
  const readied = useRef({ scheme, records: new WeakSet<Essay>(), stops: [] as (() => void)[] });

  useEffect(() => {
    const current = readied.current;
    return () => current.stops.forEach((stop) => stop());
  }, []);

  useEffect(() => {
    if (readied.current.scheme !== scheme) {
      readied.current.stops.forEach((stop) => stop());
      readied.current = { scheme, records: new WeakSet(), stops: [] };
    }
    const { records, stops } = readied.current;
    const fresh = essays.filter((essay) => !records.has(essay));
    if (fresh.length === 0) return;
    for (const essay of fresh) records.add(essay);
    stops.push(
      readyMarkdownTexts(
        fresh.map((essay) => textOf(essay.content)),
        ESSAY_PREVIEW_WORDS,
        scheme
      )
    );
  }, [essays, scheme]);
}
