/*
 * Exercises the block list, theme list and essay reports through requests to a running service.
 * Each describe block starts its own service with its own seeded rows, so the two share no data.
 * Within the first, the tests build on each other: the paging test needs exactly the seeded
 * blocks, and a later one adds another to the same list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  PUBLIC_USER_KEYS,
  type Service,
  addBlock,
  addEssay,
  addMember,
  addTheme,
  ids,
  startService,
} from './helpers';

describe('blocks', () => {
  let svc: Service;
  let me: { id: number; key: string };
  let them: { id: number; key: string };
  let target: { id: number; key: string };
  const mine: number[] = []; // largest id first
  let theirBlock: number;

  before(async () => {
    svc = await startService((db) => {
      me = addMember(db, 'me');
      them = addMember(db, 'them');
      target = addMember(db, 'target');
      // One block more than a page holds, so page 1 gets 20 and page 2 gets 1. The member is
      // created before the block that names it, and unshift puts the newest block in front to
      // match the expected order.
      for (let i = 0; i < 21; i++) mine.unshift(addBlock(db, me.id, addMember(db, `pest${i}`).id));
      // Points the other way, from them to me, and so must not show up in my list.
      theirBlock = addBlock(db, them.id, me.id);
    });
  });
  after(() => svc.close());

  test('the block list comes in pages of 20 ordered by id, largest first', async () => {
    const p1 = await svc.call('/user-blocks?page=1', { key: me.key });
    const p2 = await svc.call('/user-blocks?page=2', { key: me.key });
    assert.equal(p1.body.length, 20);
    // Joining both pages and comparing with the full list catches gaps, repeats and wrong order at
    // the page boundary, as well as a block owned by someone else.
    assert.deepEqual([...ids(p1.body), ...ids(p2.body)], mine);
    const [block] = p1.body;
    assert.equal(typeof block.id, 'number');
    assert.equal(block.blocked_id, block.blocked.id);
    // Compares the exact key set, so an extra member field leaking into the answer fails. Only the
    // answer is sorted here, which means PUBLIC_USER_KEYS must already be in sorted order.
    assert.deepEqual(Object.keys(block.blocked).sort(), PUBLIC_USER_KEYS);
  });

  test('POST /user-blocks creates a block with its member; blocking again answers the same block', async () => {
    const first = await svc.call('/user-blocks', {
      method: 'POST',
      key: me.key,
      body: { blocked_id: target.id },
    });
    assert.equal(first.status, 201);
    assert.equal(first.body.blocked_id, target.id);
    assert.equal(first.body.blocked.username, 'target');
    const again = await svc.call('/user-blocks', {
      method: 'POST',
      key: me.key,
      body: { blocked_id: target.id },
    });
    // The status tells the two cases apart, 201 for a new block and 200 for an existing one, while
    // the equal id shows that no second row was returned.
    assert.equal(again.status, 200);
    assert.equal(again.body.id, first.body.id);
    const p1 = await svc.call('/user-blocks?page=1', { key: me.key });
    assert.equal(p1.body[0].id, first.body.id, 'the newest block leads the list');
  });

  test('refused blocks', async () => {
    // Each row holds a label, the body, the expected status and a pattern for the message. A
    // well-formed id that matches no member is 404, whereas a missing or non-numeric id is 400 and
    // the message names the field.
    const cases: [string, unknown, number, RegExp][] = [
      ['oneself', { blocked_id: me.id }, 400, /自己/],
      ['nobody', { blocked_id: 99999 }, 404, /用户不存在/],
      ['no id', {}, 400, /blocked_id/],
      ['a word as id', { blocked_id: 'them' }, 400, /blocked_id/],
    ];
    for (const [label, body, status, message] of cases) {
      const res = await svc.call('/user-blocks', { method: 'POST', key: me.key, body });
      assert.equal(res.status, status, label);
      assert.match(res.body.message, message, label);
    }
  });

  test("DELETE lifts the own block; another member's block is 404 and stays", async () => {
    const theirs = await svc.call(`/user-blocks/${theirBlock}`, { method: 'DELETE', key: me.key });
    assert.equal(theirs.status, 404);
    // Asks as the owner, since the 404 alone would not prove that the block survived.
    assert.equal((await svc.call('/user-blocks?page=1', { key: them.key })).body.length, 1);

    const own = await svc.call(`/user-blocks/${mine[0]}`, { method: 'DELETE', key: me.key });
    assert.equal(own.status, 204);
    const p1 = await svc.call('/user-blocks?page=1', { key: me.key });
    // Page 1 is enough: if the block were still there, it would stand second, right behind the one
    // created for target.
    assert.ok(!ids(p1.body).includes(mine[0]));
    // A repeated DELETE finds nothing and answers 404, so lifting a block is not silently
    // repeatable.
    assert.equal(
      (await svc.call(`/user-blocks/${mine[0]}`, { method: 'DELETE', key: me.key })).status,
      404
    );
  });
});

describe('themes and reports', () => {
  let svc: Service;
  let me: { id: number; key: string };
  let essay: number;

  before(async () => {
    svc = await startService((db) => {
      me = addMember(db, 'me');
      // Inserted against alphabetical order on purpose of the check below: sorting by slug would
      // put a-first in front and fail.
      addTheme(db, 'b-second');
      addTheme(db, 'a-first');
      essay = addEssay(db, me.id);
    });
  });
  after(() => svc.close());

  test('GET /themes answers a bare array of { id, slug, name, brief }', async () => {
    const res = await svc.call('/themes', { key: me.key });
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.map((t: object) => Object.keys(t).sort()),
      [
        ['brief', 'id', 'name', 'slug'],
        ['brief', 'id', 'name', 'slug'],
      ]
    );
    assert.deepEqual(
      res.body.map((t: { slug: string }) => t.slug),
      ['b-second', 'a-first']
    );
    assert.equal(typeof res.body[0].id, 'number');
  });

  test('a report is stored with the reporter and the text; an unknown essay is 404', async () => {
    const res = await svc.call(`/report/essay/${essay}/violations`, {
      method: 'POST',
      key: me.key,
      body: { content: '违规内容' },
    });
    assert.equal(res.status, 204);
    // Reads the table directly because the 204 answer carries no content to inspect. The
    // comparison also proves that exactly one row was written.
    const stored = svc.db.prepare('SELECT essay_id, reporter_id, content FROM reports').all();
    assert.deepEqual(stored, [{ essay_id: essay, reporter_id: me.id, content: '违规内容' }]);

    // The text is valid, so the refusal can come only from the essay id, which no seeded row has.
    const missing = await svc.call('/report/essay/777/violations', {
      method: 'POST',
      key: me.key,
      body: { content: 'x' },
    });
    assert.equal(missing.status, 404);
    assert.match(missing.body.message, /文章不存在/);
    // Here the essay exists and the content is a number, so the 400 is owed to the type of the
    // text.
    const bad = await svc.call(`/report/essay/${essay}/violations`, {
      method: 'POST',
      key: me.key,
      body: { content: 3 },
    });
    assert.equal(bad.status, 400);
  });
});
