/*
 * Gives the test suites a running service, an HTTP client for it and functions that insert rows.
 * `startService` opens the database, fills it, builds the server on it and only then listens, and
 * returns a handle that shares the same database with the test. The `add…` functions write SQL
 * directly and so pass by the checks of the HTTP routes, which lets a test set up states, times
 * and read flags of its choice. They return the new row's id, and `addMember` also returns the key
 * to send with requests.
 */
import { buildServer, type OrlennaServer, type ServerOptions } from '../src/app';
import { hashApiKey } from '../src/auth';
import { type DB, openDatabase } from '../src/db';
import { seedDatabase } from '../src/seed';

/**
 * No helper here stores a member with this key, so a request that carries it relies on the code
 * under test to accept it.
 */
export const GUEST_KEY = 'orlennalocalguestkey000000000000';

/**
 * What `call` resolves to for any HTTP status. Refusals arrive here as well, since `fetch` rejects
 * on network failure and not on a 4xx or 5xx.
 */
export interface Answer<T = any> {
  status: number;
  headers: Headers;
  /**
   * Parsed JSON, the raw text if it is not valid JSON, or `undefined` for an empty answer such as
   * a 204.
   */
  body: T;
  text: string;
}

export interface CallOptions {
  /**
   * Sent as a bearer token. Both `null` and leaving it out send no Authorization header.
   */
  key?: string | null;
  method?: string;
  /** Sent as JSON text; a string is sent as it is (for malformed bodies). */
  body?: unknown;
  /**
   * Applied over the default headers but before `key`, so a given `key` wins over an
   * `Authorization` entry here. Use the spelling `Content-Type` to replace the default; another
   * letter case would add a second value.
   */
  headers?: Record<string, string>;
}

export interface Service {
  url: string;
  /**
   * The same connection the service works on. An in-memory database is private to its connection,
   * so tests must use this one to seed or inspect rows.
   */
  db: DB;
  app: OrlennaServer;
  /**
   * Calls the service the way the app does: JSON content type on every request. Calls of the
   * test endpoints carry the test token, as the harness's do.
   */
  call<T = any>(path: string, options?: CallOptions): Promise<Answer<T>>;
  close(): Promise<void>;
}

/**
 * Starts the service on a free loopback port over a fresh in-memory database.
 * `data` fills the database: 'demo' for the demo seed, a function for a small fixture.
 * The caller closes it (an `after` hook).
 */
export async function startService(
  data: 'demo' | ((db: DB) => void) = () => {},
  options: Omit<ServerOptions, 'db'> = {}
): Promise<Service> {
  const db = openDatabase(':memory:');
  // Filling comes before the server is built, so the service starts with its data already in
  // place.
  if (data === 'demo') seedDatabase(db);
  else data(db);
  const app = await buildServer({ db, ...options });
  // Port 0 lets the system pick a free port, so test files can run side by side without clashing.
  await app.listen({ host: '127.0.0.1', port: 0 });
  // The address is known only after `listen` has finished, so this must stay below it.
  const { port } = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;
  // The server goes first, so that no request still being handled meets a closed database.
  const close = async () => {
    await app.close();
    db.close();
  };

  const call = async <T>(path: string, o: CallOptions = {}): Promise<Answer<T>> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // The token goes only to paths under `/__test/`, and only if the server has one.
    if (path.startsWith('/__test/') && app.testToken) headers['X-Test-Token'] = app.testToken;
    Object.assign(headers, o.headers);
    if (o.key !== null && o.key !== undefined) headers.Authorization = `Bearer ${o.key}`;
    const res = await fetch(url + path, {
      method: o.method ?? 'GET',
      headers,
      body:
        o.body === undefined
          ? undefined
          : typeof o.body === 'string'
            ? o.body
            : JSON.stringify(o.body),
    });
    // A response body can be read only once, so it is taken as text and parsed from there; that
    // keeps the raw form for `text` too.
    const text = await res.text();
    let body: any = undefined;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = text;
    }
    return { status: res.status, headers: res.headers, body, text };
  };

  return { url, db, app, call, close };
}

// A small hand-made fixture, so paging and rights are checked against known counts.

const fixtureKey = (n: number) => `fixture${String(n).padStart(25, '0')}`;

export interface FixtureMember {
  id: number;
  key: string;
}

/**
 * Inserts a member whose username and identity are both `name` and whose display name is its upper
 * case. Letters are allowed unless `allowLetter` is exactly false, while `moderator` is off unless
 * set.
 */
