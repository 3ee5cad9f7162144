// Every refusal is a whole answer: a length, a body of exactly that length, and then the
// connection free for the next request (or closed by the service). A refusal whose body never
// ends keeps a browser connection busy and a reader waiting until its time-out.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { ESSAY_MAX_CHARS } from '../src/routes/essays';
import { GUEST_KEY, type Service, addEssay, addMember, startService } from './helpers';

/**
 * Header names are kept in lower case, so lookups do not depend on how the service spells them.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  /**
   * Kept as bytes because Content-Length counts bytes: one Chinese character takes three in UTF-8.
   */
  body: Buffer;
}

/** Reads one answer off the socket, framed by its Content-Length. */
function readAnswer(socket: Socket): Promise<RawAnswer> {
  // The listeners are attached before the function returns, so callers start it first and write
  // the request afterwards; that way no part of the answer can be missed.
  return new Promise((resolve, reject) => {
    let seen = Buffer.alloc(0);
    // Detaches all three listeners before settling, so the same socket can be passed in again for
    // the next answer.
    const done = (error?: Error, answer?: RawAnswer) => {
      socket.off('data', onData);
      socket.off('end', onEnd);
      socket.off('error', onError);
      if (error) reject(error);
      else resolve(answer!);
    };
    const onData = (chunk: Buffer) => {
      // A chunk may end anywhere, even inside the blank line after the headers, so everything is
      // collected and parsed again from the start each time.
      seen = Buffer.concat([seen, chunk]);
      const headEnd = seen.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      // latin1 turns each byte into one character, so decoding the head cannot fail.
      const [statusLine, ...lines] = seen.subarray(0, headEnd).toString('latin1').split('\r\n');
      const status = Number(statusLine.split(' ')[1]);
      // An interim answer (100 Continue) comes before the real one.
      if (status === 100) {
        // Drops the interim answer with its blank line and runs again on an empty chunk, because
        // the real answer may already be in the buffer and no further data event would come.
        seen = seen.subarray(headEnd + 4);
        return onData(Buffer.alloc(0));
      }
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Splits at the first colon only, so a value that contains colons, such as a time of day,
        // stays whole.
        const at = line.indexOf(':');
        headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
      }
      // Without a length the end of the body is unknown; failing here is clearer than waiting for
      // the time-out.
      if (headers['content-length'] === undefined) {
        return done(new Error(`${status} answered without a Content-Length`));
      }
      const length = Number(headers['content-length']);
      const body = seen.subarray(headEnd + 4);
      // Too few bytes means waiting for the next chunk. Too many is an error, since a client would
      // take the rest for the start of its next answer.
      if (body.length < length) return;
      if (body.length > length) return done(new Error(`${status}: more bytes than announced`));
      done(undefined, { status, headers, body });
    };
    const onEnd = () => done(new Error('the connection closed before the answer was whole'));
    const onError = (error: Error) => done(error);
    socket.on('data', onData);
    socket.on('end', onEnd);
    socket.on('error', onError);
  });
}

/** Resolves once the service has closed the connection. */
const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    // The end event is not repeated for a late listener, so a stream that has already ended is
    // checked first. resume() is needed because end fires only after all data has been consumed.
    if (socket.readableEnded) resolve();
    else socket.once('end', resolve).resume();
  });

/**
 * Hides the global Request type within this module.
 */
interface Request {
  method: string;
  path: string;
  /**
   * With neither this nor `authorization` set, no Authorization header is sent at all.
   */
  key?: string;
  /** The whole Authorization header, instead of one built from `key`. */
  authorization?: string;
  contentType?: string;
  /** Sent after the head; `announce` alone gives a length whose body never comes. */
  body?: string;
  /**
   * Takes precedence over the length computed from `body`.
   */
  announce?: number;
}

/**
 * Written by hand so that a test controls every header and can announce a length it never fulfils.
 */
