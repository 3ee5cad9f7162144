import { badRequest, notFound } from './errors';

export const PAGE_SIZE = 20;
const MAX_PAGE = 1_000_000;

export type Body = Record<string, unknown>;

/** The parsed JSON body as an object; anything else (no body, an array, a number) is refused. */
export function bodyObject(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('请求体必须是 JSON 对象');
  }
  return body as Body;
}

export function has(body: Body, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined;
}

const ID_TEXT = /^[1-9][0-9]{0,15}$/;

/** A positive safe integer given as a number or as decimal digits; null when it is not one. */
export function asId(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  }
  if (typeof value === 'string' && ID_TEXT.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** An id taken from the path; one that cannot name a record is answered like a missing record. */
export function pathId(params: unknown, missingMessage: string): number {
  const raw = (params as { id?: unknown } | undefined)?.id;
  const id = asId(raw);
  if (id === null) throw notFound(missingMessage);
  return id;
}

/** Reads one query parameter as a single text; a repeated parameter is refused. */
export function queryText(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`参数 ${name} 只能出现一次`);
  return value;
}

export function queryPage(query: unknown): number {
  const raw = queryText(query, 'page');
  if (raw === undefined || raw === '') return 1;
  const page = asId(raw);
  if (page === null || page > MAX_PAGE) throw badRequest('页码必须是正整数');
  return page;
}

export function queryIntInRange(
  query: unknown,
  name: string,
  fallback: number,
  min: number,
  max: number,
  message: string
): number {
  const raw = queryText(query, name);
  if (raw === undefined || raw === '') return fallback;
  if (!/^[0-9]{1,7}$/.test(raw)) throw badRequest(message);
  const n = Number(raw);
  if (n < min || n > max) throw badRequest(message);
  return n;
}

export function queryId(query: unknown, name: string, message: string): number | undefined {
  const raw = queryText(query, name);
  if (raw === undefined || raw === '') return undefined;
  const id = asId(raw);
  if (id === null) throw badRequest(message);
  return id;
}

/** Length in Unicode code points, so a character outside the BMP counts once. */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Characters that count as written: code points other than white space. */
export function writtenCharCount(text: string): number {
  let n = 0;
  for (const ch of text) if (!/\s/u.test(ch)) n++;
  return n;
}

// Characters that draw nothing: zero-width and bidi controls, BOM, soft hyphen, Hangul fillers,
// tags and the other invisible format characters, and the control characters.
const INVISIBLE =
  /[\u0000-\u001F\u007F-\u009F\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFEFF\uFFA0\uFFF9-\uFFFB\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0000}-\u{E007F}]/gu;

/** A text with nothing to read: white space and invisible characters only. */
export function isBlankText(text: string): boolean {
  return text.replace(INVISIBLE, '').trim() === '';
}

/** A required text member that must hold something visible, within a length limit. */
export function requireText(
  body: Body,
  key: string,
  limit: number,
  messages: { missing: string; empty: string; tooLong: string }
): string {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(messages.missing);
  if (typeof value !== 'string') throw badRequest(messages.missing);
  if (isBlankText(value)) throw badRequest(messages.empty);
  if (codePointLength(value) > limit) throw badRequest(messages.tooLong);
  return value;
}

export function offsetOf(page: number, size = PAGE_SIZE): number {
  return (page - 1) * size;
}
