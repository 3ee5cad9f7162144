/*
 * Checks the letter inbox over HTTP: the unread and read lists, the unread count, marking,
 * deleting and sending. A fixture gives `me` 21 unread and 19 read letters, just over and just
 * under a page of 20. The tests share this state and change it as they go, so the counts they
 * expect depend on their order: marking one letter takes the unread count from 21 to 20, and
 * deleting another takes it to 19. Rows are inserted directly for the fixture, while sending goes
 * through the API and its rules.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  PUBLIC_USER_KEYS,
  type Service,
  addBlock,
  addLetter,
  addMember,
  ids,
  minute,
  startService,
} from './helpers';

describe('letters', () => {
  let svc: Service;
  let me: { id: number; key: string };
  let friend: { id: number; key: string };
  let closed: { id: number; key: string };
  let blocker: { id: number; key: string };
  // Index 0 is the letter from minute(20) and the last index the one from minute(0). Later tests
  // use indexes 0 and 1 as the letters to mark and to delete.
  const unread: number[] = []; // newest first
  const read: number[] = [];
  // A letter written by `me` to `friend`. It serves as a letter that exists but is not in the
  // inbox of `me`.
  let friendsLetter: number;

  before(async () => {
    svc = await startService((db) => {
      me = addMember(db, 'me');
      friend = addMember(db, 'friend');
      closed = addMember(db, 'closed', { allowLetter: false });
      blocker = addMember(db, 'blocker');
      for (let i = 0; i < 21; i++)
        unread.unshift(addLetter(db, friend.id, me.id, { at: minute(i), content: `信${i}` }));
      // The read letters run from minute(100) to minute(118), later than all the unread ones. A
      // letter that is marked read later therefore lands at the end of the read list.
      for (let i = 0; i < 19; i++)
        read.unshift(addLetter(db, friend.id, me.id, { at: minute(100 + i), read: true }));
      friendsLetter = addLetter(db, me.id, friend.id);
      // `blocker` has blocked `me`, so a letter from `me` to `blocker` must be refused further
      // down.
      addBlock(db, blocker.id, me.id);
    });
  });
  after(() => svc.close());

  // Reads as `me` unless a key is given, so checks on another member's inbox pass that member's
  // key.
  const get = (path: string, key = me.key) => svc.call(path, { key });

  test('the unread count and unread pages of 20, newest first', async () => {
    assert.deepEqual((await get('/letters/inbox/count')).body, { count: 21 });
    const p1 = await get('/letters/inbox?page=1');
    const p2 = await get('/letters/inbox?page=2');
    assert.equal(p1.body.length, 20);
    assert.equal(p2.body.length, 1);
    // The two pages joined must equal the whole list, which also rules out a letter skipped or
    // repeated at the page boundary.
    assert.deepEqual([...ids(p1.body), ...ids(p2.body)], unread);
    const [letter] = p1.body;
    // The exact key list also shows that the answer does not name the recipient, who is the
    // caller.
    assert.deepEqual(Object.keys(letter).sort(), [
      'content',
      'created_at',
      'id',
      'is_read',
      'sender',
    ]);
    assert.deepEqual(Object.keys(letter.sender).sort(), PUBLIC_USER_KEYS);
    assert.equal(letter.sender.id, friend.id);
    assert.equal(letter.is_read, false);
  });

  test('the read list is separate: 19 read letters give one short page', async () => {
    const p1 = await get('/letters/inbox?read=true&page=1');
    // Matching the 19 read ids exactly shows that none of the 21 unread letters slips into this
    // list.
    assert.deepEqual(ids(p1.body), read);
    assert.ok(p1.body.every((l: { is_read: boolean }) => l.is_read));
    assert.deepEqual((await get('/letters/inbox?read=true&page=2')).body, []);
  });

  test('PUT is_read true moves a letter from the unread list to the read list and lowers the count', async () => {
    // The newest unread letter, from minute(20), which is still older than the oldest read one at
    // minute(100).
    const id = unread[0];
    const res = await svc.call(`/letters/inbox/${id}`, {
      method: 'PUT',
      key: me.key,
      body: { is_read: true },
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.is_read, true);
    assert.equal((await get('/letters/inbox/count')).body.count, 20);
    assert.ok(!ids((await get('/letters/inbox?page=1')).body).includes(id));
    const readList = (await get('/letters/inbox?read=true&page=1')).body;
    // 19 read letters plus this one make exactly 20, so the moved letter is still on page 1 and
    // can be checked as its last entry.
    assert.equal(readList.length, 20);
    assert.equal(
      readList.at(-1).id,
      id,
      'placed in the read list by its created_at, the oldest there'
    );
    // The text `yes` is refused: a truthy value is not enough, the flag has to be a real boolean.
    // The letter is already read by now, so the refusal is about the body alone.
    const bad = await svc.call(`/letters/inbox/${id}`, {
      method: 'PUT',
      key: me.key,
      body: { is_read: 'yes' },
    });
    assert.equal(bad.status, 400);
  });

  test('DELETE removes a letter from the inbox', async () => {
    // Index 1 is still unread, since the test before marked index 0. The count therefore falls
    // from 20 to 19.
    const id = unread[1];
    assert.equal(
      (await svc.call(`/letters/inbox/${id}`, { method: 'DELETE', key: me.key })).status,
      204
    );
    assert.equal((await get('/letters/inbox/count')).body.count, 19);
    assert.equal(
      (await svc.call(`/letters/inbox/${id}`, { method: 'DELETE', key: me.key })).status,
      404
    );
  });

  test("another member's letter can be neither read, marked nor deleted", async () => {
    // Both methods are tried on a letter that belongs to `friend`. `as const` keeps each method
    // paired with its own body type.
    for (const [method, body] of [
      ['PUT', { is_read: true }],
      ['DELETE', undefined],
    ] as const) {
      const res = await svc.call(`/letters/inbox/${friendsLetter}`, { method, key: me.key, body });
      // The answer is 404, not 403, and the message says the letter does not exist. The sender is
      // treated like anyone else who does not own that inbox entry.
      assert.equal(res.status, 404, method);
      assert.equal(res.body.message, '信件不存在');
    }
    const theirs = await get('/letters/inbox?page=1', friend.key);
    // Index 0 is this letter because it is the only one `friend` has until the next test sends
    // another. It is read with the recipient's key to prove that neither call changed it.
    assert.equal(theirs.body[0].id, friendsLetter);
    assert.equal(theirs.body[0].is_read, false);
  });

  test('POST /letters delivers to the recipient’s unread list', async () => {
    const res = await svc.call('/letters', {
      method: 'POST',
      key: me.key,
      body: { to_user_id: friend.id, from_user_id: me.id, content: '见字如面' },
    });
    assert.equal(res.status, 201);
    const inbox = await get('/letters/inbox?page=1', friend.key);
    // The new letter comes ahead of the fixture one, which is dated minute(0).
    assert.equal(inbox.body[0].content, '见字如面');
    assert.equal(inbox.body[0].sender.id, me.id);
    // The fixture letter and this one make 2. The tests after this add more, so an exact count for
    // `friend` fits only here.
    assert.equal((await get('/letters/inbox/count', friend.key)).body.count, 2);
  });

  test('letter length is counted in code points: 500 are accepted, 501 refused', async () => {
    // Keeps sender and recipient valid, so the length of the text is the only thing that can
    // decide the outcome.
    const send = (content: string) =>
      svc.call('/letters', {
        method: 'POST',
        key: me.key,
        body: { to_user_id: friend.id, from_user_id: me.id, content },
      });
    assert.equal((await send('字'.repeat(500))).status, 201);
    // `'😀'.length` is 2, so a check on `length` would see 1000 and refuse this text. Counting code
    // points gives 500, which is exactly the limit.
    assert.equal(
      (await send('😀'.repeat(500))).status,
      201,
      '500 emoji are 1000 UTF-16 units but 500 characters'
    );
    // One character over the limit; the message must name 500 so the writer knows how much fits.
    const long = await send('字'.repeat(501));
    assert.equal(long.status, 400);
    assert.match(long.body.message, /500/);
  });

  test('refused letters', async () => {
    // Each row holds a label, the body, the expected status and a pattern for the message.
    // Unusable input gives 400, an unknown recipient 404, and a sender who may not send 403. The
    // pattern matters because several rows share a status: it shows that the intended rule refused
    // the letter, not another one.
    const cases: [string, unknown, number, RegExp][] = [
      [
        'in another member’s name',
        { to_user_id: friend.id, from_user_id: friend.id, content: '冒充' },
        403,
        /他人/,
      ],
      ['empty', { to_user_id: friend.id, from_user_id: me.id, content: '' }, 400, /不能为空/],
      [
        'white space only',
        { to_user_id: friend.id, from_user_id: me.id, content: ' \n ' },
        400,
        /不能为空/,
      ],
      ['without content', { to_user_id: friend.id, from_user_id: me.id }, 400, /请填写/],
      ['to nobody', { to_user_id: 9999, from_user_id: me.id, content: '嗨' }, 404, /收信人不存在/],
      ['to oneself', { to_user_id: me.id, from_user_id: me.id, content: '嗨' }, 400, /自己/],
      [
        'to a member who takes no letters',
        { to_user_id: closed.id, from_user_id: me.id, content: '嗨' },
        403,
        /没有开启来信/,
      ],
      [
        'to a member who blocked the sender',
        { to_user_id: blocker.id, from_user_id: me.id, content: '嗨' },
        403,
        /暂不接收/,
      ],
      [
        'with a bad recipient id',
        { to_user_id: 'someone', from_user_id: me.id, content: '嗨' },
        400,
        /to_user_id/,
      ],
    ];
    for (const [label, body, status, message] of cases) {
      const res = await svc.call('/letters', { method: 'POST', key: me.key, body });
      assert.equal(res.status, status, label);
      assert.match(res.body.message, message, label);
    }
    // Neither member had letters in the fixture, so a count of 0 shows that the refused letters
    // were not stored for them despite the error answer.
    assert.equal((await get('/letters/inbox/count', closed.key)).body.count, 0);
    assert.equal((await get('/letters/inbox/count', blocker.key)).body.count, 0);
  });
});
