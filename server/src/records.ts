import { absoluteMediaUrl, absolutizeMarkdown } from './urls';

// Wire shapes as the app reads them. Rows come from SQL with member columns prefixed
// (u_ for an essay's author, s_ for a sender, b_ for a blocked member) so one query
// can carry a record and the members it names.

export interface User {
  id: number;
  username: string;
  identity: string;
  displayName: string;
  avatar: string | null;
  isModerator: boolean;
  isAllowLetter: boolean;
  isActive: boolean;
  brief: string;
  customData: Record<string, string>;
  email?: string;
  phone?: string | null;
}

export interface Essay {
  id: number;
  content: string;
  user: User;
  created_at: string;
  updated_at: string;
  theme_id?: number;
  theme_slug?: string;
  theme_name?: string;
  mod_is_pinned: boolean;
  liked: boolean;
  is_private: boolean;
}

export interface Member {
  id: number;
  username: string;
  identity: string;
  display_name: string;
  email: string;
  phone: string | null;
  avatar: string | null;
  is_moderator: number;
  is_allow_letter: number;
  is_active: number;
  brief: string;
  custom_data: string;
}

const MEMBER_FIELDS = [
  'id',
  'username',
  'identity',
  'display_name',
  'email',
  'phone',
  'avatar',
  'is_moderator',
  'is_allow_letter',
  'is_active',
  'brief',
  'custom_data',
] as const;

/** SELECT list of a member's columns under a prefix, e.g. "m.id AS u_id, ...". */
export function memberColumns(alias: string, prefix: string): string {
  return MEMBER_FIELDS.map((f) => `${alias}.${f} AS ${prefix}${f}`).join(', ');
}

export function memberFrom(row: Record<string, unknown>, prefix: string): Member {
  const out: Record<string, unknown> = {};
  for (const f of MEMBER_FIELDS) out[f] = row[prefix + f];
  return out as unknown as Member;
}

function parseCustomData(raw: string): Record<string, string> {
  try {
    const value = JSON.parse(raw) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, string>)
      : {};
  } catch {
    return {};
  }
}

/** The public `User`; contact details only for the member themself. */
export function toUser(member: Member, base: string, own = false): User {
  const user: User = {
    id: member.id,
    username: member.username,
    identity: member.identity,
    displayName: member.display_name,
    avatar: absoluteMediaUrl(member.avatar, base),
    isModerator: member.is_moderator === 1,
    isAllowLetter: member.is_allow_letter === 1,
    isActive: member.is_active === 1,
    brief: member.brief,
    customData: parseCustomData(member.custom_data),
  };
  if (own) {
    user.email = member.email;
    user.phone = member.phone;
  }
  return user;
}

/** Columns an essay query must select (with `?` bound to the viewer's id for `liked`). */
export const ESSAY_COLUMNS = `
  e.id AS e_id, e.content AS e_content, e.created_at AS e_created_at, e.updated_at AS e_updated_at,
  e.is_pinned AS e_is_pinned, e.theme_id AS e_theme_id, t.slug AS t_slug, t.name AS t_name,
  EXISTS (SELECT 1 FROM likes lk WHERE lk.essay_id = e.id AND lk.sender_id = @viewer) AS e_liked,
  ${memberColumns('m', 'u_')}`;

export const ESSAY_JOINS = `
  JOIN members m ON m.id = e.user_id
  LEFT JOIN themes t ON t.id = e.theme_id`;

export function toEssay(row: Record<string, unknown>, base: string): Essay {
  const author = memberFrom(row, 'u_');
  const essay: Essay = {
    id: row.e_id as number,
    content: absolutizeMarkdown(row.e_content as string, base),
    user: toUser(author, base),
    created_at: row.e_created_at as string,
    updated_at: row.e_updated_at as string,
    mod_is_pinned: row.e_is_pinned === 1,
    liked: row.e_liked === 1,
    is_private: false,
  };
  // The app reads a missing theme_slug as "not in a channel", so leave the members out.
  if (row.e_theme_id !== null && row.t_slug !== null) {
    essay.theme_id = row.e_theme_id as number;
    essay.theme_slug = row.t_slug as string;
    essay.theme_name = row.t_name as string;
  }
  return essay;
}
