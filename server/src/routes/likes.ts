/*
 * Records likes on essays and shows them to the author as notices. A like stores the author as
 * recipient_id, so the notice list, the unread count and marking as read can filter on that column
 * without looking up the essay. Notices leave out likes members gave their own essays, though
 * those rows exist. Liking is idempotent: a repeat answers with the first like.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../auth';
import type { RouteContext } from '../context';
import { badRequest, notFound } from '../errors';
import { ESSAY_COLUMNS, ESSAY_JOINS, memberColumns, memberFrom, toEssay, toUser } from '../records';
import { asId, bodyObject, queryIntInRange, queryPage } from '../validate';

export const LIKES_MAX_PAGE_SIZE = 100;
const MAX_MARK_IDS = 1000;

export function likeRoutes(app: FastifyInstance, { db, base }: RouteContext): void {
  // A like of one's own essay is recorded (the essay shows as liked) but is no notice.
  const notices =
    db.prepare(`SELECT l.id AS l_id, l.is_read AS l_is_read, l.created_at AS l_created_at,
      ${memberColumns('s', 's_')}, ${ESSAY_COLUMNS}
    FROM likes l
    JOIN members s ON s.id = l.sender_id
    JOIN essays e ON e.id = l.essay_id
    ${ESSAY_JOINS}
    WHERE l.recipient_id = @viewer AND l.sender_id <> @viewer
    ORDER BY l.created_at DESC, l.id DESC
    LIMIT @limit OFFSET @offset`);
  // Uses the same self-like exclusion as the notice list, so the count covers notices the list can
  // show.
  const unreadCount = db.prepare(
    'SELECT COUNT(*) AS n FROM likes WHERE recipient_id = ? AND sender_id <> recipient_id AND is_read = 0'
  );
  // Because of is_read = 0, changes counts letters of state that really flipped: for ids 4, 4 and
  // 9, with 4 unread and 9 already read, the result is 1.
  const markRead = db.prepare(`UPDATE likes SET is_read = 1
    WHERE recipient_id = ? AND is_read = 0 AND id IN (SELECT value FROM json_each(?))`);
  const essayAuthor = db.prepare('SELECT user_id FROM essays WHERE id = ?');
  const existing = db.prepare(
    'SELECT id, created_at FROM likes WHERE sender_id = ? AND essay_id = ?'
  );
  const insert =
    db.prepare(`INSERT INTO likes (essay_id, sender_id, recipient_id, is_read, created_at)
    VALUES (?, ?, ?, ?, ?)`);

  app.get('/likes', async (req) => {
    const me = memberOf(req);
    const page = queryPage(req.query);
    const pageSize = queryIntInRange(
      req.query,
      'pageSize',
      20,
      1,
      LIKES_MAX_PAGE_SIZE,
      `pageSize 必须是 1 到 ${LIKES_MAX_PAGE_SIZE} 之间的整数`
    );
    // One row more than asked tells whether another page follows.
    const rows = notices.all({
      viewer: me.id,
      limit: pageSize + 1,
      offset: (page - 1) * pageSize,
    }) as Record<string, unknown>[];
    const origin = base();
    // For page 2 with pageSize 20 the query takes 21 rows from offset 20. Twenty are sent, and the
    // 21st only sets hasMore; it comes back as the first row of page 3. Sender columns (s_) and
    // author columns (u_) sit side by side in a row, and the essay's liked tells whether the
    // notice's reader likes it.
    const data = rows.slice(0, pageSize).map((row) => ({
      id: row.l_id as number,
      is_read: row.l_is_read === 1,
      sender: toUser(memberFrom(row, 's_'), origin),
      essay: toEssay(row, origin),
      created_at: row.l_created_at as string,
    }));
    return { data, meta: { hasMore: rows.length > pageSize, page, pageSize } };
  });

  app.get('/likes/unread/count', async (req) => {
    const me = memberOf(req);
    return { count: (unreadCount.get(me.id) as { n: number }).n };
  });

  app.post('/likes/mark-as-read', async (req) => {
    const me = memberOf(req);
    const body = bodyObject(req.body);
    const ids = body.ids;
    if (!Array.isArray(ids)) throw badRequest('ids 必须是通知 id 的数组');
    // Checked before the ids are converted, which bounds the work and the JSON text bound to the
    // statement.
    if (ids.length > MAX_MARK_IDS) throw badRequest(`一次最多标记 ${MAX_MARK_IDS} 条`);
    const valid = ids.map(asId);
    // One bad id rejects the whole request, so nothing is marked in part.
    if (valid.some((id) => id === null)) throw badRequest('ids 中有无效的 id');
    // Ids of other members' notices simply match nothing.
    const updated = markRead.run(me.id, JSON.stringify(valid)).changes;
    return { updated };
  });

  app.post('/likes', async (req, reply) => {
    const me = memberOf(req);
    const body = bodyObject(req.body);
    const essayId = asId(body.essay_id);
    if (essayId === null) throw badRequest('essay_id 无效');
    const toUserId = asId(body.to_user_id);
    if (toUserId === null) throw badRequest('to_user_id 无效');
    const essay = essayAuthor.get(essayId) as { user_id: number } | undefined;
    if (!essay) throw notFound('文章不存在');
    // to_user_id serves purely as a cross-check; the recipient stored below is the author read
    // from the database.
    if (essay.user_id !== toUserId) throw badRequest('点赞对象与文章作者不符');

    // Liking twice is not an error: the first like stands.
    const before = existing.get(me.id, essayId) as { id: number; created_at: string } | undefined;
    // A repeat returns with the default status 200 and the original created_at; a new like gets
    // 201.
    if (before) {
      return {
        id: before.id,
        essay_id: essayId,
        to_user_id: toUserId,
        liked: true,
        created_at: before.created_at,
      };
    }
    const now = new Date().toISOString();
    // A self-like is stored as already read, since no notice will ever be shown for it to be
    // marked.
    const own = essay.user_id === me.id;
    const id = Number(insert.run(essayId, me.id, essay.user_id, own ? 1 : 0, now).lastInsertRowid);
    return reply
      .code(201)
      .send({ id, essay_id: essayId, to_user_id: toUserId, liked: true, created_at: now });
  });
}
