/*
 * Keeps a member's private notes: listing with keyword search, folders, creating, editing and
 * deleting. Statements on notes bind the owner's id, so another member's note behaves like one
 * that does not exist. The note answers all pass through toNotes, which makes addresses absolute
 * and attaches the folder and comments. Content is stored with relative addresses, and what
 * ownNote returns is still in that stored form.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../auth';
import type { RouteContext } from '../context';
import { badRequest, notFound } from '../errors';
import { absolutizeMarkdown, relativizeMarkdown } from '../urls';
import {
  PAGE_SIZE,
  asId,
  bodyObject,
  codePointLength,
  has,
  offsetOf,
  pathId,
  queryPage,
  queryText,
  requireText,
} from '../validate';

export const NOTE_MAX_CHARS = 50_000;
const KEYWORD_MAX_CHARS = 100;

const CONTENT_MESSAGES = {
  missing: '请填写笔记内容',
  empty: '笔记内容不能为空',
  tooLong: `笔记不能超过 ${NOTE_MAX_CHARS} 个字`,
};

/**
 * A row as the shared select yields it, before toNotes reshapes it.
 */
interface NoteRow {
  id: number;
  content: string;
  folder_id: number | null;
  /**
   * Comes from a LEFT JOIN, so it is null for a note without a folder.
   */
  folder_name: string | null;
  created_at: string;
  /**
   * Null until the first edit; the ordering then falls back to created_at.
   */
  updated_at: string | null;
}

