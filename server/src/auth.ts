import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from './db';
import { unauthorized } from './errors';
import type { Member } from './records';

/** Who may call a route: any member, members and the guest key, or anyone without a key. */
export type Access = 'member' | 'guest' | 'public';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** false for routes outside fault injection (pictures, test endpoints). */
    faults?: boolean;
  }
  interface FastifyRequest {
    member: Member | null;
    isGuest: boolean;
  }
}

export const DEFAULT_GUEST_API_KEY = 'orlennalocalguestkey000000000000';

export function hashApiKey(key: string): string {
  return crypto.createHash('sha256').update(key, 'utf8').digest('hex');
}

function bearerKey(header: string | undefined): string {
  if (!header) return '';
  const match = /^Bearer[ \t]*(.*)$/i.exec(header.trim());
  return match ? match[1].trim() : '';
}

/** Requires the viewer to be a member (handlers behind `access: 'member'` can rely on it). */
export function memberOf(req: FastifyRequest): Member {
  if (!req.member) throw unauthorized('API Key 无效');
  return req.member;
}

export function installAuth(app: FastifyInstance, db: DB, guestApiKey: string): void {
  const byHash = db.prepare('SELECT * FROM members WHERE api_key_hash = ? AND is_active = 1');

  app.decorateRequest('member', null);
  app.decorateRequest('isGuest', false);

  app.addHook('onRequest', async (req) => {
    if (req.is404 || req.method === 'OPTIONS') return;
    const access: Access = req.routeOptions.config.access ?? 'member';
    if (access === 'public') return;

    const key = bearerKey(req.headers.authorization);
    if (key === '') throw unauthorized('缺少 API Key，请在设置中填写你的 API Key');
    if (key === guestApiKey) {
      if (access === 'guest') {
        req.isGuest = true;
        return;
      }
      throw unauthorized('游客只能浏览公开文章，请在设置中填写你的 API Key');
    }
    const member = byHash.get(hashApiKey(key)) as Member | undefined;
    if (!member) throw unauthorized('API Key 无效');
    req.member = member;
  });
}
