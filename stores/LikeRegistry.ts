// A like shows at once in every list that holds the essay (plaza, channel feeds, member page)
// and is taken back in all of them when the service refuses it.
import { api, problemFromError } from '@/services/api';
import { sameId } from '@/stores/paging';
import type { Essay, Id } from '@/types/records';

export type LikeListGet = () => readonly Essay[];
export type LikeListReplace = (essays: Essay[]) => void;

export class LikeRegistryImpl {
  // A Map keeps the order of first registration; setting a name again keeps its place.
  private readonly lists = new Map<string, { get: LikeListGet; replace: LikeListReplace }>();

  registerEssayLikeStore(name: string, get: LikeListGet, replace: LikeListReplace): void {
    this.lists.set(name, { get, replace });
  }

  /** The registered names, in the order first registered. */
  names(): string[] {
    return [...this.lists.keys()];
  }

  /**
   * Marks the essay liked (or not) in every list holding it. A list is handed a new list of the
   * same length only when one of its entries changed; the other entries stay the same records,
   * so only the changed rows redraw.
   */
  updateEssayLikeStatus(essayId: Id, liked: boolean): void {
    for (const [name, { get, replace }] of this.lists) {
      let list: readonly Essay[];
      try {
        list = get();
      } catch (error) {
        console.error(`Failed to read the essays of ${name}`, error);
        continue;
      }
      if (!Array.isArray(list) || list.length === 0) continue;
      let changed = false;
      const next = list.map((essay) => {
        if (!essay || !sameId(essay.id, essayId) || Boolean(essay.liked) === liked) return essay;
        changed = true;
        return { ...essay, liked };
      });
      if (changed) replace(next);
    }
  }
}

export const LikeRegistry = new LikeRegistryImpl();

// One request per essay at a time: a second tap before the first answer shares it.
const pendingLikes = new Map<string, Promise<boolean>>();

async function sendLike(essay: Essay): Promise<boolean> {
  LikeRegistry.updateEssayLikeStatus(essay.id, true);
  const authorId = essay.user?.id;
  try {
    if (authorId === undefined || authorId === null || authorId === '') {
      throw new Error('Essay has no author to like');
    }
    const res = await api.likeEssay(essay.id, authorId);
    if (res.ok) return true;
    console.log(`Like of essay ${String(essay.id)} refused with status ${res.status}`);
  } catch (error) {
    console.log('Failed to like essay', problemFromError(error).message);
  }
  LikeRegistry.updateEssayLikeStatus(essay.id, false);
  return false;
}

/** Likes an essay, optimistically everywhere; true when the service accepted it. Never rejects. */
export function likeEssay(essay: Essay): Promise<boolean> {
  const key = String(essay.id);
  const pending = pendingLikes.get(key);
  if (pending) return pending;
  const sent = sendLike(essay).finally(() => pendingLikes.delete(key));
  pendingLikes.set(key, sent);
  return sent;
}

export default LikeRegistry;