/** `%`, `_` and the escape character itself match literally in a LIKE ... ESCAPE '\' pattern. */
export function likePattern(keyword: string): string {
  // The outer % signs let the keyword match anywhere in the text. The keyword 50% becomes %50\%%,
  // where the middle sign is literal; unescaped it would also match "500".
  return `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

export function noteRoutes(app: FastifyInstance, { db, base }: RouteContext): void {
  const select = `SELECT n.id, n.content, n.folder_id, n.created_at, n.updated_at, f.name AS folder_name
    FROM notes n LEFT JOIN note_folders f ON f.id = n.folder_id`;
  // Newest change first: an edited note moves to the top.
  const order =
    'ORDER BY COALESCE(n.updated_at, n.created_at) DESC, n.id DESC LIMIT @limit OFFSET @offset';
  const list = db.prepare(`${select} WHERE n.user_id = @me ${order}`);
  const search = db.prepare(
    `${select} WHERE n.user_id = @me AND n.content LIKE @pattern ESCAPE '\\' ${order}`
  );
  const one = db.prepare(`${select} WHERE n.id = ? AND n.user_id = ?`);
  // Fetches the comments of a whole page of notes in one query. Ordering by id means each note's
  // comments are collected in ascending id order.
  const comments = db.prepare(`SELECT id, note_id, content, created_at FROM note_comments
    WHERE note_id IN (SELECT value FROM json_each(?)) ORDER BY id`);
  const folders = db.prepare('SELECT id, name FROM note_folders WHERE user_id = ? ORDER BY id');
  const ownFolder = db.prepare('SELECT 1 FROM note_folders WHERE id = ? AND user_id = ?');
  const insert = db.prepare(
    'INSERT INTO notes (user_id, folder_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, NULL)'
  );
  const update = db.prepare(
    'UPDATE notes SET content = ?, folder_id = ?, updated_at = ? WHERE id = ? AND user_id = ?'
  );
  const remove = db.prepare('DELETE FROM notes WHERE id = ? AND user_id = ?');

  // Takes rows in any number and keeps their order; single-note routes pass an array of one and
  // use element 0.
  const toNotes = (rows: NoteRow[]) => {
    const origin = base();
    const byNote = new Map<number, { id: number; content: string; created_at: string }[]>();
    // With no rows there is nothing to look up, so the comments query is skipped.
    if (rows.length > 0) {
      for (const c of comments.all(JSON.stringify(rows.map((r) => r.id))) as {
        id: number;
        note_id: number;
        content: string;
        created_at: string;
      }[]) {
        // Within this loop list is the note's own array and hides the prepared statement of the
        // same name.
        const list = byNote.get(c.note_id) ?? [];
        list.push({ id: c.id, content: c.content, created_at: c.created_at });
        byNote.set(c.note_id, list);
      }
    }
    return rows.map((r) => ({
      id: r.id,
      content: absolutizeMarkdown(r.content, origin),
      folder_id: r.folder_id,
      folder: r.folder_id === null ? null : { id: r.folder_id, name: r.folder_name },
      created_at: r.created_at,
      updated_at: r.updated_at,
      comments: byNote.get(r.id) ?? [],
    }));
  };

  // Returns the raw row or throws 404. It also guards writes, whose statements would otherwise
  // change nothing without any error.
  const ownNote = (id: number, me: number): NoteRow => {
    const row = one.get(id, me) as NoteRow | undefined;
    if (!row) throw notFound('笔记不存在');
    return row;
  };

  /** folder_id: null files the note nowhere; otherwise it must be one of the member's folders. */
  const folderOf = (value: unknown, me: number): number | null => {
    if (value === null) return null;
    const id = asId(value);
    // Another member's folder is answered like a missing one.
    if (id === null || !ownFolder.get(id, me)) throw badRequest('文件夹不存在');
    return id;
  };

  app.get('/notes', async (req) => {
    const me = memberOf(req);
    const page = queryPage(req.query);
    // A keyword of blanks trims to an empty string, which is falsy below and gives the plain list.
    const keyword = (queryText(req.query, 'keyword') ?? '').trim();
    if (codePointLength(keyword) > KEYWORD_MAX_CHARS) {
      throw badRequest(`关键词不能超过 ${KEYWORD_MAX_CHARS} 个字`);
    }
    // A NUL or other control character is nothing a member types; SQLite's LIKE would let
    // "%00" match every note.
    if (/\p{Cc}/u.test(keyword)) throw badRequest('关键词不能包含控制字符');
    const params = { me: me.id, limit: PAGE_SIZE, offset: offsetOf(page) };
    // The escaping in likePattern and the ESCAPE clause in search belong together; changing one
    // alone would break searches for %, _ or a backslash.
    const rows = keyword
      ? search.all({ ...params, pattern: likePattern(keyword) })
      : list.all(params);
    return toNotes(rows as NoteRow[]);
  });

  app.get('/note-folders', async (req) => {
    const me = memberOf(req);
    return folders.all(me.id);
  });

  app.post('/notes', async (req, reply) => {
    const me = memberOf(req);
    const body = bodyObject(req.body);
    const content = relativizeMarkdown(
      requireText(body, 'content', NOTE_MAX_CHARS, CONTENT_MESSAGES),
      base()
    );
    // Resolved before the insert, so a bad folder leaves no note behind.
    const folderId = has(body, 'folder_id') ? folderOf(body.folder_id, me.id) : null;
    const id = Number(
      insert.run(me.id, folderId, content, new Date().toISOString()).lastInsertRowid
    );
    return reply.code(201).send(toNotes([ownNote(id, me.id)])[0]);
  });

  app.put('/notes/:id', async (req) => {
    const me = memberOf(req);
    const id = pathId(req.params, '笔记不存在');
    // Serves both as the ownership check and as the source of the values kept when a member is
    // left out. Its content is already relative and goes back unchanged.
    const current = ownNote(id, me.id);
    const body = bodyObject(req.body);
    // An empty edit is refused, since the update below would otherwise still set updated_at and
    // move the note to the top.
    if (!has(body, 'content') && !has(body, 'folder_id')) throw badRequest('请填写笔记内容');
    // Members left out keep their values.
    const content = has(body, 'content')
      ? relativizeMarkdown(requireText(body, 'content', NOTE_MAX_CHARS, CONTENT_MESSAGES), base())
      : current.content;
    const folderId = has(body, 'folder_id') ? folderOf(body.folder_id, me.id) : current.folder_id;
    // updated_at changes even when just the folder does, so refiling a note also moves it up the
    // list.
    update.run(content, folderId, new Date().toISOString(), id, me.id);
    return toNotes([ownNote(id, me.id)])[0];
  });

  app.delete('/notes/:id', async (req, reply) => {
    const me = memberOf(req);
    const id = pathId(req.params, '笔记不存在');
    // Needed for the 404; the DELETE alone would answer 204 for a note that is not there.
    ownNote(id, me.id);
    remove.run(id, me.id);
    return reply.code(204).send();
  });
}
