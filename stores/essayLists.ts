// What the essay feeds (plaza, channels, member pages) share: reading a page of essays and
// leaving out the essays of blocked members.
import { ApiProblem, isRecord, readJson } from '@/services/api';
import { sameId } from '@/stores/paging';
import type { Essay, Id } from '@/types/records';

/** The service sends essays 20 to a page; a full page means another may follow. */
export const ESSAYS_PAGE_SIZE = 20;

/** The author's id, or undefined for an essay without one (such essays are never hidden). */
export function authorIdOf(essay: Essay): Id | undefined {
  const user: unknown = essay.user;
  if (!isRecord(user)) return undefined;
  const { id } = user;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
    ? id
    : undefined;
}

/** A filter keeping essays whose author is not among the given blocked ids (as text). */
export function notBlockedBy(blockedIds: ReadonlySet<string>): (essay: Essay) => boolean {
  return (essay) => {
    const author = authorIdOf(essay);
    return author === undefined || !blockedIds.has(String(author));
  };
}

/**
 * The answer's body as a page of essays, whatever its status. Anything but a list (an error
 * record, HTML, an empty body) rejects with an ApiProblem; entries that are not records are
 * dropped, as nothing could draw them, but still count towards the page's length.
 */
export async function readEssayPage(res: Response, what: string): Promise<unknown[]> {
  const body = await readJson(res);
  if (!Array.isArray(body)) {
    throw new ApiProblem('bad-data', `${what} answered with something other than a list`, {
      status: res.status,
    });
  }
  return body as unknown[];
}

export const isEssayRecord = (value: unknown): value is Essay => isRecord(value);

/** The essays of a list stored on the phone, or null when it is no list. */
export function readStoredEssays(value: unknown): Essay[] | null {
  return Array.isArray(value) ? value.filter(isEssayRecord) : null;
}

/** What an edit changes in an essay the feeds already hold. */
export type EssayRevision = {
  content: string;
  /** The channel it is in now; null when it is in none. */
  theme: { id: Id; slug: string; name: string } | null;
};

/**
 * The list with the essay as edited; the same list when it does not hold it, so that a list
 * without it does not redraw.
 */
export function reviseIn(list: Essay[], essayId: Id, change: EssayRevision): Essay[] {
  if (!list.some((essay) => sameId(essay.id, essayId))) return list;
  return list.map((essay) =>
    sameId(essay.id, essayId)
      ? {
          ...essay,
          content: change.content,
          theme_slug: change.theme?.slug ?? null,
          theme_name: change.theme?.name ?? null,
        }
      : essay
  );
}
