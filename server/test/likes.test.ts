/*
 * Checks likes from both sides: the `liked` flag that a reader sees in feeds and the notices that
 * an author receives. The fixture gives `author` 21 notices, 16 read and 5 unread, each from a
 * different member on a different essay. Paging and content are tested first on this fixed set.
 * Marking and liking then change it, so the later tests compare the unread count before and after
 * their own requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  PUBLIC_USER_KEYS,
  type Service,
  addEssay,
  addLike,
  addMember,
  ids,
  minute,
  startService,
} from './helpers';

describe('likes and like notices', () => {
  let svc: Service;
  let author: { id: number; key: string };
  let fan: { id: number; key: string };
  let bystander: { id: number; key: string };
  // Left without likes by the fixture. Two later tests use it, one for a repeated like by
  // `bystander` and one for a like by its own author.
  let essay: number;
  let fresh: number;
  const notices: number[] = []; // newest first
  // A notice that belongs to `bystander`, used to show that `author` cannot mark it as read.
  let bystanderNotice: number;

  before(async () => {
    svc = await startService((db) => {
      author = addMember(db, 'author');
      fan = addMember(db, 'fan');
      bystander = addMember(db, 'bystander');
      // These two essays are dated far later than the others. `author` has 23 essays, more than a
      // page, so only their late dates keep both on page 1 of the feed, where the tests look for
      // `liked`.
      essay = addEssay(db, author.id, { content: '被赞的文章', at: minute(1000) });
      fresh = addEssay(db, author.id, { content: '还没人赞', at: minute(1001) });
      // 21 notices for the author: 5 unread (the newest), 16 read.
      for (let i = 0; i < 21; i++) {
        // A new member and a new essay for each like, so no two of these likes share the same
        // liker or essay.
        const member = addMember(db, `liker${i}`);
        const e = addEssay(db, author.id, { at: minute(i) });
        // i = 0 to 15 are read and i = 16 to 20 unread. As times rise with i, the five unread
        // notices are the newest.
        notices.unshift(addLike(db, e, member.id, { at: minute(100 + i), read: i < 16 }));
      }
      // Here `author` is the liker, and the recipient is taken from the essay, so this notice does
      // not count among the 21.
      bystanderNotice = addLike(db, addEssay(db, bystander.id), author.id);
    });
  });
  after(() => svc.close());

  const page = (query: string, key = author.key) => svc.call(`/likes?${query}`, { key });

  test('the likes page is { data, meta: { hasMore, page } }; 19, 20 and 21 notices around a page of 20', async () => {
    // The pages follow from 21 notices: size 20 gives 20 + 1, size 19 gives 19 + 2. Size 21 takes
    // them all, and `hasMore` must be false although the page is full, so fullness alone cannot
    // decide it. A page past the end is empty with status 200.
    const cases: [string, number, boolean][] = [
      ['page=1&pageSize=20', 20, true],
      ['page=2&pageSize=20', 1, false],
      ['page=1&pageSize=21', 21, false],
      ['page=1&pageSize=19', 19, true],
      ['page=2&pageSize=19', 2, false],
      ['page=1&pageSize=60', 21, false],
      ['page=3&pageSize=20', 0, false],
    ];
    for (const [query, length, hasMore] of cases) {
      const res = await page(query);
      assert.equal(res.status, 200, query);
      assert.equal(res.body.data.length, length, query);
      assert.equal(res.body.meta.hasMore, hasMore, query);
      // The page comes back as a number, while the query string carries it as text, hence the
      // conversion.
      assert.equal(res.body.meta.page, Number(new URLSearchParams(query).get('page')), query);
    }
  });

  test('notices are newest first and carry sender, essay and read state', async () => {
    // A size of 60 takes all 21 notices at once, so the order can be compared in one go.
    const { body } = await page('page=1&pageSize=60');
    assert.deepEqual(ids(body.data), notices);
    const [n] = body.data;
    assert.deepEqual(Object.keys(n).sort(), ['created_at', 'essay', 'id', 'is_read', 'sender']);
    assert.deepEqual(Object.keys(n.sender).sort(), PUBLIC_USER_KEYS);
    // The last loop step, i = 20, made this member and the newest like.
    assert.equal(n.sender.username, 'liker20');
    assert.equal(n.essay.user.id, author.id);
    assert.equal(typeof n.essay.content, 'string');
    assert.equal(n.is_read, false);
    // The oldest notice comes from i = 0, one of those stored as read, so both states are seen in
    // one answer.
    assert.equal(body.data.at(-1).is_read, true);
  });

  test('pageSize outside 1..100 is a 400 with a message', async () => {
    // Covers both sides of the range as well as a word and a fraction, so the value has to be a
    // whole number. Out-of-range sizes are refused rather than cut to the limit.
    for (const size of ['0', '101', '-5', 'abc', '2.5']) {
      const res = await page(`page=1&pageSize=${size}`);
      assert.equal(res.status, 400, size);
      assert.match(res.body.message, /pageSize/);
    }
    assert.equal((await page('page=1&pageSize=100')).status, 200);
  });

  test("mark-as-read marks the member's own notices and ignores others' ids", async () => {
    assert.deepEqual((await svc.call('/likes/unread/count', { key: author.key })).body, {
      count: 5,
    });
    const res = await svc.call('/likes/mark-as-read', {
      method: 'POST',
      key: author.key,
      body: { ids: [notices[0], notices[1], bystanderNotice, 999999] },
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.updated, 2);
    assert.deepEqual((await svc.call('/likes/unread/count', { key: author.key })).body, {
      count: 3,
    });
    const theirs = await page('page=1&pageSize=10', bystander.key);
    assert.equal(theirs.body.data[0].is_read, false, "the bystander's notice stays unread");
    // The two newest notices are the ones just marked, so a page of two shows exactly those.
    const { body } = await page('page=1&pageSize=2');
    assert.ok(body.data.every((n: { is_read: boolean }) => n.is_read));
  });

  test('mark-as-read refuses bodies without an array of ids', async () => {
    // One bad entry spoils the whole request: `[1, 'x']` is refused even though 1 alone has a
    // valid form.
    for (const body of [{}, { ids: 'all' }, { ids: [1, 'x'] }, { ids: [-1] }]) {
      const res = await svc.call('/likes/mark-as-read', { method: 'POST', key: author.key, body });
      assert.equal(res.status, 400, JSON.stringify(body));
    }
  });

  test('POST /likes records the like, makes an unread notice for the author, and sets liked for the liker', async () => {
    // The count is taken first because an earlier test has lowered it; only the difference matters
    // here. The local name shadows the imported `before` hook.
    const before = (await svc.call('/likes/unread/count', { key: author.key })).body.count;
    const res = await svc.call('/likes', {
      method: 'POST',
      key: fan.key,
      body: { essay_id: fresh, to_user_id: author.id },
    });
    assert.equal(res.status, 201);
    assert.equal(
      (await svc.call('/likes/unread/count', { key: author.key })).body.count,
      before + 1
    );
    // With size 1 the page holds just the newest notice, which must be the like sent above.
    const newest = (await page('page=1&pageSize=1')).body.data[0];
    assert.equal(newest.sender.id, fan.id);
    assert.equal(newest.essay.id, fresh);
    assert.equal(newest.is_read, false);
    const feed = await svc.call(`/essays?uid=${author.id}&page=1`, { key: fan.key });
    assert.equal(feed.body.find((e: { id: number }) => e.id === fresh).liked, true);
    // The same essay read with the author's key: `liked` depends on who is asking, not on whether
    // the essay has likes.
    const asAuthor = await svc.call(`/essays?uid=${author.id}&page=1`, { key: author.key });
    assert.equal(asAuthor.body.find((e: { id: number }) => e.id === fresh).liked, false);
  });

  test('liking twice keeps one like and one notice', async () => {
    const count = async () =>
      (await svc.call('/likes/unread/count', { key: author.key })).body.count;
    const first = await svc.call('/likes', {
      method: 'POST',
      key: bystander.key,
      body: { essay_id: essay, to_user_id: author.id },
    });
    // Taken between the two requests, so that the comparison below covers the effect of the second
    // one only.
    const afterFirst = await count();
    const second = await svc.call('/likes', {
      method: 'POST',
      key: bystander.key,
      body: { essay_id: essay, to_user_id: author.id },
    });
    assert.equal(first.status, 201);
    // 201 means a like was created; 200 with the same id means the existing one was returned.
    // Repeating the request is therefore harmless.
    assert.equal(second.status, 200);
    assert.equal(second.body.id, first.body.id);
    assert.equal(await count(), afterFirst);
  });

  test('liking one’s own essay sets liked but makes no notice', async () => {
    const before = (await svc.call('/likes/unread/count', { key: author.key })).body.count;
    const res = await svc.call('/likes', {
      method: 'POST',
      key: author.key,
      body: { essay_id: essay, to_user_id: author.id },
    });
    assert.equal(res.status, 201);
    assert.equal((await svc.call('/likes/unread/count', { key: author.key })).body.count, before);
    // An unchanged unread count could also mean a notice stored as already read, so the list
    // itself is searched. A size of 100 puts all notices so far on one page.
    assert.ok(
      !(await page('page=1&pageSize=100')).body.data.some(
        (n: { sender: { id: number } }) => n.sender.id === author.id
      )
    );
    const feed = await svc.call(`/essays?uid=${author.id}&page=1`, { key: author.key });
    // The like is recorded even though no notice appears, so the author sees the own essay as
    // liked.
    assert.equal(feed.body.find((e: { id: number }) => e.id === essay).liked, true);
  });

  test('refused likes', async () => {
    // Naming a member other than the author in `to_user_id` is refused, not corrected. An unknown
    // essay gives 404, while an absent field gives 400.
    const cases: [string, unknown, number][] = [
      ['to_user_id is not the author', { essay_id: essay, to_user_id: fan.id }, 400],
      ['unknown essay', { essay_id: 987654, to_user_id: author.id }, 404],
      ['no essay_id', { to_user_id: author.id }, 400],
      ['no to_user_id', { essay_id: essay }, 400],
    ];
    for (const [label, body, status] of cases) {
      const res = await svc.call('/likes', { method: 'POST', key: fan.key, body });
      assert.equal(res.status, status, label);
      assert.equal(typeof res.body.message, 'string');
    }
  });
});
