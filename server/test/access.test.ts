/*
 * Drives one running service with requests and checks who is let in and how bad input is answered.
 * The before hook seeds the database and fills the module-level variables, which both describe
 * blocks then read. Because that service and its rows are shared, test order counts: the guest
 * feed test expects a single essay, so it has to run ahead of the tests that post with a member
 * key.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hashApiKey } from '../src/auth';
import {
  GUEST_KEY,
  type Service,
  addBlock,
  addEssay,
  addFolder,
  addLetter,
  addMember,
  addNote,
  addTheme,
  startService,
} from './helpers';

let svc: Service;
let alice: { id: number; key: string };
let bob: { id: number; key: string };
let essay: number;
let themeId: number;

// Nothing may read alice, bob, essay or themeId until this hook has run, which is why the
// catalogue is a function called inside the tests and not a constant built at load time.
before(async () => {
  svc = await startService((db) => {
    alice = addMember(db, 'alice');
    bob = addMember(db, 'bob');
    themeId = addTheme(db, 'city');
    essay = addEssay(db, bob.id, { themeId });
    addLetter(db, bob.id, alice.id);
    // The inner addFolder call is evaluated first, so the folder row exists before the note that
    // refers to it.
    addNote(db, alice.id, { folderId: addFolder(db, alice.id, '夹子') });
    // Alice blocks bob, so some of her catalogue requests aimed at him may be refused; the member
    // test allows that, as it rules out only 401, server errors and unknown routes.
    addBlock(db, alice.id, bob.id);
  });
});
after(() => svc.close());

// Every row of the catalogue, with a body good enough to get past authentication.
const catalogue = () =>
  [
    ['GET', '/letters/inbox/count'],
    ['GET', '/letters/inbox?page=1'],
    ['GET', '/letters/inbox?read=true&page=1'],
    ['DELETE', '/letters/inbox/1'],
    ['PUT', '/letters/inbox/1', { is_read: true }],
    ['POST', '/letters', { to_user_id: bob.id, from_user_id: alice.id, content: '你好' }],
    ['POST', '/essays', { content: '新文章' }],
    ['PUT', `/essays/${essay}`, { content: '改', theme_id: 0 }],
    ['DELETE', `/essays/${essay}`],
    ['GET', '/essays?page=1'],
    ['GET', `/essays?page=1&tid=${themeId}`],
    ['GET', `/essays?uid=${bob.id}&page=1`],
    ['GET', '/heatmap?from=2026-01-01&to=2026-01-31&with_user=true'],
    ['GET', '/analytics?from=2026-01-01&to=2026-01-31'],
    ['GET', '/likes?page=1&pageSize=60'],
    ['GET', '/likes/unread/count'],
    ['POST', '/likes/mark-as-read', { ids: [1] }],
    ['POST', '/likes', { essay_id: essay, to_user_id: bob.id }],
    ['GET', '/themes'],
    ['GET', '/notes?page=1'],
    ['GET', '/notes?page=1&keyword=%E7%AC%94'],
    ['POST', '/notes', { content: '笔记', folder_id: null }],
    ['PUT', '/notes/1', { content: '笔记', folder_id: null }],
    ['DELETE', '/notes/1'],
    ['GET', '/note-folders'],
    ['GET', '/user-blocks?page=1'],
    ['POST', '/user-blocks', { blocked_id: bob.id }],
    ['DELETE', '/user-blocks/1'],
    ['POST', `/report/essay/${essay}/violations`, { content: '内容' }],
  ] as [string, string, unknown?][];

const PUBLIC_FEEDS = new Set(['/essays?page=1', '/essays?page=1&tid=', '/essays?uid=']);
/**
 * Matches by prefix because the ids at the end are known only at run time: "/essays?uid=7&page=1"
 * starts with "/essays?uid=" and counts as public. Three catalogue rows match.
 */
const isPublicFeed = (method: string, path: string) =>
  method === 'GET' && [...PUBLIC_FEEDS].some((p) => path.startsWith(p));