const head = (r: Request, host: string) => {
  const lines = [`${r.method} ${r.path} HTTP/1.1`, `Host: ${host}`];
  lines.push(`Content-Type: ${r.contentType ?? 'application/json'}`);
  if (r.authorization !== undefined) lines.push(`Authorization: ${r.authorization}`);
  else if (r.key !== undefined) lines.push(`Authorization: Bearer ${r.key}`);
  // Counts bytes, not characters: 你好 has length 2 but is sent as 6 bytes, and a smaller figure
  // would cut the JSON short. With neither field set, the header is left out.
  const length = r.announce ?? (r.body === undefined ? undefined : Buffer.byteLength(r.body));
  if (length !== undefined) lines.push(`Content-Length: ${length}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
};

describe('refusals', () => {
  let svc: Service;
  let host: string;
  let member: { id: number; key: string };
  let othersEssay: number;

  before(async () => {
    svc = await startService((db) => {
      member = addMember(db, 'member');
      othersEssay = addEssay(db, addMember(db, 'other').id);
    });
    host = new URL(svc.url).host;
  });
  after(() => svc.close());

  const open = () => connect(Number(new URL(svc.url).port), '127.0.0.1');

  // A function, because the member's key and the essay id exist only after before has run. Each
  // row holds a label, the expected status and the request. The malformed JSON is sent with its
  // true length, so that body arrives complete and fails in parsing, not in waiting.
  const cases = (): [string, number, Request][] => [
    ['no key', 401, { method: 'GET', path: '/themes' }],
    ['a wrong key', 401, { method: 'GET', path: '/themes', key: 'x'.repeat(32) }],
    ['the guest key off the public feeds', 401, { method: 'GET', path: '/notes', key: GUEST_KEY }],
    [
      'a key run into the scheme',
      401,
      { method: 'GET', path: '/themes', authorization: `Bearer${member.key}` },
    ],
    [
      'a control character in a keyword',
      400,
      { method: 'GET', path: '/notes?page=1&keyword=%00', key: member.key },
    ],
    [
      'a path parameter over 100 characters',
      414,
      { method: 'DELETE', path: `/notes/${'9'.repeat(101)}`, key: member.key },
    ],
    [
      'a path that is not valid percent-encoding',
      400,
      { method: 'DELETE', path: '/notes/%E0%A4%A', key: member.key },
    ],
    [
      'a write without a key',
      401,
      { method: 'POST', path: '/essays', body: JSON.stringify({ content: '你好' }) },
    ],
    [
      'a write without a key whose body has not come yet',
      401,
      { method: 'POST', path: '/essays', announce: 1000 },
    ],
    [
      'malformed JSON',
      400,
      { method: 'POST', path: '/essays', key: member.key, body: '{"content": "未完' },
    ],
    [
      'a text over the length limit',
      400,
      {
        method: 'POST',
        path: '/essays',
        key: member.key,
        body: JSON.stringify({ content: '字'.repeat(ESSAY_MAX_CHARS + 1) }),
      },
    ],
    [
      'a body over the size limit',
      413,
      {
        method: 'POST',
        path: '/essays',
        key: member.key,
        body: JSON.stringify({ content: 'a'.repeat(2 * 1024 * 1024) }),
      },
    ],
    [
      'another content type',
      415,
      {
        method: 'POST',
        path: '/essays',
        key: member.key,
        contentType: 'application/x-www-form-urlencoded',
        body: 'content=hi',
      },
    ],
    [
      'a text body',
      415,
      {
        method: 'POST',
        path: '/essays',
        key: member.key,
        contentType: 'text/plain',
        body: '{"content": "hi"}',
      },
    ],
    ['an unknown route', 404, { method: 'GET', path: '/nothing-here', key: member.key }],
    [
      "someone else's essay",
      403,
      {
        method: 'PUT',
        path: `/essays/${othersEssay}`,
        key: member.key,
        body: JSON.stringify({ content: '改', theme_id: 0 }),
      },
    ],
  ];

  test(
    'each comes whole, with a Chinese message, and leaves the connection usable or closes it',
    { timeout: 20_000 },
    async () => {
      // Each case gets a fresh connection, so one that the service closes does not affect the
      // next.
      for (const [label, status, request] of cases()) {
        const socket = open();
        try {
          const answered = readAnswer(socket);
          socket.write(head(request, host));
          // Head and body are separate writes, so the service may already be refusing the request
          // on its headers while the body is still on its way.
          if (request.body !== undefined) socket.write(request.body);
          const answer = await answered;
          assert.equal(answer.status, status, label);
          assert.match(answer.headers['content-type'] ?? '', /^application\/json/, label);
          const { message } = JSON.parse(answer.body.toString('utf8'));
          // Asks for at least one Chinese character, not for a particular wording.
          assert.match(message, /[\u4e00-\u9fff]/, label);
          assert.ok(!answer.body.toString('utf8').includes('/notes/'), `${label}: echoes the path`);

          // A body announced but never sent cannot be told from the next request: the service
          // must not wait for it before answering, which the answer above shows.
          if (request.announce !== undefined) continue;
          // A promise to close has to be kept: if the service left the connection open, this wait
          // would run into the 20-second limit of the test.
          if (answer.headers.connection === 'close') {
            await closed(socket);
            continue;
          }
          // The second request shows that the refused body was consumed to its end; bytes left
          // over would be read as the beginning of this request and spoil it.
          const next = readAnswer(socket);
          socket.write(head({ method: 'GET', path: '/themes', key: member.key }, host));
          assert.equal((await next).status, 200, `${label}: the next request on the connection`);
        } finally {
          // Also runs after either continue, so no case leaves its socket open.
          socket.destroy();
        }
      }
    }
  );

  test('an injected 500 comes whole too', { timeout: 10_000 }, async () => {
    // An error rate of 1 makes the failure certain, and with both lists empty it still applies to
    // GET /themes.
    svc.app.faults.set({ latencyMs: 0, errorRate: 1, dropRate: 0, paths: [], methods: [] });
    const socket = open();
    try {
      const answered = readAnswer(socket);
      socket.write(head({ method: 'GET', path: '/themes', key: member.key }, host));
      const answer = await answered;
      assert.equal(answer.status, 500);
      assert.match(JSON.parse(answer.body.toString('utf8')).message, /[\u4e00-\u9fff]/);
    } finally {
      // The service is shared by the whole suite, so the fault has to be undone even when an
      // assertion fails.
      svc.app.faults.restoreInitial();
      socket.destroy();
    }
  });
});

// Uses its own service with a limit of 300 ms, which keeps the wait short and leaves the other
// tests' requests unaffected.
describe('a request that never arrives whole', () => {
  let svc: Service;
  let key: string;
  before(async () => {
    // void discards the value of the assignment, so the callback returns undefined.
    svc = await startService((db) => void (key = addMember(db, 'slow').key), {
      requestTimeoutMs: 300,
    });
  });
  after(() => svc.close());

  test('is answered 408 and its connection closed', { timeout: 10_000 }, async () => {
    const socket = connect(Number(new URL(svc.url).port), '127.0.0.1');
    try {
      let seen = '';
      // Attached before the request is written; it collects the answer and also keeps the stream
      // flowing, so that its end can be noticed.
      socket.on('data', (chunk: Buffer) => (seen += chunk.toString('latin1')));
      const request = { method: 'POST', path: '/essays', key, announce: 100 };
      // Headers whole, then a tenth of the body, and then nothing.
      socket.write(head(request, new URL(svc.url).host) + '{"content"');
      // Waiting for the close comes first: it is half of what is tested, and by then the whole
      // answer has been collected.
      await closed(socket);
      assert.match(seen, /^HTTP\/1\.1 408 /);
    } finally {
      socket.destroy();
    }
  });
});
