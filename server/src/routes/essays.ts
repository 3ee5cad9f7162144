/*
 * Serves the essay feeds and lets members write, edit and delete their own essays. Feed pages are
 * built once through FeedCache as ready JSON strings, and a request adds just the viewer's likes
 * by choosing between two prepared texts per essay. Writes store Markdown in relative form, and
 * toEssay makes the addresses absolute again on the way out. Creating and editing both answer
 * through load, which reads the stored row back.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../auth';
import type { RouteContext } from '../context';
import { badRequest, forbidden, notFound } from '../errors';
import { FeedCache } from '../feedCache';
import { ESSAY_COLUMNS, ESSAY_JOINS, toEssay } from '../records';
import { relativizeMarkdown } from '../urls';
import {
  PAGE_SIZE,
  asId,
  bodyObject,
  has,
  offsetOf,
  pathId,
  queryId,
  queryPage,
  requireText,
  writtenCharCount,
} from '../validate';

export const ESSAY_MAX_CHARS = 50_000;

const CONTENT_MESSAGES = {
  missing: '请填写文章内容',
  empty: '请勿空发无字帖',
  tooLong: `文章不能超过 ${ESSAY_MAX_CHARS} 个字`,
};

export function essayRoutes(app: FastifyInstance, { db, base }: RouteContext): void {
  const select = `SELECT ${ESSAY_COLUMNS} FROM essays e ${ESSAY_JOINS}`;
  const newestFirst = 'ORDER BY e.created_at DESC, e.id DESC LIMIT @limit OFFSET @offset';
  // The public feed shows pinned essays first, then the rest newest first: one total order,
  // so no essay appears on two pages.
  const feeds = {
    all: db.prepare(
      `${select} ORDER BY e.is_pinned DESC, e.created_at DESC, e.id DESC LIMIT @limit OFFSET @offset`
    ),
    theme: db.prepare(`${select} WHERE e.theme_id = @tid ${newestFirst}`),
    user: db.prepare(`${select} WHERE e.user_id = @uid ${newestFirst}`),
    themeAndUser: db.prepare(
      `${select} WHERE e.theme_id = @tid AND e.user_id = @uid ${newestFirst}`
    ),
  };
  const byId = db.prepare(`${select} WHERE e.id = @id`);
  // The ids arrive as one JSON array that json_each unpacks, so a single prepared statement fits
  // pages of any length; pluck makes it return bare essay ids, ready for a Set.
  const likedAmong = db
    .prepare(
      'SELECT essay_id FROM likes WHERE sender_id = ? AND essay_id IN (SELECT value FROM json_each(?))'
    )
    .pluck();
  // Pages are built once without a viewer and kept as JSON text per essay, in both states
  // of `liked`; a request only picks, per essay, the text that fits its viewer.
  const pages = new FeedCache<{ ids: number[]; plain: string[]; liked: string[] }>(db);
  const ownerOf = db.prepare('SELECT user_id FROM essays WHERE id = ?');
  const themeExists = db.prepare('SELECT 1 FROM themes WHERE id = ?');
  const insert =
    db.prepare(`INSERT INTO essays (user_id, theme_id, content, char_count, is_pinned, created_at, updated_at)
    VALUES (?, ?, ?, ?, 0, ?, ?)`);
  const update = db.prepare(
    'UPDATE essays SET content = ?, char_count = ?, theme_id = ?, updated_at = ? WHERE id = ?'
  );
  const remove = db.prepare('DELETE FROM essays WHERE id = ?');

  // Reads the essay back with author, channel and the viewer's like. The id must exist: the cast
  // hides an undefined row, and toEssay would throw on it.
  const load = (id: number, viewer: number) =>
    toEssay(byId.get({ id, viewer }) as Record<string, unknown>, base());

  /** theme_id: absent, null or 0 mean no channel; anything else must name a channel. */
  const themeOf = (value: unknown): number | null => {
    // Tested before asId so that these values clear the channel instead of counting as a bad id.
    if (value === null || value === 0 || value === '0') return null;
    const id = asId(value);
    if (id === null) throw badRequest('频道参数无效');
    if (!themeExists.get(id)) throw badRequest('频道不存在');
    return id;
  };

  // Throws unless the member wrote the essay: 404 when there is no such essay, 403 when it is
  // someone else's. The verb is put into the 403 message.
  const essayOwnedBy = (id: number, memberId: number, verb: string) => {
    const row = ownerOf.get(id) as { user_id: number } | undefined;
    if (!row) throw notFound('文章不存在');
    if (row.user_id !== memberId) throw forbidden(`只能${verb}自己的文章`);
  };

  app.get('/essays', { config: { access: 'guest' } }, async (req, reply) => {
    const page = queryPage(req.query);
    const tid = queryId(req.query, 'tid', '频道参数无效');
    const uid = queryId(req.query, 'uid', '用户参数无效');
    const stmt =
      tid !== undefined && uid !== undefined
        ? feeds.themeAndUser
        : tid !== undefined
          ? feeds.theme
          : uid !== undefined
            ? feeds.user
            : feeds.all;
    // Both slashes stay even when a filter is absent, which keeps the keys distinct: channel 3 on
    // page 2 gives "3//2", while member 3 on page 2 gives "/3/2".
    const cached = pages.get(`${tid ?? ''}/${uid ?? ''}/${page}`, () => {
      // Nothing about the requesting member may enter here, because the result is shared between
      // viewers; hence viewer 0. One parameter object serves all four statements, each using the
      // names its SQL mentions.
      const rows = stmt.all({ tid, uid, viewer: 0, limit: PAGE_SIZE, offset: offsetOf(page) });
      const origin = base();
      const essays = (rows as Record<string, unknown>[]).map((row) => toEssay(row, origin));
      return {
        ids: essays.map((e) => e.id),
        plain: essays.map((e) => JSON.stringify(e)),
        liked: essays.map((e) => JSON.stringify({ ...e, liked: true })),
      };
    });
    // Guests and empty pages skip the likes query and get an empty set, which selects the plain
    // texts.
    const liked =
      req.member && cached.ids.length > 0
        ? new Set(likedAmong.all(req.member.id, JSON.stringify(cached.ids)))
        : new Set<unknown>();
    // ids, plain and liked run parallel by index. With ids 9 and 7 and a like on 7, the parts are
    // plain[0] and liked[1].
    const parts = cached.ids.map((id, i) => (liked.has(id) ? cached.liked[i] : cached.plain[i]));
    // The parts are already JSON, so the array is assembled by hand; an empty page yields "[]".
    return reply.type('application/json; charset=utf-8').send(`[${parts.join(',')}]`);
  });

  app.post('/essays', async (req, reply) => {
    const me = memberOf(req);
    const body = bodyObject(req.body);
    // The length limit applies to the text as sent, before its addresses are shortened; char_count
    // is taken from the stored form.
    const content = relativizeMarkdown(
      requireText(body, 'content', ESSAY_MAX_CHARS, CONTENT_MESSAGES),
      base()
    );
    const themeId = has(body, 'theme_id') ? themeOf(body.theme_id) : null;
    const now = new Date().toISOString();
    const id = Number(
      insert.run(me.id, themeId, content, writtenCharCount(content), now, now).lastInsertRowid
    );
    return reply.code(201).send(load(id, me.id));
  });

  app.put('/essays/:id', async (req) => {
    const me = memberOf(req);
    const id = pathId(req.params, '文章不存在');
    // Ownership is settled before the body is read, so a stranger gets 403 or 404 whatever they
    // send.
    essayOwnedBy(id, me.id, '修改');
    const body = bodyObject(req.body);
    const content = relativizeMarkdown(
      requireText(body, 'content', ESSAY_MAX_CHARS, CONTENT_MESSAGES),
      base()
    );
    // Read before the update, because the current channel is needed when theme_id is left out.
    const current = byId.get({ id, viewer: me.id }) as { e_theme_id: number | null };
    // Leaving theme_id out keeps the channel; 0 takes the essay out of it.
    const themeId = has(body, 'theme_id') ? themeOf(body.theme_id) : current.e_theme_id;
    update.run(content, writtenCharCount(content), themeId, new Date().toISOString(), id);
    return load(id, me.id);
  });

  app.delete('/essays/:id', async (req, reply) => {
    const me = memberOf(req);
    const id = pathId(req.params, '文章不存在');
    essayOwnedBy(id, me.id, '删除');
    remove.run(id);
    return reply.code(204).send();
  });
}
