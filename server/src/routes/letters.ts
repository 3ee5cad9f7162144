/*
 * Handles private letters: the unread count, the inbox, marking as read, deleting and sending.
 * Reading and changing are tied to the recipient, since the statements bind the caller's id as
 * recipient_id next to the letter id. Sending passes a chain of checks on sender, text and
 * recipient before the single insert. Rows carry the sender's columns under the s_ prefix, which
 * toLetter unpacks.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../auth';
import type { RouteContext } from '../context';
import { badRequest, forbidden, notFound } from '../errors';
import { type Member, memberColumns, memberFrom, toUser } from '../records';
import {
  PAGE_SIZE,
  asId,
  bodyObject,
  offsetOf,
  pathId,
  queryPage,
  queryText,
  requireText,
} from '../validate';

/** Letters are counted in Unicode code points. */
export const LETTER_MAX_CHARS = 500;

export function letterRoutes(app: FastifyInstance, { db, base }: RouteContext): void {
  const select = `SELECT l.id, l.content, l.created_at, l.is_read, ${memberColumns('s', 's_')}
    FROM letters l JOIN members s ON s.id = l.sender_id`;
  const inbox = db.prepare(`${select}
    WHERE l.recipient_id = ? AND l.is_read = ?
    ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`);
  const one = db.prepare(`${select} WHERE l.id = ? AND l.recipient_id = ?`);
  const unread = db.prepare(
    'SELECT COUNT(*) AS n FROM letters WHERE recipient_id = ? AND is_read = 0'
  );
  const setRead = db.prepare('UPDATE letters SET is_read = ? WHERE id = ? AND recipient_id = ?');
  const remove = db.prepare('DELETE FROM letters WHERE id = ? AND recipient_id = ?');
  // Selects the columns without a prefix, so the row can be used as a Member directly. A
  // deactivated member does not match and is answered like an unknown one.
  const member = db.prepare('SELECT * FROM members WHERE id = ? AND is_active = 1');
  const blocks = db.prepare('SELECT 1 FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?');
  const insert =
    db.prepare(`INSERT INTO letters (sender_id, recipient_id, content, is_read, created_at)
    VALUES (?, ?, ?, 0, ?)`);

  const toLetter = (row: Record<string, unknown>, origin: string) => ({
    id: row.id as number,
    sender: toUser(memberFrom(row, 's_'), origin),
    content: row.content as string,
    created_at: row.created_at as string,
    is_read: row.is_read === 1,
  });

  // Returns the letter if the member received it and throws 404 otherwise. The PUT and DELETE
  // routes call it first, because an UPDATE or DELETE that matches nothing would pass silently.
  const ownLetter = (id: number, me: Member) => {
    const row = one.get(id, me.id) as Record<string, unknown> | undefined;
    // Someone else's letter is answered like a missing one.
    if (!row) throw notFound('信件不存在');
    return row;
  };

  app.get('/letters/inbox/count', async (req) => {
    const me = memberOf(req);
    return { count: (unread.get(me.id) as { n: number }).n };
  });

  app.get('/letters/inbox', async (req) => {
    const me = memberOf(req);
    const page = queryPage(req.query);
    const read = queryText(req.query, 'read');
    if (read !== undefined && !['true', 'false', '1', '0', ''].includes(read)) {
      throw badRequest('参数 read 只能是 true 或 false');
    }
    // The inbox shows one state at a time. A missing or empty read, "false" and "0" all give
    // unread letters; "true" and "1" give read ones.
    const wantRead = read === 'true' || read === '1';
    const origin = base();
    const rows = inbox.all(me.id, wantRead ? 1 : 0, PAGE_SIZE, offsetOf(page)) as Record<
      string,
      unknown
    >[];
    return rows.map((row) => toLetter(row, origin));
  });

  app.put('/letters/inbox/:id', async (req) => {
    const me = memberOf(req);
    const id = pathId(req.params, '信件不存在');
    ownLetter(id, me);
    const body = bodyObject(req.body);
    // A strict type check: the string "false" is truthy and would otherwise mark the letter as
    // read.
    if (typeof body.is_read !== 'boolean') throw badRequest('is_read 必须是 true 或 false');
    setRead.run(body.is_read ? 1 : 0, id, me.id);
    // The row is fetched a second time so that the answer carries the new is_read.
    return toLetter(ownLetter(id, me), base());
  });

  app.delete('/letters/inbox/:id', async (req, reply) => {
    const me = memberOf(req);
    const id = pathId(req.params, '信件不存在');
    ownLetter(id, me);
    remove.run(id, me.id);
    return reply.code(204).send();
  });

  app.post('/letters', async (req, reply) => {
    const me = memberOf(req);
    const body = bodyObject(req.body);
    const from = asId(body.from_user_id);
    if (from === null) throw badRequest('from_user_id 无效');
    // The sender named in the body must be the caller; the insert below then takes me.id rather
    // than the body's value.
    if (from !== me.id) throw forbidden('不能以他人的名义写信');
    const to = asId(body.to_user_id);
    if (to === null) throw badRequest('to_user_id 无效');
    const content = requireText(body, 'content', LETTER_MAX_CHARS, {
      missing: '请填写信件内容',
      empty: '信件内容不能为空',
      tooLong: `信件不能超过 ${LETTER_MAX_CHARS} 个字`,
    });
    if (to === me.id) throw badRequest('不能给自己写信');
    const recipient = member.get(to) as Member | undefined;
    if (!recipient) throw notFound('收信人不存在');
    if (recipient.is_allow_letter !== 1) throw forbidden('对方没有开启来信');
    // The recipient is bound as blocker and the caller as blocked. Swapping the two would test
    // whether the caller had blocked the recipient.
    if (blocks.get(recipient.id, me.id)) throw forbidden('对方暂不接收你的来信');

    const now = new Date().toISOString();
    const id = Number(insert.run(me.id, recipient.id, content, now).lastInsertRowid);
    const origin = base();
    // Built from values at hand instead of a second query. It names to_user_id, which toLetter
    // does not, and toUser without its own flag leaves out the sender's email and phone.
    return reply.code(201).send({
      id,
      sender: toUser(me, origin),
      to_user_id: recipient.id,
      content,
      created_at: now,
      is_read: false,
    });
  });
}
