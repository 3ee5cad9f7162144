/*
 * Exercises the service over real HTTP: cross-origin rules, injected faults, test endpoints,
 * pictures, demo data, and the database and start-up command. Each suite but the last gets a
 * service from startService in its before hook and closes it in after. Tests inside a suite share
 * that service, its database and its current fault settings, so what one test leaves behind is
 * still in force for the next. Requests go through svc.call for JSON routes and through plain
 * fetch where exact headers or raw bytes matter. The last suite instead opens database files in a
 * temporary directory and also runs the service as a child process.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db';
import { readConfig } from '../src/config';
import { IMAGES } from '../src/images';
import { DEMO_MEMBERS } from '../src/seed/members';
import { type Service, addEssay, addMember, startService } from './helpers';

describe('CORS', () => {
  let svc: Service;
  // Filled in by the seeding callback, so it has a value only once startService has run; tests may
  // read it, the describe body may not.
  let key: string;
  before(async () => {
    svc = await startService((db) => {
      key = addMember(db, 'me').key;
    });
  });
  after(() => svc.close());

  // Sends by hand what a browser sends before a cross-origin PUT. It carries no Authorization
  // header, so the answer has to come before any key check. Node's fetch lets the test set Origin
  // itself, which a browser would not.
  const preflight = (origin: string) =>
    fetch(`${svc.url}/essays/1`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,cache-control',
      },
    });

  test('a preflight from a loopback origin allows the methods and headers the app sends', async () => {
    // Loopback is accepted as a name, as IPv4 and as bracketed IPv6, with any of these ports or
    // with none. The answer must echo the exact origin, not a wildcard.
    for (const origin of [
      'http://localhost:8081',
      'http://127.0.0.1:19006',
      'http://[::1]:3000',
      'http://localhost',
    ]) {
      const res = await preflight(origin);
      assert.equal(res.status, 204, origin);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      // Falling back to an empty string makes a missing header fail the assertion below with its
      // origin and method, instead of throwing on null.
      const methods = res.headers.get('access-control-allow-methods') ?? '';
      for (const m of ['GET', 'POST', 'PUT', 'DELETE'])
        assert.ok(methods.includes(m), `${origin} ${m}`);
      // Header names are case-insensitive, so the list is lower-cased before it is searched.
      const headers = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const h of ['authorization', 'content-type', 'cache-control'])
        assert.ok(headers.includes(h), `${origin} ${h}`);
    }
  });

  test('other origins get no CORS headers', async () => {
    // The second and third hosts merely start with a loopback name, so a prefix check on the
    // origin would wrongly let them in. The literal 'null' is what browsers send for pages with an
    // opaque origin, such as sandboxed ones.
    for (const origin of [
      'http://example.com',
      'http://localhost.example.com',
      'http://127.0.0.1.nip.io',
      'null',
    ]) {
      const res = await preflight(origin);
      assert.equal(res.headers.get('access-control-allow-origin'), null, origin);
      // A real request with a valid key must lack the header as well; checking only the preflight
      // would miss simple GETs, which browsers send without one.
      const get = await fetch(`${svc.url}/themes`, {
        headers: { Origin: origin, Authorization: `Bearer ${key}` },
      });
      assert.equal(get.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  test('answers, errors included, carry the allowed origin so the browser can read them', async () => {
    const ok = await fetch(`${svc.url}/themes`, {
      headers: { Origin: 'http://localhost:8081', Authorization: `Bearer ${key}` },
    });
    assert.equal(ok.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Sent without a key to get a 401. Without the header on this answer, the browser would hide
    // the status and message from the page and report only a network failure.
    const refused = await fetch(`${svc.url}/themes`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});

describe('fault injection and test endpoints', () => {
  let svc: Service;
  let key: string;
  // Queue of values handed to the service as its random source. Once it is empty, random gives
  // 0.99, so a rate of 1 still hits and a rate of 0.3 does not, and tests that set no rolls stay
  // predictable.
  let rolls: number[] = [];
  const random = () => rolls.shift() ?? 0.99;

  before(async () => {
    svc = await startService(
      (db) => {
        key = addMember(db, 'me').key;
      },
      {
        testMode: true,
        random,
        // The reset endpoint calls this in place of the normal seed. It replaces the shared key,
        // because the member the old key belonged to is gone after a reset.
        reseed: (db) => {
          key = addMember(db, 'again').key;
        },
      }
    );
  });
  after(() => svc.close());

  // Each call replaces the whole set of faults: fields left out return to their defaults. The
  // tests rely on this, since none of them clears the faults it set.
  const setFaults = (body: unknown) => svc.call('/__test/faults', { method: 'POST', body });

  // Has to stay ahead of the tests that call setFaults, because it reads the settings the service
  // started with.
  test('faults are off by default', async () => {
    assert.deepEqual((await svc.call('/__test/faults')).body, {
      latencyMs: 0,
      errorRate: 0,
      dropRate: 0,
      paths: [],
      methods: [],
    });
  });

  test('an error rate limited to POST /essays fails publishing with 500 and leaves everything else alone', async () => {
    // The method is given in lower case on purpose; the service must store it as 'POST', or it
    // would not match the method of a real request.
    const set = await setFaults({ errorRate: 1, paths: ['/essays'], methods: ['post'] });
    assert.equal(set.status, 200);
    assert.deepEqual(set.body.methods, ['POST']);
    const publish = await svc.call('/essays', {
      method: 'POST',
      key,
      body: { content: '发不出去' },
    });
    assert.equal(publish.status, 500);
    // The injected failure must carry a message with at least one Chinese character, like the
    // refusals checked elsewhere.
    assert.match(publish.body.message, /[\u4e00-\u9fff]/);
    // Same path as the failing publish but a GET, so this one shows the method filter at work,
    // while /themes shows the path filter.
    assert.equal((await svc.call('/essays?page=1', { key })).status, 200);
    assert.equal((await svc.call('/themes', { key })).status, 200);
    // This suite seeds no essays, so a count of 0 proves the fault struck before the insert and
    // not after it.
    const stored = svc.db.prepare('SELECT COUNT(*) AS n FROM essays').get() as { n: number };
    assert.equal(stored.n, 0, 'a failed publish stores nothing');
  });

  test('path prefixes match whole segments', async () => {
    // No methods are given, and the GET below still fails: the POST filter set by the previous
    // test is gone, and an empty method list means every method.
    await setFaults({ errorRate: 1, paths: ['/notes'] });
    assert.equal((await svc.call('/notes?page=1', { key })).status, 500);
    assert.equal((await svc.call('/note-folders', { key })).status, 200);
  });

  test('a fractional error rate fails the requests whose roll falls under it', async () => {
    await setFaults({ errorRate: 0.3 });
    // One roll is used per request and compared strictly: 0.1 and 0.29 are below 0.3 and fail, 0.5
    // passes, and 0.3 itself passes too. If the unused drop rate also took a roll, the sequence
    // would shift and the expected statuses would no longer line up.
    rolls = [0.1, 0.5, 0.29, 0.3];
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await svc.call('/themes', { key })).status);
    assert.deepEqual(statuses, [500, 200, 500, 200]);
  });

  test('a drop rate of 1 closes the connection without an answer', async () => {
    await setFaults({ dropRate: 1 });
    // The promise rejects because no HTTP answer arrives at all, which a client must handle
    // differently from a 500.
    await assert.rejects(svc.call('/themes', { key }));
    await assert.rejects(svc.call('/essays?page=1', { key }));
  });

  test('latency delays API answers', async () => {
    await setFaults({ latencyMs: 150 });
    const started = performance.now();
    assert.equal((await svc.call('/themes', { key })).status, 200);
    // The bound sits 10 ms under the configured 150 ms to leave room for timer rounding.
    assert.ok(performance.now() - started >= 140);
  });

  test('faults never touch pictures, the test endpoints or preflights', async () => {
    // All three faults are on at once, so a route that wrongly went through them would show up as
    // a rejected fetch, a 500 or a slow answer.
    await setFaults({ errorRate: 1, dropRate: 1, latencyMs: 1000 });
    const started = performance.now();
    assert.equal((await fetch(`${svc.url}/images/harbor-dusk.png`)).status, 200);
    assert.equal((await fetch(`${svc.url}/avatars/7`)).status, 200);
    const pre = await fetch(`${svc.url}/essays`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(pre.status, 204);
    assert.equal((await svc.call('/__test/faults')).status, 200);
    // The limit is below the 1000 ms latency, so even one delayed request out of the four would
    // break it.
    assert.ok(performance.now() - started < 900);
  });

  test('bad fault settings are refused with 400', async () => {
    // Each body has a single bad field: rates outside 0 to 1, a latency that is not a number, a
    // path without its leading slash, and a method that is not accepted.
    for (const body of [
      { errorRate: 2 },
      { dropRate: -0.1 },
      { latencyMs: 'slow' },
      { paths: ['essays'] },
      { methods: ['PATCH'] },
    ]) {
      const res = await setFaults(body);
      assert.equal(res.status, 400, JSON.stringify(body));
    }
  });

  test('the test endpoints require the token and refuse pages of other origins', async () => {
    const essays = () =>
      (svc.db.prepare('SELECT COUNT(*) AS n FROM essays').get() as { n: number }).n;
    // Gives the later count something to lose: with no essays stored, a reset that slipped through
    // would leave the count unchanged. Member 1 is the one seeded in the before hook.
    addEssay(svc.db, 1);
    const before = essays();
    const token = svc.app.testToken;
    assert.match(token, /^[0-9a-f]{32}$/);
    // The wrong token keeps the right length, so its value has to be compared; the shorter one
    // must give the same 401 and not an error. The last two cases carry the correct token and
    // still get 403, so a foreign origin is refused whatever the token.
    const cases: [string, Record<string, string>, number][] = [
      ['no token', {}, 401],
      ['a wrong token', { 'X-Test-Token': 'x'.repeat(token.length) }, 401],
      ['a shorter token', { 'X-Test-Token': token.slice(1) }, 401],
      // A form or fetch of any web page: a simple request, so no preflight stops it.
      [
        'a page of another origin',
        { Origin: 'https://evil.example', 'Content-Type': 'text/plain', 'X-Test-Token': token },
        403,
      ],
      ['a page served as a file', { Origin: 'null', 'X-Test-Token': token }, 403],
    ];
    for (const [label, headers, status] of cases) {
      for (const [method, path] of [
        ['POST', '/__test/reset'],
        ['GET', '/__test/faults'],
        ['POST', '/__test/faults'],
        ['POST', '/__test/trim-essays'],
      ]) {
        // Plain fetch keeps the headers exactly as listed in the case. The POSTs have no body, so
        // the refusal must come before any body validation, which would answer 400.
        const res = await fetch(`${svc.url}${path}`, { method, headers });
        assert.equal(res.status, status, `${label}: ${method} ${path}`);
        assert.match(((await res.json()) as { message: string }).message, /[\u4e00-\u9fff]/);
      }
    }
    assert.equal(essays(), before, 'nothing was wiped');

    // The counterpart to the refusals: sending an Origin is no obstacle by itself as long as it is
    // a loopback one.
    const local = await fetch(`${svc.url}/__test/faults`, {
      headers: { Origin: 'http://localhost:8081', 'X-Test-Token': token },
    });
    assert.equal(local.status, 200, 'a loopback page with the token');
  });

  test('POST /__test/reset reseeds the data and turns the faults back to the start settings', async () => {
    await setFaults({ errorRate: 1 });
    addEssay(svc.db, 1);
    const res = await svc.call('/__test/reset', { method: 'POST' });
    assert.deepEqual(res.body, { ok: true });
    assert.equal((await svc.call('/__test/faults')).body.errorRate, 0);
    const members = svc.db.prepare('SELECT username FROM members').all();
    // Only the member from the reseed callback is left, so the old rows were removed before it
    // ran. The shared key now belongs to that member.
    assert.deepEqual(members, [{ username: 'again' }]);
    assert.equal((svc.db.prepare('SELECT COUNT(*) AS n FROM essays').get() as { n: number }).n, 0);
  });
});

describe('a small feed for the browser tests', () => {
  let svc: Service;
  let key: string;
  before(async () => {
    svc = await startService(
      (db) => {
        const me = addMember(db, 'me');
        key = me.key;
        for (let day = 1; day <= 30; day++) {
          addEssay(db, me.id, { at: `2026-11-${String(day).padStart(2, '0')}T08:00:00.000Z` });
        }
        // The pinned essay is older than the thirty others. A trim that went by date alone would
        // delete it first, which is what makes this row a useful check.
        addEssay(db, me.id, { pinned: true, at: '2026-10-01T08:00:00.000Z' });
      },
      { testMode: true }
    );
  });
  after(() => svc.close());

  test('POST /__test/trim-essays keeps the pinned essays and the newest others', async () => {
    const res = await svc.call('/__test/trim-essays', { method: 'POST', body: { keep: 5 } });
    // Pinned essays do not count towards keep: 5 of the 30 dated essays plus the pinned one make
    // 6.
    assert.deepEqual(res.body, { essays: 6 });
    const feed = await svc.call('/essays?page=1', { key });
    assert.equal(feed.body.length, 6);
    assert.equal(feed.body[0].mod_is_pinned, true);
    assert.deepEqual(
      feed.body.slice(1).map((e: { created_at: string }) => e.created_at.slice(0, 10)),
      ['2026-11-30', '2026-11-29', '2026-11-28', '2026-11-27', '2026-11-26']
    );
  });

  test('a keep that is not a whole number of 0 or more is refused', async () => {
    // The string '3' is refused although it could be converted, and null is refused rather than
    // read as 0, so a malformed request cannot delete everything by accident.
    for (const keep of [-1, 1.5, '3', null]) {
      const res = await svc.call('/__test/trim-essays', { method: 'POST', body: { keep } });
      assert.equal(res.status, 400, JSON.stringify(keep));
    }
  });
});

describe('outside test mode', () => {
  let svc: Service;
  before(async () => {
    // Seeds no members and does not turn test mode on, but does set an error rate of 1. That way
    // the suite can tell missing test endpoints (404) from failing API routes (500).
    svc = await startService(() => {}, {
      faults: { latencyMs: 0, errorRate: 1, dropRate: 0, paths: [], methods: [] },
    });
  });
  after(() => svc.close());

  test('the test endpoints do not exist', async () => {
    for (const [method, p] of [
      ['POST', '/__test/reset'],
      ['GET', '/__test/faults'],
      ['POST', '/__test/faults'],
      ['POST', '/__test/trim-essays'],
    ]) {
      // fetch throws on a GET that has a body, so only the POSTs get one.
      const res = await svc.call(p, { method, body: method === 'POST' ? {} : undefined });
      assert.equal(res.status, 404, `${method} ${p}`);
    }
  });

  test('faults given at start apply to API routes', async () => {
    // No member exists to own this key, so a 500 instead of a 401 shows that the fault is applied
    // before the key is looked up.
    assert.equal((await svc.call('/themes', { key: 'x'.repeat(32) })).status, 500);
  });
});

describe('pictures', () => {
  let svc: Service;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  test('every named picture is a PNG of its stated size', async () => {
    for (const [name, entry] of Object.entries(IMAGES)) {
      const res = await fetch(`${svc.url}/images/${name}`);
      assert.equal(res.status, 200, name);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell PNG. The header chunk
      // follows with 4 bytes of length and 4 of type, which puts the big-endian width at offset 16
      // and the height at 20.
      assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47], `${name} is a PNG`);
      assert.equal(bytes.readUInt32BE(16), entry.scene.width, name);
      assert.equal(bytes.readUInt32BE(20), entry.scene.height, name);
    }
    const missing = await fetch(`${svc.url}/images/nothing.png`);
    assert.equal(missing.status, 404);
    assert.equal(((await missing.json()) as { message: string }).message, '图片不存在');
  });

  test('names of object members are unknown pictures, not a server error', async () => {
    // Looking these up on a plain object finds inherited members instead of undefined. The route
    // has to accept own entries only, or it would try to draw a function and fail.
    const names = [
      'constructor',
      '__proto__',
      'toString',
      'hasOwnProperty',
      'valueOf',
      'isPrototypeOf',
    ];
    for (const name of names) {
      const res = await fetch(`${svc.url}/images/${name}`);
      assert.equal(res.status, 404, name);
      assert.deepEqual(await res.json(), { message: '图片不存在' }, name);
    }
  });

  test('default avatars are stable per seed and differ between seeds', async () => {
    const svg = async (seed: string) => {
      const res = await fetch(`${svc.url}/avatars/${seed}`);
      assert.equal(res.headers.get('content-type'), 'image/svg+xml');
      return res.text();
    };
    const a = await svg('42');
    assert.match(a, /^<svg /);
    // Asking twice for the same seed must give identical text, so a member's default picture does
    // not change between loads.
    assert.equal(await svg('42'), a);
    assert.notEqual(await svg('43'), a);
    const png = await fetch(`${svc.url}/avatars/42.png`);
    assert.equal(png.headers.get('content-type'), 'image/png');
  });

  test('pictures and avatars may be drawn into a canvas by a page of any origin', async () => {
    // The web app's export card loads them again with CORS; a plain <img> load sends no Origin.
    for (const path of ['/images/harbor-dusk.png', '/avatars/42', '/avatars/42.png']) {
      // undefined stands for a plain image load without an Origin header. The wildcard must be
      // sent then too, because a browser may reuse that stored answer for a later CORS load.
      for (const origin of [undefined, 'http://127.0.0.1:19006', 'https://app.example.org']) {
        const res = await fetch(`${svc.url}${path}`, {
          headers: origin ? { Origin: origin } : {},
        });
        assert.equal(res.status, 200, `${path} from ${origin}`);
        assert.equal(res.headers.get('access-control-allow-origin'), '*', `${path} from ${origin}`);
        // Reading the body to the end lets the connection be reused for the next request in the
        // loop.
        await res.arrayBuffer();
      }
    }
    // The API itself still answers loopback origins only.
    const api = await fetch(`${svc.url}/themes`, {
      headers: { Origin: 'https://app.example.org' },
    });
    assert.equal(api.headers.get('access-control-allow-origin'), null);
  });
});

describe('demo data', () => {
  let svc: Service;
  const [first] = DEMO_MEMBERS;
  before(async () => {
    svc = await startService('demo');
  });
  after(() => svc.close());

  // UTC date a number of days from now, in the form the from and to parameters expect; day(-1) is
  // yesterday. Demo data is dated relative to the present, so fixed dates would drift out of the
  // window.
  const day = (offset: number) =>
    new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

  test('demo keys are 32 letters and digits and log in', async () => {
    for (const m of DEMO_MEMBERS) {
      assert.match(m.apiKey, /^[A-Za-z0-9]{32}$/);
      const res = await svc.call(`/heatmap?from=${day(-1)}&to=${day(0)}&with_user=true`, {
        key: m.apiKey,
      });
      assert.equal(res.status, 200, m.username);
      assert.equal(res.body.user.username, m.username);
    }
    assert.equal(first.apiKey, 'demo0000000000000000000000000001');
  });

  test('the first member wrote on many days of the heat map window, at every shade', async () => {
    // Ends tomorrow, so the newest essays still count if UTC midnight passes between seeding and
    // this request.
    const { body } = await svc.call(`/heatmap?from=${day(-141)}&to=${day(1)}`, {
      key: first.apiKey,
    });
    // The answer lists only days that have essays, so the number of values is the number of days
    // with writing.
    const counts = Object.values(body.heatmap) as number[];
    assert.ok(counts.length >= 50, `${counts.length} days with writing`);
    // The ranges join without gaps from 1 upwards, and each needs at least one matching day. A day
    // with 4 essays falls in the second, one with 5 in the third.
    for (const [lo, hi] of [
      [1, 1],
      [2, 4],
      [5, 6],
      [7, Infinity],
    ]) {
      assert.ok(
        counts.some((c) => c >= lo && c <= hi),
        `a day with ${lo}..${hi} essays`
      );
    }
    const analytics = await svc.call(`/analytics?from=${day(-89)}&to=${day(0)}`, {
      key: first.apiKey,
    });
    assert.ok(Object.keys(analytics.body).length >= 30);
  });

  test('the demo members, channels and feeds are as the app expects them', async () => {
    const key = first.apiKey;
    const themes = (await svc.call('/themes', { key })).body.map((t: { slug: string }) => t.slug);
    for (const slug of [
      'a-bit-philosophy',
      'invisible-city',
      'shaped-by-tech',
      'the-in-between',
      'time-well-wasted',
    ]) {
      assert.ok(themes.includes(slug), slug);
    }
    assert.ok(themes.length >= 6);
    assert.ok(DEMO_MEMBERS.length >= 6);
    assert.ok(DEMO_MEMBERS.some((m) => m.isModerator));
    assert.ok(DEMO_MEMBERS.some((m) => !m.isAllowLetter));
    assert.ok(DEMO_MEMBERS.filter((m) => m.avatar).length >= 3);

    const essays = svc.db
      .prepare('SELECT content, created_at, is_pinned, theme_id FROM essays')
      .all() as {
      content: string;
      created_at: string;
      is_pinned: number;
      theme_id: number | null;
    }[];
    assert.ok(essays.length >= 150);
    assert.ok(essays.some((e) => e.is_pinned === 1));
    assert.ok(essays.some((e) => e.theme_id === null) && essays.some((e) => e.theme_id !== null));
    const lengths = essays.map((e) => e.content.length);
    assert.ok(Math.max(...lengths) >= 2000 && Math.min(...lengths) <= 60);
    assert.ok(
      essays.some((e) => /\)!\[/.test(e.content)),
      'two pictures in a row somewhere'
    );
    // Bounds the seed on both sides: nothing older than 151 days and nothing dated in the future,
    // which would sit at the top of the feed.
    const oldest = Date.now() - 151 * 86_400_000;
    assert.ok(
      essays.every(
        (e) => Date.parse(e.created_at) > oldest && Date.parse(e.created_at) <= Date.now()
      )
    );

    const plaza = await svc.call('/essays?page=1', { key });
    assert.equal(plaza.body.length, 20);
    assert.ok(plaza.body[0].mod_is_pinned);
    assert.ok(
      new Set(plaza.body.map((e: { user: { id: number } }) => e.user.id)).size >= 3,
      'several authors on page 1'
    );
  });

  test('every picture the seed refers to is served', async () => {
    const texts = [
      ...(svc.db.prepare('SELECT content FROM essays').all() as { content: string }[]).map(
        (r) => r.content
      ),
      ...(svc.db.prepare('SELECT content FROM notes').all() as { content: string }[]).map(
        (r) => r.content
      ),
      ...(
        svc.db.prepare('SELECT avatar AS content FROM members WHERE avatar IS NOT NULL').all() as {
          content: string;
        }[]
      ).map((r) => `](${r.content})`),
    ];
    const paths = new Set(
      texts.flatMap((t) => [...t.matchAll(/\]\((\/images\/[^)]+)\)/g)].map((m) => m[1]))
    );
    assert.ok(paths.size >= 8);
    for (const p of paths) assert.equal((await fetch(svc.url + p)).status, 200, p);
  });

  test('the first member has pages of unread letters, notes, likes and blocks', async () => {
    const key = first.apiKey;
    // With 20 to a page, more than 20 unread letters are needed for the second page requested next
    // to hold anything.
    assert.ok((await svc.call('/letters/inbox/count', { key })).body.count > 20);
    assert.equal((await svc.call('/letters/inbox?page=2', { key })).body.length > 0, true);
    assert.ok((await svc.call('/letters/inbox?read=true&page=1', { key })).body.length > 0);
    assert.equal((await svc.call('/notes?page=2', { key })).body.length > 0, true);
    const notes = (await svc.call('/notes?page=1', { key })).body;
    assert.ok(
      notes.some((n: { folder: unknown; comments: unknown[] }) => n.folder && n.comments.length > 0)
    );
    assert.ok((await svc.call('/likes/unread/count', { key })).body.count > 0);
    assert.ok((await svc.call('/likes?page=1&pageSize=60', { key })).body.data.length > 20);
    assert.ok((await svc.call('/user-blocks?page=1', { key })).body.length > 0);
    assert.ok((await svc.call('/note-folders', { key })).body.length >= 3);
  });

  test('seeding is deterministic for a given moment and takes under a second', async () => {
    const { seedDatabase } = await import('../src/seed');
    // Months count from 0, so this is noon UTC on 1 June 2026. Passing a fixed moment takes the
    // clock out of the comparison.
    const now = Date.UTC(2026, 5, 1, 12);
    const dump = () => {
      const db = openDatabase(':memory:');
      // The clock starts after the database is open, so the limit covers seeding alone and not the
      // migrations.
      const started = performance.now();
      seedDatabase(db, now);
      const ms = performance.now() - started;
      const tables = [
        'members',
        'essays',
        'likes',
        'letters',
        'notes',
        'note_comments',
        'user_blocks',
      ];
      // Sorting by id fixes the row order, so the two dumps can be compared as plain strings.
      const rows = tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY id`).all());
      db.close();
      return { rows: JSON.stringify(rows), ms };
    };
    const a = dump();
    const b = dump();
    assert.equal(a.rows, b.rows);
    assert.ok(a.ms < 1000 && b.ms < 1000, `${a.ms} ms`);
  });
});

describe('database and service command', () => {
  // Created while the suite is being registered, because several tests build their paths from it;
  // the after hook removes it with everything inside.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orlenna-service-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('a database file gets numbered migrations once, in WAL mode', () => {
    // The 'nested' directory does not exist yet, so openDatabase has to create the parents of the
    // file.
    const file = path.join(dir, 'nested', 'm.db');
    const db = openDatabase(file);
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    assert.deepEqual(versions, [{ version: 1 }, { version: 2 }]);
    // This member must survive the second opening. Together with the unchanged count of 2
    // migrations, it shows that reopening a file does not run them again.
    addMember(db, 'kept');
    db.close();
    const again = openDatabase(file);
    assert.equal(
      (again.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n,
      2
    );
    assert.equal((again.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n, 1);
    again.close();
  });

  test('feed pages follow writes made through another connection to the same file', async () => {
    const file = path.join(dir, 'shared.db');
    const db = openDatabase(file);
    const writer = addMember(db, 'writer');
    addEssay(db, writer.id, { content: '第一篇' });
    const app = await buildServer({ db });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const feed = async () => {
      const res = await fetch(`http://127.0.0.1:${port}/essays?page=1`, {
        headers: { Authorization: `Bearer ${writer.key}` },
      });
      return ((await res.json()) as { content: string }[]).map((e) => e.content);
    };
    try {
      // Reading before the change matters: a page kept from this request would still show the old
      // text in the next check.
      assert.deepEqual(await feed(), ['第一篇']);
      // What the seed command does while the service runs.
      const other = openDatabase(file);
      other.prepare("UPDATE essays SET content = '改过了'").run();
      other.close();
      assert.deepEqual(await feed(), ['改过了']);
      // And a write on the service's own connection.
      addEssay(db, writer.id, { content: '第二篇', at: '2027-01-01T00:00:00.000Z' });
      assert.deepEqual(await feed(), ['第二篇', '改过了']);
    } finally {
      // The server stops before its database connection closes, so no request can reach a closed
      // connection.
      await app.close();
      db.close();
    }
  });

  test('flags win over environment variables', () => {
    const config = readConfig(['--port', '0', '--fail-rate', '0.5'], {
      ORLENNA_SERVICE_PORT: '9999',
      ORLENNA_FAULT_ERROR_RATE: '0.1',
      ORLENNA_DB: 'from-env.db',
      ORLENNA_TEST_MODE: '1',
    });
    // readConfig may return 'help' instead of a configuration; this check also narrows the type
    // for the lines below.
    assert.ok(config !== 'help');
    // Zero is a real choice, letting the system pick a free port. A fallback that treated it as
    // unset would give 9999 from the environment.
    assert.equal(config.port, 0);
    assert.equal(config.faults.errorRate, 0.5);
    assert.equal(config.dbPath, 'from-env.db');
    assert.equal(config.testMode, true);
    // Values out of range throw instead of being clamped, whether they come from a flag or, as on
    // the next line, from the environment.
    assert.throws(() => readConfig(['--drop-rate', '3'], {}));
    assert.throws(() => readConfig([], { ORLENNA_GUEST_API_KEY: 'short' }));
  });

  test(
    'on first start the service seeds an empty database and prints where it listens',
    { timeout: 30_000 },
    async () => {
      const file = path.join(dir, 'first', 'orlenna.db');
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', file],
        {
          cwd: path.resolve(__dirname, '../..'),
          stdio: ['ignore', 'pipe', 'pipe'],
        }
      );
      try {
        let output = '';
        const url = await new Promise<string>((resolve, reject) => {
          child.stdout.on('data', (chunk) => {
            // A chunk can end in the middle of a line, so the pattern is tried on all output so
            // far.
            output += chunk;
            const m = /^ORLENNA_SERVICE_LISTENING (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
            if (m) resolve(m[1]);
          });
          // Turns an early crash into a failure that shows the output, instead of a wait until the
          // timeout. An exit after the address was found changes nothing, as the promise is
          // already settled.
          child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
        });
        // Checked as soon as the address appears, so the seeding message and the demo keys must
        // have been printed by then.
        assert.match(output, /Seeded/);
        for (const m of DEMO_MEMBERS) assert.ok(output.includes(m.apiKey));
        const res = await fetch(`${url}/essays?page=1`, {
          headers: { Authorization: `Bearer ${first.apiKey}` },
        });
        assert.equal(res.status, 200);
        assert.equal(((await res.json()) as unknown[]).length, 20);
      } finally {
        // Runs after a failed assertion too, so no child process outlives the test.
        child.kill('SIGTERM');
      }
    }
  );
});

/**
 * Used by the start-up test above. That works because test bodies run after the module has
 * finished loading; the demo data suite has its own constant of the same name.
 */
const [first] = DEMO_MEMBERS;
