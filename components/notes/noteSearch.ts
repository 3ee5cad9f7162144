// The note search screen's rules that do not depend on drawing.
import { sameId } from '@/stores/paging';
import type { Id, Note } from '@/types/records';

/**
 * The results shown: all of them without a chosen folder, else those whose folder is one of the
 * chosen ones (notes without a folder drop out). One pass over the results.
 */
export function visibleResults(results: readonly Note[], chosen: readonly Id[]): readonly Note[] {
  if (chosen.length === 0) return results;
  const ids = new Set(chosen.map(String));
  return results.filter((note) => {
    const folder = note.folder;
    return (
      !!folder &&
      typeof folder === 'object' &&
      folder.id !== null &&
      folder.id !== undefined &&
      ids.has(String(folder.id))
    );
  });
}

/** A tap on a folder chip: chosen when it was not, no longer chosen when it was. */
export function toggledChoice(chosen: readonly Id[], id: Id): Id[] {
  return chosen.some((c) => sameId(c, id)) ? chosen.filter((c) => !sameId(c, id)) : [...chosen, id];
}
