// A page opened by its address has only the id: the service has no request for one essay, so
// the essay is looked for in what the app holds, in memory and in the plaza's saved copy.
import { LocalStore } from '@/services/LocalStore';
import { ChannelEssayStore } from '@/stores/ChannelEssayStore';
import { readStoredEssays } from '@/stores/essayLists';
import { sameId } from '@/stores/paging';
import { PLAZA_ESSAYS_KEY, PlazaStore } from '@/stores/PlazaStore';
import { UserEssayStore } from '@/stores/UserEssayStore';
import type { Essay, Id } from '@/types/records';

/** The essay with this id from the plaza, the channels, the member pages or the saved plaza. */
export function findHeldEssay(id: Id | null | undefined): Essay | null {
  if (id === null || id === undefined || id === '') return null;
  const lists: (() => readonly Essay[])[] = [
    () => PlazaStore.essays,
    () => ChannelEssayStore.allEssays(),
    () => UserEssayStore.allEssays(),
    () => readStoredEssays(LocalStore.get(PLAZA_ESSAYS_KEY)) ?? [],
  ];
  for (const list of lists) {
    try {
      const found = list().find((essay) => sameId(essay.id, id));
      if (found) return found;
    } catch (error) {
      console.warn('Failed to look through a held essay list', error);
    }
  }
  return null;
}
