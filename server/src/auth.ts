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

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Pages served from this machine (the dev server, the browser tests' export). */
export const isLoopbackOrigin = (origin: string): boolean => LOOPBACK_ORIGIN.test(origin);

export const DEFAULT_GUEST_API_KEY = 'orlennalocalguestkey000000000000';

export function hashApiKey(key: string): string {
  return crypto.createHash('sha256').update(key, 'utf8').digest('hex');
}

/** The key of a bearer header; '' when none is given, null when the header is malformed. */
function bearerKey(header: string | undefined): string | null {
  const text = header?.trim() ?? '';
  if (text === '' || /^Bearer$/i.test(text)) return '';
  // The scheme and the key are separate words: "Bearer<key>" is not a bearer header.
  const match = /^Bearer[ \t]+(\S+)$/i.exec(text);
  return match ? match[1] : null;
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
    if (key === null) throw unauthorized('API Key 无效');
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
