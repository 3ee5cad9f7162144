/*
 * Checks the two statistics routes, /heatmap and /analytics, against a small fixed set of essays.
 * The before hook seeds them around UTC day borders, and the tests then only read, so they do not
 * depend on their order. Expected values follow directly from the seeded times and lengths, so
 * changing a row there means recalculating them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PUBLIC_USER_KEYS, type Service, addEssay, addMember, startService } from './helpers';

describe('heat map and analytics', () => {
  let svc: Service;
  let me: { id: number; key: string };

  before(async () => {
    svc = await startService((db) => {
      me = addMember(db, 'me', { email: 'me@example.test' });
      const other = addMember(db, 'other');
      // Days are UTC: 23:59:59.999 and 00:00 belong to different days.
      addEssay(db, me.id, { at: '2026-03-01T00:00:00.000Z', chars: 100 });
      addEssay(db, me.id, { at: '2026-03-01T23:59:59.999Z', chars: 250 });
      addEssay(db, me.id, { at: '2026-03-02T00:00:00.000Z', chars: 7 });
      addEssay(db, me.id, { at: '2026-02-28T23:59:59.999Z', chars: 1 });
      addEssay(db, me.id, { at: '2026-03-10T12:00:00.000Z', chars: 40 });
      // Same day as two of the member's essays but by someone else; it would turn a count of 2
      // into 3 if the author were ignored.
      addEssay(db, other.id, { at: '2026-03-01T08:00:00.000Z', chars: 999 });
    });
  });
  after(() => svc.close());

  test('/heatmap counts the member’s essays per UTC day within from..to inclusive', async () => {
    const res = await svc.call('/heatmap?from=2026-03-01&to=2026-03-10', { key: me.key });
    assert.equal(res.status, 200);
    // Both end days count, the essay of 28 February is left out, and days without essays are
    // absent instead of 0.
    assert.deepEqual(res.body, { heatmap: { '2026-03-01': 2, '2026-03-02': 1, '2026-03-10': 1 } });
  });

  test('/heatmap with_user=true adds the member’s own User, contact details included', async () => {
    const res = await svc.call('/heatmap?from=2026-03-01&to=2026-03-01&with_user=true', {
      key: me.key,
    });
    assert.deepEqual(res.body.heatmap, { '2026-03-01': 2 });
    assert.equal(res.body.user.id, me.id);
    assert.equal(res.body.user.email, 'me@example.test');
    // Sorting both sides compares the exact set of fields whatever their order, so an extra
    // private field would fail as well.
    assert.deepEqual(
      Object.keys(res.body.user).sort(),
      [...PUBLIC_USER_KEYS, 'email', 'phone'].sort()
    );
    const without = await svc.call('/heatmap?from=2026-03-01&to=2026-03-01&with_user=false', {
      key: me.key,
    });
    assert.equal(without.body.user, undefined);
  });

  test('/analytics maps each UTC day to the characters written that day', async () => {
    const res = await svc.call('/analytics?from=2026-02-28&to=2026-03-09', { key: me.key });
    assert.equal(res.status, 200);
    // The first of March adds up 100 and 250. The window stops on 9 March, so the 40 characters of
    // the 10th are missing.
    assert.deepEqual(res.body, { '2026-02-28': 1, '2026-03-01': 350, '2026-03-02': 7 });
  });

  test('bad windows are a 400 with a message', async () => {
    // In order: each end missing, a month without its zero, a day that does not exist, a word,
    // reversed ends, and a window of 401 days.
    const cases = [
      'to=2026-03-01',
      'from=2026-03-01',
      'from=2026-3-1&to=2026-03-02',
      'from=2026-02-30&to=2026-03-02',
      'from=yesterday&to=2026-03-02',
      'from=2026-03-02&to=2026-03-01',
      'from=2025-02-03&to=2026-03-10',
    ];
    for (const path of ['/heatmap', '/analytics']) {
      for (const query of cases) {
        const res = await svc.call(`${path}?${query}`, { key: me.key });
        assert.equal(res.status, 400, `${path}?${query}`);
        assert.match(res.body.message, /[\u4e00-\u9fff]/);
      }
    }
    // One day shorter than the last bad case. Counting both ends, 4 February 2025 to 10 March 2026
    // is 400 days, the longest window accepted.
    const longest = await svc.call('/analytics?from=2025-02-04&to=2026-03-10', { key: me.key });
    assert.equal(longest.status, 200, 'a window of exactly 400 days is allowed');
  });
});