describe('API keys', () => {
  test('the catalogue has all 29 rows', () => {
    // The loops over the catalogue would still pass if a row were dropped, so the count pins the
    // coverage. Adding a route to the list means raising this number.
    assert.equal(catalogue().length, 29);
  });

  test('without a key, with a wrong key, and with the guest key off the public feeds, every row answers 401 with a Chinese message', async () => {
    for (const [method, path, body] of catalogue()) {
      const keys: [string, string | null][] = [
        ['no key', null],
        ['empty bearer', ''],
        ['wrong key', 'x'.repeat(32)],
      ];
      // Public feeds are left out here because the guest key must succeed on them, which the next
      // test checks. That makes 29 × 3 requests plus 26 with the guest key, 113 in all.
      if (!isPublicFeed(method, path)) keys.push(['guest key', GUEST_KEY]);
      for (const [label, key] of keys) {
        const res = await svc.call(`${path}`, { method, key, body });
        assert.equal(res.status, 401, `${label}: ${method} ${path}`);
        // The pattern is open at the end, so a charset suffix passes, while a missing header turns
        // into an empty string and fails.
        assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
        assert.match(res.body.message, /[\u4e00-\u9fff]/, `${label}: ${method} ${path}`);
      }
    }
  });

  test('the guest key reads the three public essay feeds', async () => {
    for (const path of [
      '/essays?page=1',
      `/essays?page=1&tid=${themeId}`,
      `/essays?uid=${bob.id}&page=1`,
    ]) {
      const res = await svc.call(path, { key: GUEST_KEY });
      assert.equal(res.status, 200, path);
      // All three feeds lead to the same row: bob's essay is the only one seeded, and it sits in
      // the seeded theme. A second essay by anyone would break the unfiltered case.
      assert.ok(Array.isArray(res.body) && res.body.length === 1, path);
      assert.equal(res.body[0].liked, false);
    }
  });

  test('a member key gets past authentication on every row, and every row is a known route', async () => {
    // Rows run in order against the same data, so an earlier DELETE can make a later row miss its
    // record. Exact statuses are therefore not asserted.
    for (const [method, path, body] of catalogue()) {
      const res = await svc.call(path, { method, key: alice.key, body });
      assert.notEqual(res.status, 401, `${method} ${path}`);
      assert.ok(res.status < 500, `${method} ${path} → ${res.status}`);
      // Separates two kinds of 404: a missing record is acceptable, but this message is the answer
      // for a route that does not exist. The optional chaining covers answers without a body.
      assert.notEqual(res.body?.message, '接口不存在', `${method} ${path}`);
    }
  });

  test('keys are kept only as sha256 hashes', () => {
    const rows = svc.db.prepare('SELECT * FROM members').all() as Record<string, unknown>[];
    // Serialising whole rows searches every column at once, so a key stored under any column name
    // would be found.
    const stored = JSON.stringify(rows);
    assert.ok(!stored.includes(alice.key) && !stored.includes(bob.key));
    // Without this check the previous assertion would also pass on an empty table.
    assert.ok(rows.some((r) => r.api_key_hash === hashApiKey(alice.key)));
  });

  test('the bearer scheme is read case-insensitively, and must be a word of its own', async () => {
    // Extra spaces, a tab and trailing space around the key are tolerated, but a scheme glued to
    // the key, a different scheme or two keys are invalid. The bare word "Bearer" counts as no key
    // at all and gets the other message.
    const cases: [string, number, string?][] = [
      [`bearer ${alice.key}`, 200],
      [`Bearer \t ${alice.key} `, 200],
      [`Bearer${alice.key}`, 401, 'API Key 无效'],
      [`${alice.key}`, 401, 'API Key 无效'],
      [`Basic ${alice.key}`, 401, 'API Key 无效'],
      [`Bearer ${alice.key} ${alice.key}`, 401, 'API Key 无效'],
      ['Bearer', 401, '缺少 API Key，请在设置中填写你的 API Key'],
    ];
    for (const [authorization, status, message] of cases) {
      const res = await svc.call('/themes', { headers: { Authorization: authorization } });
      assert.equal(res.status, status, authorization);
      if (message) assert.equal(res.body.message, message, authorization);
    }
  });
});

