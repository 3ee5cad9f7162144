// Publishing and saving essays: the request, the record the essay page shows next, the recent
// channel. Screens keep only the notice and the navigation.
import {
  ApiProblem,
  api,
  isRecord,
  messageOf,
  problemFromError,
  problemFromResponse,
  readJson,
  readText,
} from '@/services/api';
import { ChannelEssayStore } from '@/stores/ChannelEssayStore';
import { isEssayRecord, readEssayPage } from '@/stores/essayLists';
import { registerMemberStore } from '@/stores/memberStores';
import { sameId } from '@/stores/paging';
import { PlazaStore } from '@/stores/PlazaStore';
import { SelectedThemeStore } from '@/stores/SelectedThemeStore';
import { SelectionStore } from '@/stores/SelectionStore';
import { ThemeCatalog } from '@/stores/ThemeCatalog';
import { UserEssayStore } from '@/stores/UserEssayStore';
import type { Essay, Id, Theme, User } from '@/types/records';
import { madeJustNow } from '@/utils/madeJustNow';
import { isBlankText } from '@/utils/displayName';
import { fmtDate } from '@/utils/fmtDate';

export const NETWORK_HINT = '请确认 API Key 无误且网络链接正常';
export const EMPTY_ESSAY_HINT = '请勿空发无字帖';

/** What a write ended in: the record now handed to the essay page, or what went wrong. */
export type EssayWriteResult =
  | { ok: true; essay: Essay }
  | {
      ok: false;
      problem: ApiProblem;
      /** The notice's text: the service's `message` when it sent one, else the network hint. */
      message: string;
      /** The status of the answer that refused the write; none when no refusal was read. */
      status?: number;
    };

/**
 * The record the essay page shows right after publishing or saving, made on the phone from
 * what was sent: the service's answer is only trusted for the id.
 */
export function localEssayRecord({
  id,
  content,
  user,
  theme,
}: {
  id: Id;
  content: string;
  user: User;
  /** Only publishing passes the channel on. */
  theme?: Theme | null;
}): Essay {
  const essay: Essay = {
    id,
    content,
    user,
    created_at: fmtDate(new Date(), 'YYYY-MM-DD'),
    is_private: false,
    mod_is_pinned: false,
    created: true,
  };
  if (theme) {
    essay.theme_slug = theme.slug;
    essay.theme_name = theme.name;
  }
  return essay;
}

/** The new essay's id from the answer to `POST /essays`, or null when it carries none. */
export function idOfAnswer(body: unknown): Id | null {
  if (!isRecord(body)) return null;
  const { id } = body;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id !== '') return id;
  return null;
}

/**
 * The description of a refused write: the service's `message` when its body carries one, else
 * the network hint. A body without one (an error page, a proxy's text) is for the log only.
 */
export function refusalText(body: string): string {
  return messageOf(body) ?? NETWORK_HINT;
}

/** A write that got no usable answer: the network hint, whatever went wrong. */
const failed = (error: unknown): EssayWriteResult => ({
  ok: false,
  problem: problemFromError(error),
  message: NETWORK_HINT,
});

/** A write the service refused: its status, and its own reason when it gave one. */
const refused = (res: Response, body: string): EssayWriteResult => {
  const problem = problemFromResponse(res, body);
  return {
    ok: false,
    problem,
    // A server fault's own text ("服务暂时不可用") tells the member less than the usual hint.
    message: problem.kind === 'server' ? NETWORK_HINT : refusalText(body),
    status: res.status,
  };
};

/** An essay text not worth sending: nothing but white space and invisible characters. */
export const isBlankEssay = (content: string) => isBlankText(content);

/**
 * `POST /essays` with the text as typed and the channel, if any (left out of the body without
 * one). On success the record goes to `SelectionStore`, the channel to the recent ones, and the
 * channel choice is cleared. A failure's `message` is what the notice says.
 */
