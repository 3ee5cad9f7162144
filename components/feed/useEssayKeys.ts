import { useCallback, useMemo } from 'react';

import type { Essay } from '@/types/records';

const baseKey = (id: unknown): string =>
  typeof id === 'number' || typeof id === 'string' ? String(id) : `?${typeof id}`;

/**
 * Row keys for a feed: the essay's id, made unique where the service sent an essay twice (pages
 * shift while one reads) or an id of an odd type, since two rows with one key confuse the list.
 * A record replaced by its liked copy keeps the key of its place.
 */
export function useEssayKeys(essays: readonly Essay[]): (essay: Essay) => string {
  const keys = useMemo(() => {
    const seen = new Map<string, number>();
    const byRecord = new Map<Essay, string>();
    for (const essay of essays) {
      const base = baseKey(essay.id);
      const n = seen.get(base) ?? 0;
      seen.set(base, n + 1);
      if (!byRecord.has(essay)) byRecord.set(essay, n === 0 ? base : `${base}~${n}`);
    }
    return byRecord;
  }, [essays]);
  return useCallback((essay: Essay) => keys.get(essay) ?? baseKey(essay.id), [keys]);
}
