/*
 * Registers the theme list and the endpoint that files a complaint about an essay. The statements
 * are prepared once at registration and reused by the handlers. A report passes its checks in
 * order, essay first and text second, before one row is written.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../auth';
import type { RouteContext } from '../context';
import { badRequest, notFound } from '../errors';
import { codePointLength, bodyObject, pathId } from '../validate';
import { ESSAY_MAX_CHARS } from './essays';

export function themeRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const list = db.prepare('SELECT id, slug, name, brief FROM themes ORDER BY sort_order, id');
  app.get('/themes', async () => list.all());
}

export function reportRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const essayExists = db.prepare('SELECT 1 FROM essays WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO reports (essay_id, reporter_id, content, created_at) VALUES (?, ?, ?, ?)'
  );

  app.post('/report/essay/:id/violations', async (req, reply) => {
    const me = memberOf(req);
    const id = pathId(req.params, '文章不存在');
    if (!essayExists.get(id)) throw notFound('文章不存在');
    const body = bodyObject(req.body);
    // A missing or null content becomes an empty string and is accepted; other values that are not
    // text are refused.
    const content = body.content ?? '';
    if (typeof content !== 'string') throw badRequest('content 必须是文本');
    // The app sends the essay's whole text; allow a little over an essay's own limit.
    if (codePointLength(content) > ESSAY_MAX_CHARS + 1000) throw badRequest('投诉内容过长');
    // The reporter id comes from the request's member, not from the body.
    insert.run(id, me.id, content, new Date().toISOString());
    return reply.code(204).send();
  });
}