export function addMember(
  db: DB,
  name: string,
  extra: { allowLetter?: boolean; moderator?: boolean; avatar?: string | null; email?: string } = {}
): FixtureMember {
  // Numbers members by counting the rows already there, so keys stay distinct as long as no member
  // is deleted between calls. In an empty table n is 1, and the key is `fixture` followed by 24
  // zeros and a 1.
  const n = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n + 1;
  const key = fixtureKey(n);
  const id = Number(
    db
      .prepare(
        `INSERT INTO members (username, identity, display_name, email, phone, avatar, is_moderator,
        is_allow_letter, brief, custom_data, api_key_hash, created_at)
        VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?)`
      )
      .run(
        name,
        name,
        name.toUpperCase(),
        extra.email ?? `${name}@example.test`,
        extra.avatar ?? null,
        extra.moderator ? 1 : 0,
        extra.allowLetter === false ? 0 : 1,
        `brief of ${name}`,
        JSON.stringify({ twitter: `https://twitter.com/${name}` }),
        hashApiKey(key),
        '2024-01-01T00:00:00.000Z'
      ).lastInsertRowid
  );
  // The table holds only the hash, so this is where the test obtains the plain key.
  return { id, key };
}

/**
 * Name and brief are built from the slug: `city` becomes 频道city, a value the essay tests expect
 * word for word.
 */
export function addTheme(db: DB, slug: string): number {
  return Number(
    db
      .prepare('INSERT INTO themes (slug, name, brief, sort_order) VALUES (?, ?, ?, 0)')
      .run(slug, `频道${slug}`, `简介${slug}`).lastInsertRowid
  );
}

/** Times one minute apart from a fixed start, so `i` orders records. */
export const minute = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();

export function addEssay(
  db: DB,
  userId: number,
  o: {
    themeId?: number | null;
    /**
     * Sets both `created_at` and `updated_at`. Without it essays share minute(0), so give it
     * wherever order matters.
     */
    at?: string;
    pinned?: boolean;
    content?: string;
    /**
     * Overrides the stored character count without touching the text. By default the count is
     * `content.length`, which is in UTF-16 units.
     */
    chars?: number;
  } = {}
): number {
  // The random number makes it very unlikely that two default essays share the same text.
  const content = o.content ?? `文章 ${Math.random()}`;
  return Number(
    db
      .prepare(
        `INSERT INTO essays (user_id, theme_id, content, char_count, is_pinned, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`
      )
      .run(
        userId,
        o.themeId ?? null,
        content,
        o.chars ?? content.length,
        o.pinned ? 1 : 0,
        o.at ?? minute(0),
        o.at ?? minute(0)
      ).lastInsertRowid
  );
}

/**
 * Stores a letter without looking at the recipient's letter setting or blocks. It is unread unless
 * `read` is set.
 */
export function addLetter(
  db: DB,
  from: number,
  to: number,
  o: { read?: boolean; at?: string; content?: string } = {}
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO letters (sender_id, recipient_id, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)'
      )
      .run(from, to, o.content ?? '你好', o.read ? 1 : 0, o.at ?? minute(0)).lastInsertRowid
  );
}

export function addFolder(db: DB, userId: number, name: string): number {
  return Number(
    db
      .prepare('INSERT INTO note_folders (user_id, name, created_at) VALUES (?, ?, ?)')
      .run(userId, name, minute(0)).lastInsertRowid
  );
}

export function addNote(
  db: DB,
  userId: number,
  o: {
    folderId?: number | null;
    content?: string;
    at?: string;
    /**
     * Stays null by default, which marks a note that has not been edited.
     */
    updatedAt?: string | null;
    comments?: string[];
  } = {}
): number {
  const id = Number(
    db
      .prepare(
        'INSERT INTO notes (user_id, folder_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)'
      )
      .run(userId, o.folderId ?? null, o.content ?? '笔记', o.at ?? minute(0), o.updatedAt ?? null)
      .lastInsertRowid
  );
  // Comments go in by array order, but they all carry minute(0), whatever `at` says, so only their
  // ids tell them apart in order.
  for (const c of o.comments ?? []) {
    db.prepare('INSERT INTO note_comments (note_id, content, created_at) VALUES (?, ?, ?)').run(
      id,
      c,
      minute(0)
    );
  }
  return id;
}

export function addLike(
  db: DB,
  essayId: number,
  senderId: number,
  o: { read?: boolean; at?: string } = {}
): number {
  // The recipient is looked up from the essay, so the caller cannot name a wrong one. The essay
  // must exist, or reading `user_id` throws.
  const author = (
    db.prepare('SELECT user_id FROM essays WHERE id = ?').get(essayId) as { user_id: number }
  ).user_id;
  return Number(
    db
      .prepare(
        'INSERT INTO likes (essay_id, sender_id, recipient_id, is_read, created_at) VALUES (?, ?, ?, ?, ?)'
      )
      .run(essayId, senderId, author, o.read ? 1 : 0, o.at ?? minute(0)).lastInsertRowid
  );
}

/**
 * Argument order matters: the first member is the one who blocks, the second the one being
 * blocked.
 */
export function addBlock(db: DB, blocker: number, blocked: number): number {
  return Number(
    db
      .prepare('INSERT INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)')
      .run(blocker, blocked, minute(0)).lastInsertRowid
  );
}

export const ids = (list: { id: number }[]) => list.map((x) => x.id);

/** Keys every public `User` carries; contact details must not be among them. */
export const PUBLIC_USER_KEYS = [
  'avatar',
  'brief',
  'customData',
  'displayName',
  'id',
  'identity',
  'isActive',
  'isAllowLetter',
  'isModerator',
  'username',
];
