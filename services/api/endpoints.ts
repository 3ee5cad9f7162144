// Every call the app makes to the service, one function per endpoint, so no store writes a
// path or a query by hand. Identifiers are percent-encoded: an odd id from a link can then not
// add path segments or query parameters.
import type { Id } from '@/types/records';

import { directRequest, publicRequest, requestAPI } from './requestAPI';

/**
 * Encodes one value for a hand-written path or query, so "a/b" becomes "a%2Fb". Don't pass its
 * result to formQuery, which encodes again: "%2F" would turn into "%252F".
 */
const seg = (id: Id) => encodeURIComponent(String(id));
/**
 * JSON.stringify drops properties that are undefined but keeps null. The bodies below rely on
 * both: a missing recipient disappears, whereas a null folder is sent.
 */
const json = (value: unknown) => JSON.stringify(value);

/** Form-encoded query (space as "+"), in the order given, leaving out undefined values. */
export function formQuery(params: [string, string | number | undefined][]): string {
  const search = new URLSearchParams();
  // Only undefined is skipped; 0 and the empty text are still written, the latter as "name=".
  // Append also keeps repeated names, where set would replace the earlier value.
  for (const [name, value] of params) if (value !== undefined) search.append(name, String(value));
  return search.toString();
}

/**
 * Builds paths relative to the API base, which the request layer puts in front. Identifiers pass
 * through seg or formQuery; page numbers are inserted directly because they are typed as numbers.
 * A new entry that takes an identifier has to encode it as well.
 */
export const paths = {
  letterCount: () => '/letters/inbox/count',
  unreadLetters: (page: number) => `/letters/inbox?page=${page}`,
  readLetters: (page: number) => `/letters/inbox?read=true&page=${page}`,
  letter: (id: Id) => `/letters/inbox/${seg(id)}`,
  letters: () => '/letters',
  essays: () => '/essays',
  essay: (id: Id) => `/essays/${seg(id)}`,
  plazaEssays: (page: number) => `/essays?page=${page}`,
  channelEssays: (page: number, themeId: Id) => `/essays?page=${page}&tid=${seg(themeId)}`,
  userEssays: (userId: Id, page: number) => `/essays?uid=${seg(userId)}&page=${page}`,
  // When withUser is false the parameter is left out, not sent as "false".
  heatmap: (from: string, to: string, withUser: boolean) =>
    `/heatmap?${formQuery([
      ['from', from],
      ['to', to],
      ['with_user', withUser ? 'true' : undefined],
    ])}`,
  analytics: (from: string, to: string) =>
    `/analytics?${formQuery([
      ['from', from],
      ['to', to],
    ])}`,
  likes: (page: number, pageSize: number) => `/likes?page=${page}&pageSize=${pageSize}`,
  likesUnreadCount: () => '/likes/unread/count',
  likesMarkAsRead: () => '/likes/mark-as-read',
  like: () => '/likes',
  themes: () => '/themes',
  // An empty keyword is turned into undefined, since formQuery would otherwise write "keyword=".
  // So page 2 with an empty keyword gives "/notes?page=2".
  notes: (page: number, keyword?: string) =>
    `/notes?${formQuery([
      ['page', page],
      ['keyword', keyword ? keyword : undefined],
    ])}`,
  note: (id: Id) => `/notes/${seg(id)}`,
  notesRoot: () => '/notes',
  noteFolders: () => '/note-folders',
  userBlocks: (page: number) => `/user-blocks?page=${page}`,
  userBlocksRoot: () => '/user-blocks',
  userBlock: (id: Id) => `/user-blocks/${seg(id)}`,
  reportEssay: (id: Id) => `/report/essay/${seg(id)}/violations`,
};

/**
 * Each function sends one call and hands back the raw response. A refusal such as 404 or 500 does
 * not throw, so callers check the status themselves and then use readJson or refusalOf. The sender
 * matters: requestAPI repeats attempts that got no answer, directRequest tries once, and
 * publicRequest uses the guest key when the member has none.
 */