export async function publishEssay({
  content,
  theme,
  user,
}: {
  content: string;
  theme: Theme | null;
  user: User;
}): Promise<EssayWriteResult> {
  // A press again after a success whose answer was lost: look first, never send a second copy.
  if (unplaced !== null && unplaced.content === content && sameId(unplaced.userId, user.id)) {
    let found: Id | null;
    try {
      found = await findJustPublished(content, user);
    } catch (error) {
      console.error('Failed to publish essay', error);
      return failed(error);
    }
    if (found !== null) return published(found, { content, theme, user });
  }
  unplaced = null;
  let answered = false;
  try {
    const res = await api.createEssay(content, theme ? theme.id : undefined);
    if (!res.ok) {
      // The service says why (a text too long, a key it does not know): the member is told.
      const body = await readText(res);
      console.error('Failed to publish essay', problemFromResponse(res, body));
      return refused(res, body);
    }
    answered = true;
    const id = idOfAnswer(await readJson(res));
    if (id === null) throw new ApiProblem('bad-data', 'POST /essays answered without an id');
    return published(id, { content, theme, user });
  } catch (error) {
    if (answered) {
      // Stored, the service said, though its answer could not be read: look before failing.
      const found = await findJustPublished(content, user).catch((lookError: unknown) => {
        console.warn('Failed to look for the essay just published', lookError);
        return null;
      });
      if (found !== null) return published(found, { content, theme, user });
      unplaced = { content, userId: user.id };
    }
    console.error('Failed to publish essay', error);
    return failed(error);
  }
}

// A publish the service answered as a success without a readable id, until the essay is found;
// another member's press has nothing to do with it.
let unplaced: { content: string; userId: Id } | null = null;
registerMemberStore('unplaced-publish', { reset: () => (unplaced = null) });

/** The success of a publish: the record to the essay page, the channel to the recent ones. */
function published(
  id: Id,
  { content, theme, user }: { content: string; theme: Theme | null; user: User }
): EssayWriteResult {
  unplaced = null;
  const essay = localEssayRecord({ id, content, user, theme });
  SelectionStore.setEssay(essay);
  if (theme) ThemeCatalog.addRecentTheme(theme.id);
  SelectedThemeStore.setSelectedTheme(null);
  return { ok: true, essay };
}

/**
 * The id of the member's newest essay with exactly this text, made just now (the first page of
 * their own essays); null when there is none. Rejects when that page cannot be read.
 */
async function findJustPublished(content: string, user: User): Promise<Id | null> {
  const res = await api.fetchUserEssays(user.id, 1);
  const page = (await readEssayPage(res, 'GET /essays?uid')).filter(isEssayRecord);
  const now = Date.now();
  const found = page.find(
    (essay) =>
      essay.content === content &&
      (essay.user === undefined || sameId(essay.user?.id, user.id)) &&
      madeJustNow(essay.created_at, now)
  );
  if (found) console.log(`Publish answer was unreadable; found the essay ${String(found.id)}`);
  return found ? found.id : null;
}

/**
 * `PUT /essays/<id>` with the text as typed and the channel's id, 0 without one (which takes the
 * essay out of its channel). A refusal carries its status and, as `message`, the service's own
 * reason when it gave one.
 */
export async function saveEssay({
  id,
  content,
  theme,
  user,
}: {
  id: Id;
  content: string;
  theme: Theme | null;
  user: User;
}): Promise<EssayWriteResult> {
  try {
    const res = await api.updateEssay(id, content, theme ? theme.id : 0);
    if (!res.ok) {
      const body = await readText(res);
      console.error(`[edit] PUT /essays/${id} failed — status: ${res.status}, body:`, body);
      return refused(res, body);
    }
    const essay = localEssayRecord({ id, content, user });
    SelectionStore.setEssay(essay);
    // The feeds and member pages that hold it show it as saved, not as it was.
    const revision = {
      content,
      theme: theme ? { id: theme.id, slug: theme.slug, name: theme.name } : null,
    };
    PlazaStore.reviseEssay(id, revision);
    ChannelEssayStore.reviseEssay(id, revision);
    UserEssayStore.reviseEssay(id, revision);
    if (theme) ThemeCatalog.addRecentTheme(theme.id);
    SelectedThemeStore.setSelectedTheme(null);
    return { ok: true, essay };
  } catch (error) {
    console.error('[edit] onSubmit exception:', error);
    return failed(error);
  }
}
