/*
 * Runs two suites against a real service over HTTP, each with its own in-memory database filled
 * before the first request. The feed suite sets up essays with exact counts and times, then checks
 * page sizes, order, author and channel fields and the `liked` flag; its last test adds a block
 * row straight to the database. The writing suite creates, edits and deletes essays through the
 * API. Its tests share one database and run in order, so an essay posted by one test is still
 * there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  GUEST_KEY,
  PUBLIC_USER_KEYS,
  type Service,
  addEssay,
  addLike,
  addMember,
  addTheme,
  ids,
  minute,
  startService,
} from './helpers';

describe('essay feeds', () => {
  let svc: Service;
  let reader: { id: number; key: string };
  let writer: { id: number; key: string };
  let other: { id: number; key: string };
  let city: number;
  let empty: number;
  // Filled by `unshift` while the times rise, so index 0 is the last essay added. Tests compare
  // feeds with this array directly, without sorting it.
  const byWriter: number[] = []; // newest first
  let pinned: number;
  let inCity: number[] = []; // newest first

  // The fixture callback runs inside `startService` before the server listens, so the ids assigned
  // here are set by the time a test reads them.
  before(async () => {
    svc = await startService((db) => {
      reader = addMember(db, 'reader');
      writer = addMember(db, 'writer', { avatar: '/images/avatar-linqiu.png' });
      other = addMember(db, 'other');
      city = addTheme(db, 'city');
      empty = addTheme(db, 'empty');
      // 21 essays by writer (the 21st forces a second page), 19 in the city channel.
      for (let i = 0; i < 21; i++) {
        // For i = 0 to 20 the times run from minute(10) to minute(30). Essays 19 and 20 get no
        // channel, which leaves the writer's two newest essays outside `city`.
        byWriter.unshift(
          addEssay(db, writer.id, { at: minute(10 + i), themeId: i < 19 ? city : null })
        );
      }
      // Indexes 0 and 1 are the two essays without a channel (i = 20 and 19). Dropping them leaves
      // the 19 channel essays, still newest first.
      inCity = byWriter.filter((_, i) => i >= 2);
      // An old pinned essay and 19 by another member: 41 in the public feed.
      pinned = addEssay(db, other.id, { at: minute(1), pinned: true });
      // Minutes 100 to 118 are later than all of the writer's essays, so the two authors' blocks
      // do not interleave. With the pinned essay, this member has exactly 20, one full page. The
      // public total is 21 + 19 + 1 = 41.
      for (let i = 0; i < 19; i++) addEssay(db, other.id, { at: minute(100 + i) });
      // The single like in this suite sits on the writer's newest essay, so the `liked` test finds
      // it at index 0 of the first page.
      addLike(db, byWriter[0], reader.id);
    });
  });
  after(() => svc.close());

  // Fetches a feed as `reader` unless another key is given. It checks the status and the array
  // shape first, so a refused request fails with its path and not with a confusing error in the
  // calling test.
  const feed = async (path: string, key = reader.key) => {
    const res = await svc.call(path, { key });
    assert.equal(res.status, 200, path);
    assert.ok(Array.isArray(res.body), `${path} answers a bare array`);
    return res.body as any[];
  };

  test('pages hold 20 essays; 19, 20 and 21 records give short, full and spilling pages', async () => {
    // The expected lengths follow from the fixture: the writer's 21 essays split into 20 + 1, the
    // other member's 20 fill one page and leave page 2 empty, and the public 41 split into 20 + 20
    // + 1. A page past the end and an unknown channel id both answer an empty array with status
    // 200.
    const cases: [string, number[]][] = [
      [`/essays?page=1&tid=${city}`, [19]],
      [`/essays?uid=${writer.id}&page=1`, [20]],
      [`/essays?uid=${writer.id}&page=2`, [1]],
      [`/essays?uid=${writer.id}&page=3`, [0]],
      [`/essays?uid=${other.id}&page=1`, [20]],
      [`/essays?uid=${other.id}&page=2`, [0]],
      ['/essays?page=1', [20]],
      ['/essays?page=2', [20]],
      ['/essays?page=3', [1]],
      [`/essays?page=1&tid=${empty}`, [0]],
      ['/essays?page=1&tid=999', [0]],
    ];
    for (const [path, [length]] of cases) assert.equal((await feed(path)).length, length, path);
  });

  test('a member feed and a channel feed are newest first by created_at', async () => {
    const pages = [
      ...(await feed(`/essays?uid=${writer.id}&page=1`)),
      ...(await feed(`/essays?uid=${writer.id}&page=2`)),
    ];
    // Joining both pages before comparing also shows that no essay is lost or repeated where page
    // 1 ends and page 2 begins.
    assert.deepEqual(ids(pages), byWriter);
    assert.deepEqual(ids(await feed(`/essays?page=1&tid=${city}`)), inCity);
  });

  test('the public feed lists pinned essays first, then all others newest first, without repeats', async () => {
    const all = [
      ...(await feed('/essays?page=1')),
      ...(await feed('/essays?page=2')),
      ...(await feed('/essays?page=3')),
    ];
    // The pinned essay is the oldest of all 41, at minute(1), so it can only be first because of
    // its pin.
    assert.equal(all[0].id, pinned);
    assert.equal(all[0].mod_is_pinned, true);
    // A set of 41 distinct ids over three pages proves that the pinned essay is not listed a
    // second time at its place by date.
    assert.equal(new Set(ids(all)).size, 41);
    const rest = all.slice(1).map((e) => e.created_at);
    // ISO timestamps of equal format sort as text in time order, so a plain string sort, reversed,
    // gives newest first.
    assert.deepEqual(rest, [...rest].sort().reverse());
    assert.ok(all.slice(1).every((e) => e.mod_is_pinned === false));
  });

  test('channel and member feeds keep pinned essays in their place by date', async () => {
    const others = await feed(`/essays?uid=${other.id}&page=1`);
    // All 20 essays of this member fit on page 1, so the one from minute(1) must be its last
    // entry.
    assert.equal(others.at(-1).id, pinned, 'the oldest essay comes last although it is pinned');
  });

  test('an essay carries its author as a public User and its channel', async () => {
    const [first] = await feed(`/essays?uid=${writer.id}&page=1`);
    // The expected key list is already in alphabetical order, so only the answer's keys need
    // sorting. An extra key, such as a contact field, fails the comparison just as a dropped one
    // does.
    assert.deepEqual(Object.keys(first.user).sort(), PUBLIC_USER_KEYS);
    assert.equal(first.user.id, writer.id);
    // The fixture stores the avatar as a path starting with `/images/`; the answer must carry it
    // with the service's own address in front.
    assert.equal(first.user.avatar, `${svc.url}/images/avatar-linqiu.png`);
    // JSON cannot hold `undefined`, so this means the field is left out altogether. A `null` would
    // fail, because the strict assert module is used.
    assert.equal(first.theme_slug, undefined, 'the newest essay is in no channel');
    const inChannel = (await feed(`/essays?page=1&tid=${city}`))[0];
    assert.equal(inChannel.theme_slug, 'city');
    assert.equal(inChannel.theme_name, '频道city');
    assert.match(inChannel.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.equal(typeof inChannel.content, 'string');
  });

  test('liked is true only for the member who liked, and false for the guest', async () => {
    const path = `/essays?uid=${writer.id}&page=1`;
    assert.equal((await feed(path, reader.key))[0].liked, true);
    assert.equal((await feed(path, other.key))[0].liked, false);
    // The guest key reads the same feed with status 200, so the flag must come out as false and
    // not as an error or an absent field.
    assert.equal((await feed(path, GUEST_KEY))[0].liked, false);
  });

  test('essays by blocked authors are still listed (the app hides them)', async () => {
    // Written straight to the database the running service uses. It stays for the rest of the
    // suite, which is harmless to the tests above because they have already run.
    svc.db
      .prepare('INSERT INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)')
      .run(reader.id, other.id, minute(0));
    assert.ok((await feed('/essays?page=1')).some((e) => e.user.id === other.id));
  });
});

describe('writing essays', () => {
  let svc: Service;
  let me: { id: number; key: string };
  let them: { id: number; key: string };
  let theme: number;
  let theirs: number;

  before(async () => {
    svc = await startService((db) => {
      me = addMember(db, 'me');
      them = addMember(db, 'them');
      theme = addTheme(db, 'philosophy');
      theirs = addEssay(db, them.id, { themeId: theme });
    });
  });
  after(() => svc.close());

  // Both helpers act as `me` by default; passing another key sends the same request as someone
  // else.
  const post = (body: unknown, key = me.key) => svc.call('/essays', { method: 'POST', key, body });
  const put = (id: number, body: unknown, key = me.key) =>
    svc.call(`/essays/${id}`, { method: 'PUT', key, body });

  test('POST /essays answers 201 with the new essay, with and without a channel', async () => {
    const plain = await post({ content: '  第一篇\n\n内容  ' });
    assert.equal(plain.status, 201);
    assert.equal(typeof plain.body.id, 'number');
    // The outer spaces and the blank line survive: blank checks may look at trimmed text, but the
    // stored text is not trimmed.
    assert.equal(plain.body.content, '  第一篇\n\n内容  ', 'content is kept as typed');
    assert.equal(plain.body.user.id, me.id);
    assert.equal(plain.body.theme_slug, undefined);
    assert.equal(plain.body.mod_is_pinned, false);
    assert.equal(plain.body.liked, false);

    const channelled = await post({ content: '有频道', theme_id: theme });
    assert.equal(channelled.body.theme_slug, 'philosophy');
    assert.equal(channelled.body.theme_id, theme);

    const feed = await svc.call(`/essays?uid=${me.id}&page=1`, { key: me.key });
    // The exact list holds because these are the first two essays `me` has written. A test that
    // posts as `me` and is placed before this one would break it.
    assert.deepEqual(ids(feed.body), [channelled.body.id, plain.body.id]);
  });

  test('bad essay bodies are refused with 400 and a message', async () => {
    // Each row gives a label for failures, the body to send and a pattern for the message. An
    // absent or non-text `content` gets a different message from text that is present but shows
    // nothing, such as zero-width characters, bidi controls or a full-width space.
    const cases: [string, unknown, RegExp][] = [
      ['no content', {}, /请填写/],
      ['content not text', { content: 5 }, /请填写/],
      ['empty content', { content: '' }, /请勿空发/],
      ['white space only', { content: ' \n\t　' }, /请勿空发/],
      ['zero-width characters only', { content: '\u200B\u200C\u200D\u2060\uFEFF' }, /请勿空发/],
      ['bidi controls and spaces only', { content: ' \u202E\u2066\u200F\n\u202C ' }, /请勿空发/],
      ['over 50000 characters', { content: '字'.repeat(50_001) }, /50000/],
      ['unknown theme_id', { content: '好', theme_id: 999 }, /频道不存在/],
      ['negative theme_id', { content: '好', theme_id: -1 }, /频道/],
      ['theme_id as a word', { content: '好', theme_id: 'city' }, /频道/],
    ];
    for (const [label, body, message] of cases) {
      const res = await post(body);
      assert.equal(res.status, 400, label);
      assert.match(res.body.message, message, label);
    }
    // The other side of the limit: 50000 passes where 50001 was refused above. This call does
    // create an essay, so `me` has one more from here on.
    assert.equal(
      (await post({ content: '字'.repeat(50_000) })).status,
      201,
      'exactly 50000 characters'
    );
  });

  test('PUT /essays changes text and channel; theme_id 0 takes it out of its channel, a missing one keeps it', async () => {
    const { body: created } = await post({ content: '原文', theme_id: theme });
    // This local `before` shadows the imported hook inside the test. It records that the essay is
    // in the channel feed first, so that its later absence means something.
    const before = await svc.call(`/essays?page=1&tid=${theme}`, { key: me.key });
    assert.ok(ids(before.body).includes(created.id));
    const kept = await put(created.id, { content: '改一次' });
    assert.equal(kept.status, 200);
    assert.equal(kept.body.content, '改一次');
    assert.equal(kept.body.theme_slug, 'philosophy');

    // 0 is an instruction to leave the channel, not an id to look up, whereas the unknown id 12345
    // further down is refused with 400.
    const out = await put(created.id, { content: '改两次', theme_id: 0 });
    assert.equal(out.status, 200);
    assert.equal(out.body.theme_slug, undefined);
    const channel = await svc.call(`/essays?page=1&tid=${theme}`, { key: me.key });
    assert.ok(!ids(channel.body).includes(created.id), 'the essay left the channel feed');
    // Equality is allowed because creation and edit can fall within the same millisecond; the ISO
    // strings compare in time order.
    assert.ok(out.body.updated_at >= out.body.created_at);

    assert.equal((await put(created.id, { content: '   ' })).status, 400);
    const invisible = await put(created.id, { content: '\u200B\u200B\n\uFEFF' });
    assert.equal(invisible.status, 400);
    assert.match(invisible.body.message, /请勿空发无字帖/);
    // The invisible character in front does not spoil the text: one visible character is enough,
    // while the same kind of characters alone were refused just above.
    const written = await put(created.id, { content: '\u200B好' });
    assert.equal(written.status, 200, 'one visible character is an essay');
    assert.equal((await put(created.id, { content: '好', theme_id: 12345 })).status, 400);
  });

  test("another member's essay cannot be changed or deleted (403 with a message); a missing one is 404", async () => {
    // The body itself is valid, so the 403 can only come from ownership. It also tries to take the
    // essay out of its channel.
    const edit = await put(theirs, { content: '篡改', theme_id: 0 });
    assert.equal(edit.status, 403);
    assert.match(edit.body.message, /只能修改自己的文章/);
    const del = await svc.call(`/essays/${theirs}`, { method: 'DELETE', key: me.key });
    assert.equal(del.status, 403);
    assert.match(del.body.message, /只能删除自己的文章/);
    const still = await svc.call(`/essays?uid=${them.id}&page=1`, { key: me.key });
    // Reads the essay back through its author's feed to show that the refused edit left the text
    // alone. The fixture text starts with 文章, so the prefix test is decisive.
    assert.equal(still.body[0].content.startsWith('篡改'), false);
    assert.equal((await put(424242, { content: '无' })).status, 404);
  });

  test('DELETE /essays removes the own essay and its likes', async () => {
    const { body: created } = await post({ content: '待删' });
    // Gives the essay a like from another member, which would count as an unread notice for `me`
    // if it outlived the essay.
    await svc.call('/likes', {
      method: 'POST',
      key: them.key,
      body: { essay_id: created.id, to_user_id: me.id },
    });
    const listed = await svc.call(`/essays?uid=${me.id}&page=1`, { key: me.key });
    assert.ok(ids(listed.body).includes(created.id));
    const del = await svc.call(`/essays/${created.id}`, { method: 'DELETE', key: me.key });
    assert.equal(del.status, 204);
    const feed = await svc.call(`/essays?uid=${me.id}&page=1`, { key: me.key });
    assert.ok(!ids(feed.body).includes(created.id));
    // Zero is the full expected count, since no other test in this suite likes an essay by `me`.
    assert.equal((await svc.call('/likes/unread/count', { key: me.key })).body.count, 0);
    // Deleting again answers 404, so a repeated request is told apart from the first one, which
    // answered 204.
    assert.equal(
      (await svc.call(`/essays/${created.id}`, { method: 'DELETE', key: me.key })).status,
      404
    );
  });

  test("the service's own picture addresses are stored relative and answered absolute", async () => {
    // One address belongs to the running service and one to another host; only the first may be
    // rewritten. The port is chosen at start, so a stored absolute address would stop working once
    // the service runs on another port.
    const text = `![图](${svc.url}/images/harbor-dusk.png)![外链](https://example.org/a.png)`;
    const { body } = await post({ content: text });
    // Reads the row directly because the API turns the path back into an absolute address, which
    // would hide what was stored.
    const stored = svc.db.prepare('SELECT content FROM essays WHERE id = ?').get(body.id) as {
      content: string;
    };
    assert.equal(
      stored.content,
      '![图](/images/harbor-dusk.png)![外链](https://example.org/a.png)'
    );
    assert.equal(body.content, text);
  });
});