export const api = {
  // Letters
  fetchLetterCount: (signal?: AbortSignal) => requestAPI(paths.letterCount(), { signal }),
  fetchUnreadLetters: (page: number, signal?: AbortSignal) =>
    requestAPI(paths.unreadLetters(page), { signal }),
  fetchReadLetters: (page: number, signal?: AbortSignal) =>
    requestAPI(paths.readLetters(page), { signal }),
  // statusOnly has the body of a success cancelled at once, which frees the connection. Use it
  // only where no caller reads that body.
  deleteLetter: (id: Id) => requestAPI(paths.letter(id), { method: 'DELETE', statusOnly: true }),
  markLetterRead: (id: Id) =>
    requestAPI(paths.letter(id), {
      method: 'PUT',
      body: json({ is_read: true }),
      statusOnly: true,
    }),
  // A member whose value is missing (no recipient selected) is left out of the body.
  sendLetter: (body: { to_user_id?: Id; from_user_id?: Id; content: string }) =>
    requestAPI(paths.letters(), { method: 'POST', body: json(body), statusOnly: true }),

  // Essays
  createEssay: (content: string, themeId?: number) =>
    requestAPI(paths.essays(), {
      method: 'POST',
      body: json(themeId === undefined ? { content } : { content, theme_id: themeId }),
    }),
  // The channel is required here, unlike in createEssay, because 0 is meaningful: it takes the
  // essay out of its channel.
  updateEssay: (id: Id, content: string, themeId: number) =>
    requestAPI(paths.essay(id), { method: 'PUT', body: json({ content, theme_id: themeId }) }),
  deleteEssay: (id: Id) => requestAPI(paths.essay(id), { method: 'DELETE', statusOnly: true }),
  // The optional signal lets a newer load cancel this one.
  fetchPlazaEssays: (page: number, signal?: AbortSignal) =>
    publicRequest(paths.plazaEssays(page), signal),
  fetchChannelEssays: (page: number, themeId: Id, signal?: AbortSignal) =>
    publicRequest(paths.channelEssays(page, themeId), signal),
  fetchUserEssays: (userId: Id, page: number, signal?: AbortSignal) =>
    publicRequest(paths.userEssays(userId, page), signal),

  // Writing figures
  fetchHeatmap: (from: string, to: string, withUser: boolean) =>
    requestAPI(paths.heatmap(from, to, withUser)),
  fetchAnalytics: (from: string, to: string) => requestAPI(paths.analytics(from, to)),

  // Likes
  fetchLikes: (page: number, pageSize: number, signal?: AbortSignal) =>
    requestAPI(paths.likes(page, pageSize), { signal }),
  fetchLikesUnreadCount: (signal?: AbortSignal) => requestAPI(paths.likesUnreadCount(), { signal }),
  markLikesRead: (ids: Id[]) =>
    requestAPI(paths.likesMarkAsRead(), { method: 'POST', body: json({ ids }), statusOnly: true }),
  likeEssay: (essayId: Id, toUserId: Id) =>
    requestAPI(paths.like(), {
      method: 'POST',
      body: json({ essay_id: essayId, to_user_id: toUserId }),
      statusOnly: true,
    }),

  // Channels
  fetchThemes: (signal?: AbortSignal) => requestAPI(paths.themes(), { signal }),

  // Notes
  fetchNotes: (page: number, keyword?: string, signal?: AbortSignal) =>
    directRequest(paths.notes(page, keyword), undefined, signal),
  // Asks for the same path as fetchNotes; the difference is the no-cache header.
  searchNotes: (page: number, keyword?: string, signal?: AbortSignal) =>
    directRequest(paths.notes(page, keyword), { 'Cache-Control': 'no-cache' }, signal),
  // A null folder is sent as null, not omitted. If no answer comes, the same body is sent again.
  createNote: (content: string, folderId: Id | null) =>
    requestAPI(paths.notesRoot(), {
      method: 'POST',
      body: json({ content, folder_id: folderId }),
    }),
  updateNote: (id: Id, content: string, folderId: Id | null) =>
    requestAPI(paths.note(id), { method: 'PUT', body: json({ content, folder_id: folderId }) }),
  deleteNote: (id: Id) => requestAPI(paths.note(id), { method: 'DELETE', statusOnly: true }),
  fetchNoteFolders: (signal?: AbortSignal) => directRequest(paths.noteFolders(), undefined, signal),

  // Blocks and reports
  fetchUserBlocks: (page: number, signal?: AbortSignal) =>
    requestAPI(paths.userBlocks(page), { signal }),
  // Without statusOnly the answer's body stays open for the caller; left unread, it is aborted at
  // the deadline.
  createUserBlock: (blockedId: Id) =>
    requestAPI(paths.userBlocksRoot(), { method: 'POST', body: json({ blocked_id: blockedId }) }),
  deleteUserBlock: (id: number) =>
    requestAPI(paths.userBlock(id), { method: 'DELETE', statusOnly: true }),
  reportEssay: (id: Id, content: string) =>
    requestAPI(paths.reportEssay(id), { method: 'POST', body: json({ content }) }),
};

/**
 * Derived from the object, so a changed signature above reaches users of this type without a
 * second edit.
 */
export type Api = typeof api;
