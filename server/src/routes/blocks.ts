/*
 * Lets a member list, add and lift blocks on other members. The acting member comes from memberOf,
 * and that id is bound as blocker_id in the list, lookup, insert and delete statements, so a
 * caller works on their own blocks alone. Rows join the blocked member under the b_ prefix, and
 * toBlock shapes them for both listing and creating.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../auth';
import type { RouteContext } from '../context';
import { badRequest, notFound } from '../errors';
import { memberColumns, memberFrom, toUser } from '../records';
import { PAGE_SIZE, asId, bodyObject, offsetOf, pathId, queryPage } from '../validate';

export function blockRoutes(app: FastifyInstance, { db, base }: RouteContext): void {
  const select = `SELECT b.id, b.blocked_id, b.created_at, ${memberColumns('m', 'b_')}
    FROM user_blocks b JOIN members m ON m.id = b.blocked_id`;
  // Ordering by the unique id gives a total order, so rows with equal timestamps cannot swap
  // between pages.
  const list = db.prepare(`${select} WHERE b.blocker_id = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`);
  // Used twice by the POST route: first to find a block already there, then to read the new row
  // back with its joined member.
  const byPair = db.prepare(`${select} WHERE b.blocker_id = ? AND b.blocked_id = ?`);
  const exists = db.prepare('SELECT 1 FROM user_blocks WHERE id = ? AND blocker_id = ?');
  const member = db.prepare('SELECT 1 FROM members WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)'
  );
  const remove = db.prepare('DELETE FROM user_blocks WHERE id = ? AND blocker_id = ?');

  const toBlock = (row: Record<string, unknown>, origin: string) => ({
    id: row.id as number,
    blocked_id: row.blocked_id as number,
    blocked: toUser(memberFrom(row, 'b_'), origin),
    created_at: row.created_at as string,
  });

  app.get('/user-blocks', async (req) => {
    const me = memberOf(req);
    const page = queryPage(req.query);
    const origin = base();
    return (list.all(me.id, PAGE_SIZE, offsetOf(page)) as Record<string, unknown>[]).map((r) =>
      toBlock(r, origin)
    );
  });

  app.post('/user-blocks', async (req, reply) => {
    const me = memberOf(req);
    const body = bodyObject(req.body);
    const blockedId = asId(body.blocked_id);
    if (blockedId === null) throw badRequest('blocked_id 无效');
    if (blockedId === me.id) throw badRequest('不能屏蔽自己');
    // Without this lookup an unknown id would go straight to the insert instead of being answered
    // with 404.
    if (!member.get(blockedId)) throw notFound('用户不存在');
    // Blocking someone already blocked answers the block that is there.
    const before = byPair.get(me.id, blockedId) as Record<string, unknown> | undefined;
    if (before) return toBlock(before, base());
    insert.run(me.id, blockedId, new Date().toISOString());
    return reply
      .code(201)
      .send(toBlock(byPair.get(me.id, blockedId) as Record<string, unknown>, base()));
  });

  app.delete('/user-blocks/:id', async (req, reply) => {
    const me = memberOf(req);
    const id = pathId(req.params, '屏蔽记录不存在');
    // A DELETE that matches no row raises no error, so this check is what turns an unknown id, or
    // another member's block, into 404.
    if (!exists.get(id, me.id)) throw notFound('屏蔽记录不存在');
    remove.run(id, me.id);
    return reply.code(204).send();
  });
}