describe('requests and error answers', () => {
  test('an empty body with the JSON content type is accepted on GET, DELETE and POST', async () => {
    assert.equal((await svc.call('/themes', { key: alice.key })).status, 200);
    // The test makes its own note so that the DELETE has a target whatever earlier tests removed.
    const note = await svc.call('/notes', {
      method: 'POST',
      key: alice.key,
      body: { content: '待删' },
    });
    const del = await svc.call(`/notes/${note.body.id}`, { method: 'DELETE', key: alice.key });
    assert.equal(del.status, 204);
    // POST without a body is a bad request for the route, not a framework failure.
    const post = await svc.call('/essays', { method: 'POST', key: alice.key });
    assert.equal(post.status, 400);
    assert.match(post.body.message, /JSON 对象/);
  });

  test('malformed JSON is a 400 with a message', async () => {
    for (const [method, path] of [
      ['POST', '/essays'],
      ['PUT', `/essays/${essay}`],
      ['POST', '/letters'],
      ['POST', '/likes/mark-as-read'],
    ]) {
      // The text stops inside a string literal. It has to be sent as it stands, since encoding it
      // again would turn it into a valid JSON string.
      const res = await svc.call(path, { method, key: alice.key, body: '{"content": "未完' });
      assert.equal(res.status, 400, `${method} ${path}`);
      assert.equal(res.body.message, '请求体不是有效的 JSON');
    }
  });

  test('a body that is JSON but not an object is a 400', async () => {
    // Each text parses without error, so the refusal comes from the shape. Null and arrays are the
    // easy ones to miss, as typeof reports "object" for both.
    for (const body of ['[]', '"文字"', '42', 'null']) {
      const res = await svc.call('/essays', { method: 'POST', key: alice.key, body });
      assert.equal(res.status, 400, body);
    }
  });

  test('a body of another content type is refused with a message', async () => {
    const res = await svc.call('/essays', {
      method: 'POST',
      key: alice.key,
      body: 'content=hi',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(res.status, 415);
    assert.match(res.body.message, /application\/json/);
  });

  test('an unknown route is a 404 with a message, with or without a key', async () => {
    // Running without a key as well shows that an unknown route is answered 404 and not 401. PATCH
    // on an essay path is included because a known path with an unsupported method counts as
    // unknown too.
    for (const key of [null, alice.key]) {
      for (const [method, path] of [
        ['GET', '/nothing-here'],
        ['PATCH', '/essays/1'],
        ['GET', '/__test/faults'],
      ]) {
        const res = await svc.call(path, { method, key });
        assert.equal(res.status, 404, `${method} ${path}`);
        assert.equal(res.body.message, '接口不存在');
        assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      }
    }
  });

  test('odd ids in paths are answered 404 with a message, never 500', async () => {
    // None of these fits ID_TEXT in validate.ts: "0" and "00001" fail on the leading digit, the
    // long one exceeds 16 digits, and "1e3" is refused although Number() would read it as 1000.
    const odd = ['abc', '-1', '0', '1.5', '99999999999999999999', '1e3', '%20', '00001'];
    const routes: [string, (id: string) => string, unknown?][] = [
      ['PUT', (id) => `/essays/${id}`, { content: '改' }],
      ['DELETE', (id) => `/essays/${id}`],
      ['PUT', (id) => `/notes/${id}`, { content: '改' }],
      ['DELETE', (id) => `/notes/${id}`],
      ['PUT', (id) => `/letters/inbox/${id}`, { is_read: true }],
      ['DELETE', (id) => `/letters/inbox/${id}`],
      ['DELETE', (id) => `/user-blocks/${id}`],
      ['POST', (id) => `/report/essay/${id}/violations`, { content: 'x' }],
    ];
    // Eight routes times eight ids give 64 requests. The bodies are well formed, so the 404 is
    // owed to the id.
    for (const [method, path, body] of routes) {
      for (const id of odd) {
        const res = await svc.call(path(id), { method, key: alice.key, body });
        assert.equal(res.status, 404, `${method} ${path(id)}`);
        assert.equal(typeof res.body.message, 'string');
      }
    }
  });

  test('odd query values are a 400 with a message', async () => {
    // Unlike path ids, bad query values are 400. The repeated page is refused even though both
    // values are valid alone.
    for (const path of [
      '/essays?page=0',
      '/essays?page=abc',
      '/essays?page=1&page=2',
      '/essays?page=1&tid=x',
      '/essays?uid=-3&page=1',
      '/letters/inbox?read=maybe&page=1',
      '/notes?page=-1',
    ]) {
      const res = await svc.call(path, { key: alice.key });
      assert.equal(res.status, 400, path);
      assert.match(res.body.message, /[\u4e00-\u9fff]/);
    }
  });
});
