/*
 * Covers the notes list, the folders, and what the note stores do when a member is forgotten.
 * Tests register fetch answers by route, call a store and compare its data, its raised error and
 * the logged lines. Most use their own instance; those about a lost create or a forgotten member
 * use the shared stores, which session cleanup acts on, and so depend on resetting them. Two rules
 * run through it all: a failed request must not damage what is held, and an answer that arrives
 * after a reset must not be applied.
 */
import { forgetMember, memberStoreNames } from '@/actions/session';
import { AuthStore } from '@/stores/AuthStore';
import { NoteEditStore } from '@/stores/NoteEditStore';
import { NoteFolderStore, NoteFolderStoreImpl } from '@/stores/NoteFolderStore';
import { NoteSearchStore } from '@/stores/NoteSearchStore';
import { NoteError, NoteStore, NoteStoreImpl } from '@/stores/NoteStore';
import {
  bare,
  dropped,
  held,
  installFetchStandIn,
  json,
  text,
  type FetchStandIn,
} from '@/jest/fetchStandIn';
import { idsOf, note, notes } from '@/jest/noteRecords';

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';

let net: FetchStandIn;
let logError: jest.SpyInstance;

beforeEach(() => {
  net = installFetchStandIn();
  AuthStore.apiKey = KEY;
  logError = jest.spyOn(console, 'error').mockImplementation(() => {});
  // A create answered without its record looks for the note; most tests give it no page to find.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Only the first argument of each logged line is kept, since what follows it may be an error
 * object that is awkward to compare.
 */
const errorLines = () => logError.mock.calls.map(([line]) => line);

/** The error a call raised (NoteError), or a failure of the test when it did not raise. */
async function raised(call: Promise<unknown>): Promise<NoteError> {
  try {
    await call;
  } catch (error) {
    // A different kind of error fails here, inside the catch, so it still reaches the test runner.
    expect(error).toBeInstanceOf(NoteError);
    return error as NoteError;
  }
  // Placed after the try block on purpose: thrown inside it, this error would be caught above and
  // judged as if the call had raised it.
  throw new Error('expected the call to raise');
}

describe('NoteStore fetch', () => {
  // The page is reset only when the trimmed keyword differs from the held one. So '' while "abc"
  // is held turns page 4 into page 1, but three spaces while nothing is held trim to the same
  // empty text and page 2 stands. Paths use form encoding, where a space becomes "+" and a percent
  // sign "%25"; the held query keeps the text as typed, apart from the trimming.
  it.each([
    // [what, stored query, options, path asked, query after]
    ['all notes, page 1 by default', '', {}, '/notes?page=1', ''],
    [
      'a keyword with spaces around it, while none is held, starts page 1 with the bare word',
      '',
      { page: 3, keyword: '  咖啡 ' },
      '/notes?page=1&keyword=%E5%92%96%E5%95%A1',
      '咖啡',
    ],
    [
      'page 3 without a keyword goes on with the held keyword',
      '咖啡',
      { page: 3 },
      '/notes?page=3&keyword=%E5%92%96%E5%95%A1',
      '咖啡',
    ],
    [
      'the held keyword passed again keeps the page',
      'abc',
      { page: 2, keyword: 'abc' },
      '/notes?page=2&keyword=abc',
      'abc',
    ],
    ['an empty keyword drops the held one', 'abc', { page: 4, keyword: '' }, '/notes?page=1', ''],
    [
      'a keyword of spaces only counts as empty',
      '',
      { page: 2, keyword: '   ' },
      '/notes?page=2',
      '',
    ],
    [
      'LIKE wildcards, quotes, a backslash and an inner space are form-encoded',
      '',
      { keyword: `100% a_b "c" 'd' \\ e` },
      '/notes?page=1&keyword=100%25+a_b+%22c%22+%27d%27+%5C+e',
      `100% a_b "c" 'd' \\ e`,
    ],
    [
      'an emoji is percent-encoded whole',
      '',
      { keyword: '🌱' },
      '/notes?page=1&keyword=%F0%9F%8C%B1',
      '🌱',
    ],
  ])('%s', async (_what, query, options, path, after) => {
    const store = new NoteStoreImpl();
    // Sets the held keyword directly, so the single call recorded below is the one under test.
    store.query = query;
    net.on(`GET ${path}`, json([note(1)]));
    await store.fetch(options);
    expect(net.calls.map((s) => s.path)).toEqual([path]);
    expect(store.query).toBe(after);
  });

  it('sends exactly the two headers with the key held, once, even with a key that is not 32 long', async () => {
    // The request goes out whatever the length of the key; judging it is left to the server. With
    // no answer registered the fetch fails, which also shows that a read is not repeated.
    AuthStore.apiKey = 'short';
    const store = new NoteStoreImpl();
    await expect(store.fetch()).rejects.toThrow(NoteError);
    expect(
      net.calls.map(({ method, path, headers, body }) => ({ method, path, headers, body }))
    ).toEqual([
      {
        method: 'GET',
        path: '/notes?page=1',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer short' },
        body: undefined,
      },
    ]);
    // A single attempt: no retry and no retry log.
    expect(errorLines()).toEqual([]);
  });

  // A page is full at 20 records, counted before those without an id are thrown out. 19 notes and
  // one such record make 20, so hasMore is true although only 19 are kept; counting afterwards
  // would end the paging too early.
  it.each([
    ['a bare list of 20', true, json(notes(20)), 20],
    ['{ data } holding 20 notes', true, json({ data: notes(20) }), 20],
    ['{ data } holding 19 notes', false, json({ data: notes(19) }), 19],
    ['an empty list', false, json([]), 0],
    [
      'records without an id count toward the page but are not kept',
      true,
      json([...notes(19), { content: 'x' }]),
      19,
    ],
  ])('%s: hasMore %s', async (_what, hasMore, answer, kept) => {
    const store = new NoteStoreImpl();
    net.on('GET /notes?page=1', answer);
    await expect(store.fetch({ page: 1 })).resolves.toBe(hasMore);
    expect(store.notes).toHaveLength(kept);
    expect(store.meta).toEqual({ hasMore, page: 1 });
  });

  it('appends a later page to the notes held when it arrives; page 1 replaces', async () => {
    const store = new NoteStoreImpl();
    net.on('GET /notes?page=1', json(notes(20)), json(notes(2, 101)));
    await store.fetch({ page: 1 });
    // A note that moved up while paging comes again on page 2: it is listed once.
    const page2 = held(json([note(20), ...notes(3, 21)]));
    net.on('GET /notes?page=2', page2.answer);
    const loading = store.fetch({ page: 2 });
    // Deleted meanwhile: it stays deleted when the page is appended.
    net.on('DELETE /notes/1', bare(204));
    // The delete finishes while page 2 is still on its way. Joining the page to a copy of the list
    // taken when the request began would bring note 1 back.
    await store.delete(1);
    page2.release();
    await loading;
    // Notes 2 to 20 remain after the delete. Page 2 brings 20 again, which is dropped, then 21 to
    // 23. Its four records do not fill a page, so hasMore turns false.
    expect(idsOf(store.notes)).toEqual([...idsOf(notes(19, 2)), 21, 22, 23]);
    expect(store.meta).toEqual({ hasMore: false, page: 2 });

    await store.fetch({ page: 1 });
    expect(idsOf(store.notes)).toEqual([101, 102]);
  });

  // A refusal supplies its own message when that is more than white space; otherwise the general
  // text is used, so a proxy page is not shown to the user. A success that holds no list of notes
  // is an error of its own kind, and must not be taken for an empty list.
  it.each([
    ['a refusal with a message', json({ message: 'API Key 无效' }, 401), 'API Key 无效'],
    ['a refusal without a message', json({}, 500), '笔记获取失败'],
    ['a refusal with a blank message', json({ message: '  ' }, 500), '笔记获取失败'],
    ['a refusal whose body is a proxy page', text('<html>502</html>', 502), '笔记获取失败'],
    ['a success that is not JSON', text('<html>', 200), '返回数据解析失败'],
    ['a success with an empty body', text('', 200), '返回数据解析失败'],
    ['a success of null', json(null), '返回数据解析失败'],
    ['a success of another shape', json({ items: notes(20) }), '返回数据解析失败'],
    ['no answer', dropped, '网络连接失败，请检查网络后重试'],
  ])('%s raises its message and leaves the list as it was', async (_what, answer, message) => {
    const store = new NoteStoreImpl();
    net.on('GET /notes?page=1', json(notes(20)));
    await store.fetch();
    net.on('GET /notes?page=1', answer);
    net.on('GET /notes?page=2', answer);
    // Page 1 is tried as well as page 2: although it replaces the list on success, a failure must
    // leave the 20 notes and their paging record in place.
    for (const page of [1, 2]) {
      const error = await raised(store.fetch({ page }));
      expect(error.message).toBe(message);
    }
    expect(store.notes).toHaveLength(20);
    expect(store.meta).toEqual({ hasMore: true, page: 1 });
  });

  // Here nothing is held yet, so an empty array alone could not tell "no notes" from "could not
  // load". The failed flag has to make that difference, and isEmpty must stay false beside it.
  it.each([
    ['500 with an HTML page', text('<html><h1>502 Bad Gateway</h1></html>', 500), '笔记获取失败'],
    ['401 with a message', json({ message: 'API Key 无效' }, 401), 'API Key 无效'],
    ['401 without one', json({}, 401), '笔记获取失败'],
    ['403 with a message', json({ message: '无权查看' }, 403), '无权查看'],
    ['403 without one', text('', 403), '笔记获取失败'],
    ['404 with a message', json({ message: '接口不存在' }, 404), '接口不存在'],
    ['404 without one', text('Not Found', 404), '笔记获取失败'],
    ['429 with a message', json({ message: '请求太频繁' }, 429), '请求太频繁'],
    ['429 without one', json({ error: 'slow down' }, 429), '笔记获取失败'],
    ['malformed JSON', text('[{"id": 1,'), '返回数据解析失败'],
    ['null', json(null), '返回数据解析失败'],
    ['records without ids', json([{ content: 'x' }, { id: '' }]), '返回数据解析失败'],
    ['a dropped connection', dropped, '网络连接失败，请检查网络后重试'],
  ])(
    'a first load ended by %s is failed, not empty; a retry recovers',
    async (_w, bad, message) => {
      const store = new NoteStoreImpl();
      net.on('GET /notes?page=1', bad, json(notes(2)));
      expect((await raised(store.fetch())).message).toBe(message);
      expect(store).toMatchObject({ failed: true, isEmpty: false, failureMessage: message });
      expect(store.state).toEqual({ refreshing: false, loading: false, appending: false });

      // Unlike fetch, load does not raise to its caller, and its success clears the failed state
      // left by the fetch before it.
      await store.load('loading');
      expect(idsOf(store.notes)).toEqual([1, 2]);
      expect(store).toMatchObject({ failed: false, isEmpty: false });
    }
  );

  it('the tab’s loads log a failure and keep it as the failed state; an empty answer reads empty', async () => {
    const store = new NoteStoreImpl();
    net.on('GET /notes?page=1', json({ message: '服务维护中' }, 503), json([]));
    // Resolves although the server refused: the failure ends up in the log and in the store's
    // state, where the tab reads it.
    await store.load('loading');
    expect(errorLines()).toEqual(['Failed to fetch notes']);
    expect(store).toMatchObject({ failed: true, failureMessage: '服务维护中' });
    await store.load('refreshing');
    // A list that really is empty sets isEmpty, the counterpart of the failed state checked just
    // above.
    expect(store).toMatchObject({ failed: false, isEmpty: true });
  });

  it('a long refusal message is cut for the notice', async () => {
    const store = new NoteStoreImpl();
    net.on('GET /notes?page=1', json({ message: '错'.repeat(5000) }, 400));
    const error = await raised(store.fetch());
    // At most 300 characters of the message and one for the "…" that marks the cut.
    expect(error.message.length).toBeLessThanOrEqual(301);
    expect(error.message.endsWith('…')).toBe(true);
  });

  it('an answer that arrives after reset is not applied (another member may be signed in)', async () => {
    const store = new NoteStoreImpl();
    const late = held(json(notes(5)));
    net.on('GET /notes?page=1&keyword=old', late.answer);
    const loading = store.fetch({ keyword: 'old' });
    // Reset comes while the request is pending. The answer then arrives intact, so only the
    // store's own check can keep the five notes and the keyword "old" out.
    store.reset();
    late.release();
    await loading;
    expect(store.notes).toEqual([]);
    expect(store.query).toBe('');
  });
});

describe('NoteStore create, update and delete', () => {
  it('create posts the text and folder and puts the answer first; an empty success body gives null', async () => {
    const store = new NoteStoreImpl();
    store.notes = notes(2);
    // Two creates follow, so two answers are queued: first a full record, then a success without a
    // body.
    net.on('POST /notes', json(note(9, { content: '新的', folder_id: 4 }), 201), text('', 201));
    const created = await store.create('新的', 4);
    expect(created?.id).toBe(9);
    expect(idsOf(store.notes)).toEqual([9, 1, 2]);
    expect(net.calls[0]).toMatchObject({
      method: 'POST',
      path: '/notes',
      body: { content: '新的', folder_id: 4 },
    });

    // Page 1 has no answer registered, so the note cannot be looked up there either. null tells
    // the caller that the save was accepted but no record is at hand, and the list stays as it
    // was.
    await expect(store.create('再来', null)).resolves.toBeNull();
    expect(net.calls[1].body).toEqual({ content: '再来', folder_id: null });
    expect(idsOf(store.notes)).toEqual([9, 1, 2]);
  });

  it('update merges the answer into the held note and leaves the others', async () => {
    const store = new NoteStoreImpl();
    const other = note(2);
    // The comments exist only on the held note. They are taken out of the answer below, so they
    // survive only if the two are merged; putting the answer in place of the note would lose them.
    store.notes = [note(1, { comments: [{ id: 5, content: '评' }] }), other];
    const answer = note(1, {
      content: '改了',
      folder_id: 3,
      folder: { id: 3, name: '灵感' },
      updated_at: '2024-06-01T00:00:00.000Z',
    });
    delete (answer as Partial<typeof answer>).comments;
    net.on('PUT /notes/1', json(answer));
    await store.update({ ...store.notes[0], content: '改了', folder_id: 3 });
    expect(net.calls[0]).toMatchObject({
      method: 'PUT',
      path: '/notes/1',
      body: { content: '改了', folder_id: 3 },
    });
    expect(store.notes[0]).toMatchObject({
      content: '改了',
      folder: { id: 3, name: '灵感' },
      comments: [{ id: 5, content: '评' }],
    });
    // The other note must stay the same object, not an equal copy.
    expect(store.notes[1]).toBe(other);
  });

  it('update answered with an empty body gives the held note the given content, folder_id and folder', async () => {
    const store = new NoteStoreImpl();
    store.notes = [note(1, { folder_id: 3, folder: { id: 3, name: '灵感' } })];
    net.on('PUT /notes/1', bare(204));
    // With 204 there is no record to merge, so the store falls back on what it was given. The
    // folder has to be passed as null along with folder_id, or the note would go on showing its
    // old folder.
    await store.update({ ...store.notes[0], content: '无文件夹', folder_id: null, folder: null });
    expect(store.notes[0]).toMatchObject({ content: '无文件夹', folder_id: null, folder: null });
  });

  it('update of a note not held changes nothing here', async () => {
    const store = new NoteStoreImpl();
    const list = notes(2);
    store.notes = list;
    net.on('PUT /notes/7', json(note(7)));
    await store.update(note(7));
    // By reference: with no note to change, the list is not rebuilt, so nothing observing it is
    // told of a change.
    expect(store.notes).toBe(list);
  });

  it('delete removes every copy of the note', async () => {
    const store = new NoteStoreImpl();
    // Note 1 is listed twice, so removing only the first match would leave a copy of a deleted
    // note behind.
    store.notes = [note(1), note(2), note(1)];
    net.on('DELETE /notes/1', bare(204));
    await store.delete(1);
    expect(idsOf(store.notes)).toEqual([2]);
  });

  type Op = 'create' | 'update' | 'delete';
  // Runs the chosen write on note 1 with the least input it needs. Together with route below, it
  // lets one table cover all three writes.
  const call = (store: NoteStoreImpl, op: Op) =>
    op === 'create'
      ? store.create('x', null)
      : op === 'update'
        ? store.update(note(1))
        : store.delete(1);
  const route = { create: 'POST /notes', update: 'PUT /notes/1', delete: 'DELETE /notes/1' };

  // The last column lists the expected log lines. A refusal is logged only when it has a body that
  // cannot be parsed: a JSON message or an empty body is ordinary and stays silent. In the last
  // two rows the status says success but the record is unreadable, which raises the parsing text
  // and not the one for a failed write.
  it.each([
    ['create', json({ message: '文件夹不存在' }, 400), '文件夹不存在', []],
    [
      'create',
      text('<html>oops</html>', 500),
      '笔记创建失败',
      ['Failed to parse note create error response'],
    ],
    ['create', bare(500), '笔记创建失败', []],
    ['update', json({ message: '笔记不存在' }, 404), '笔记不存在', []],
    [
      'update',
      text('not json', 500),
      '笔记更新失败',
      ['Failed to parse note update error response'],
    ],
    ['delete', json({ message: '笔记不存在' }, 404), '笔记不存在', []],
    [
      'delete',
      text('not json', 500),
      '笔记删除失败',
      ['Failed to parse note delete error response'],
    ],
    ['create', text('{oops', 201), '返回数据解析失败', ['Failed to parse note create response']],
    ['update', text('{oops', 200), '返回数据解析失败', ['Failed to parse note update response']],
  ] as [Op, () => Promise<Response>, string, string[]][])(
    '%s answered badly raises the message for it and keeps the list',
    async (op, answer, message, lines) => {
      const store = new NoteStoreImpl();
      const list = [note(1)];
      store.notes = list;
      net.on(route[op], answer);
      const error = await raised(call(store, op));
      expect(error.message).toBe(message);
      expect(errorLines()).toEqual(lines);
      // Nothing is changed ahead of the answer, so there is nothing to roll back: the array is the
      // very one set at the start.
      expect(store.notes).toBe(list);
    }
  );

  it('a write with no answer is tried three times and then raises the connection message', async () => {
    // The pauses between attempts are skipped by moving a fake clock 5 seconds ahead, which has to
    // cover all of them. With no answer registered, each attempt fails like a lost connection.
    jest.useFakeTimers();
    try {
      const store = new NoteStoreImpl();
      // The handler is attached before the clock moves; otherwise the rejection could come up
      // while nobody was waiting for it.
      const creating = raised(store.create('x', null));
      await jest.advanceTimersByTimeAsync(5000);
      expect((await creating).message).toBe('网络连接失败，请检查网络后重试');
      expect(net.calls).toHaveLength(3);
    } finally {
      // The shared cleanup restores mocks but not timers, so a failed assertion must not leave the
      // fake clock running for later tests.
      jest.useRealTimers();
    }
  });
});

describe('a create whose answer is lost', () => {
  // A 201 whose body starts, then breaks off: the note was stored all the same.
  const cut = () =>
    Promise.resolve(
      new Response(
        new ReadableStream<Uint8Array>({
          start: (c) => {
            c.enqueue(new TextEncoder().encode('{"id":'));
            // The status can be read as a success, but reading the body rejects, which is a
            // different path from a body that arrives whole and is not JSON.
            c.error(new TypeError('network error'));
          },
        }),
        { status: 201 }
      )
    );
  const now = () => new Date().toISOString();
  // Creation time is the present moment, which marks the note as one that could have come from the
  // create just sent.
  const stored = (content: string) => note(9, { content, created_at: now() });
  // Counts the writes alone, since the look at page 1 adds GET requests in between.
  const posts = () => net.sent.filter((s) => s.startsWith('POST'));

  beforeEach(() => {
    // These tests use the shared store, which remembers a create left without a record. Resetting
    // on both sides keeps that memory from changing the next test's create.
    NoteStore.reset();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => NoteStore.reset());

  it.each([
    ['a body that is not JSON', text('<html>ok</html>', 201)],
    ['a body cut off', cut],
    ['no body at all', bare(201)],
  ])('after %s, the note on page 1 with the same text is the one created', async (_, answer) => {
    net.on('POST /notes', answer);
    // The stored text has spaces around it, so the comparison must ignore them. Note 1 is there to
    // show that the matching note is picked and not simply taken with the whole page.
    net.on('GET /notes?page=1', json([stored('  去海边 '), note(1)]));
    await expect(NoteStore.create('去海边', null)).resolves.toMatchObject({ id: 9 });
    // The note was found by reading, not by sending the text a second time, which would have
    // stored a duplicate.
    expect(posts()).toHaveLength(1);
    expect(idsOf(NoteStore.notes)[0]).toBe(9);
    // Found, so nothing failed.
    expect(errorLines()).toEqual([]);
  });

  it.each([
    ['an older note with the same text', [note(1, { content: '去海边' })], true],
    ['a note with other text', [note(9, { content: '去山里', created_at: now() })], false],
  ])('is still a failure when page 1 holds only %s', async (_, page, listedBefore) => {
    // In the first row the old note is already listed before the create, so finding its text on
    // page 1 afterwards proves nothing about the new one. The second row has a fresh note, but its
    // text differs.
    if (listedBefore) {
      net.on('GET /notes?page=1', json(page));
      await NoteStore.fetch({ page: 1 });
    }
    net.on('POST /notes', text('<html>ok</html>', 201));
    net.on('GET /notes?page=1', json(page));
    const error = await raised(NoteStore.create('去海边', null));
    // The original parsing error is raised, since the look settled nothing.
    expect(error.message).toBe('返回数据解析失败');
  });

  it('a second press after a record-less answer looks again instead of sending a copy', async () => {
    net.on('POST /notes', bare(201));
    net.on('GET /notes?page=1', json({ message: '服务维护中' }, 503));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The create was accepted without a record and the look at page 1 was refused. The result is
    // null, and the store keeps in mind that this text may already be saved.
    await expect(NoteStore.create('去海边', null)).resolves.toBeNull();
    // The look fails again: said, and nothing sent.
    await expect(NoteStore.create('去海边', null)).rejects.toBeInstanceOf(NoteError);
    expect(posts()).toHaveLength(1);
    // The look succeeds: that note it is.
    net.on('GET /notes?page=1', json([stored('去海边')]));
    // Third press, still one POST in total: the note found on page 1 is returned as the created
    // one.
    await expect(NoteStore.create('去海边', null)).resolves.toMatchObject({ id: 9 });
    expect(posts()).toHaveLength(1);
  });
});

describe('NoteFolderStore fetch', () => {
  it('lists the folders and clears every flag; a second fetch while one runs sends nothing', async () => {
    const store = new NoteFolderStoreImpl();
    const answer = held(
      json([{ id: 1, name: '读书' }, { id: 2, name: '灵感' }, { name: 'no id' }])
    );
    net.on('GET /note-folders', answer.answer);
    // Two flags are switched on beforehand to show that fetch clears all three at the end, not
    // just the one it sets itself.
    store.updateState({ refreshing: true, appending: true });
    const first = store.fetch('');
    expect(store.state.loading).toBe(true);
    // The second call returns at once and does not wait for the first, so its caller cannot count
    // on the folders being there.
    await expect(store.fetch('')).resolves.toBeUndefined();
    expect(net.calls).toHaveLength(1);
    expect(net.calls[0].headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${KEY}`,
    });
    answer.release();
    await first;
    // The third entry has no id and is left out, while the two good ones are kept.
    expect(store.folders).toEqual([
      { id: 1, name: '读书' },
      { id: 2, name: '灵感' },
    ]);
    expect(store.state).toEqual({ loading: false, refreshing: false, appending: false });
  });

  it.each([
    ['a refusal with a message', json({ message: '服务维护中' }, 503), '服务维护中'],
    ['a refusal with an empty message', json({ message: '' }, 500), '笔记文件夹获取失败'],
    ['a success that is no list', json({ message: 'ok' }), '返回数据解析失败'],
    ['a success that is not JSON', text('<html>'), '返回数据解析失败'],
    ['no answer', dropped, '网络连接失败，请检查网络后重试'],
  ])(
    '%s raises its message, keeps the folders and clears the flags',
    async (_what, answer, message) => {
      const store = new NoteFolderStoreImpl();
      net.on('GET /note-folders', json([{ id: 1, name: '读书' }]));
      await store.fetch('');
      net.on('GET /note-folders', answer);
      const error = await raised(store.fetch(''));
      expect(error.message).toBe(message);
      expect(store.folders).toEqual([{ id: 1, name: '读书' }]);
      // This flag also guards against a second fetch. Left on after a failure, it would turn every
      // later fetch into one that sends nothing.
      expect(store.state.loading).toBe(false);
      // and the next fetch runs again
      net.on('GET /note-folders', json([]));
      await store.fetch('');
      expect(store.folders).toEqual([]);
    }
  );
});

describe('NoteFolderStore first load', () => {
  it.each([
    ['500 with an HTML page', text('<html>oops</html>', 500), '笔记文件夹获取失败'],
    ['401 with a message', json({ message: 'API Key 无效' }, 401), 'API Key 无效'],
    ['403 without one', json({}, 403), '笔记文件夹获取失败'],
    ['404 without one', text('Not Found', 404), '笔记文件夹获取失败'],
    ['429 with a message', json({ message: '请求太频繁' }, 429), '请求太频繁'],
    ['malformed JSON', text('[{"id": 1'), '返回数据解析失败'],
    ['null', json(null), '返回数据解析失败'],
    ['folders without ids', json([{ name: '读书' }]), '返回数据解析失败'],
    ['a dropped connection', dropped, '网络连接失败，请检查网络后重试'],
  ])('ended by %s is failed (not "no folders"); a retry recovers', async (_w, bad, message) => {
    const store = new NoteFolderStoreImpl();
    // The failing answer comes first and a good one second, so the same store goes through failure
    // and recovery.
    net.on('GET /note-folders', bad, json([{ id: 1, name: '读书' }]));
    expect((await raised(store.fetch(''))).message).toBe(message);
    // An empty folder list is held in both situations, so only the failed flag and its message
    // tell a screen not to say "no folders".
    expect(store).toMatchObject({ failed: true, failureMessage: message, folders: [] });
    await store.fetch('');
    expect(store).toMatchObject({ failed: false, folders: [{ id: 1, name: '读书' }] });
  });
});

describe('an answer for a member since forgotten', () => {
  const COFFEE = '/notes?page=1&keyword=%E5%92%96%E5%95%A1';
  // The four ways a read can end: a good list, a refusal, unreadable text and no answer. Each
  // would leave a different trace if it were applied: notes, a failed state or a log line.
  const reads = [json(notes(3)), json({ message: '服务维护中' }, 500), text('{oops'), dropped];
  // Each row gives the route, the answers to try, the call to start and the fields to look at
  // afterwards. The shared stores are used because forgetMember acts on those and not on a new
  // instance.
  it.each([
    [
      'the notes tab’s first page',
      'GET /notes?page=1',
      reads,
      () => NoteStore.load('loading'),
      () => [NoteStore.notes, NoteStore.failed, NoteStore.state.loading],
    ],
    [
      'a page 1 reload after saving',
      'GET /notes?page=1',
      reads,
      () => NoteStore.fetch({ page: 1 }),
      () => [NoteStore.notes, NoteStore.failed, NoteStore.state.loading],
    ],
    [
      'the folders',
      'GET /note-folders',
      reads,
      () => NoteFolderStore.fetch(''),
      () => [NoteFolderStore.folders, NoteFolderStore.failed, NoteFolderStore.state.loading],
    ],
    [
      'a search',
      `GET ${COFFEE}`,
      reads,
      () => NoteSearchStore.search({ keyword: '咖啡' }),
      () => [NoteSearchStore.results, NoteSearchStore.failed, NoteSearchStore.query],
    ],
    [
      'a note created',
      'POST /notes',
      [json(note(9), 201)],
      () => NoteStore.create('旧成员的笔记', null),
      () => [NoteStore.notes],
    ],
  ] as const)(
    '%s is dropped: nothing of the old member, nothing logged',
    async (_w, route, answers, start, seen) => {
      // Taken before anything runs, this is the untouched state that every round has to come back
      // to.
      const fresh = seen();
      for (const answer of answers) {
        const late = held(answer);
        net.on(route, late.answer);
        // A dropped request may resolve or reject; the catch accepts both, since only the state
        // left behind is judged.
        const running = start().catch((e: unknown) => e);
        // The order is the point: the request is under way, the member is forgotten, and only then
        // does the answer arrive. Released any earlier, it would be a normal answer for the
        // current member.
        forgetMember();
        late.release();
        await running;
        // The loading flag is among these fields for some rows, so a late answer must not leave a
        // store looking busy either.
        expect(seen()).toEqual(fresh);
      }
      // A failure that belonged to the old member is of no concern to the next one, so even the
      // refused and unreadable answers leave no log line.
      expect(errorLines()).toEqual([]);
    }
  );
});

describe('forgetting the member', () => {
  it('empties the note, folder, edit and search stores', async () => {
    // The cleanup works through stores registered by name, and a store missing from this list
    // would keep its data for the next member. Other stores may be registered too, so only these
    // five are required.
    expect(memberStoreNames()).toEqual(
      expect.arrayContaining([
        'notes',
        'note-folders',
        'note-edit',
        'note-search',
        'note-search-history',
      ])
    );
    // Fields are filled directly, without requests, because the concern here is the emptying and
    // not how the data got in.
    NoteStore.notes = notes(3);
    NoteStore.query = 'x';
    NoteFolderStore.folders = [{ id: 1, name: '读书' }];
    // Leaves a note waiting to be edited; if it survived, the next member would open the editor on
    // somebody else's text.
    NoteEditStore.requestEdit(note(1));
    NoteSearchStore.results = notes(2);
    forgetMember();
    expect(NoteStore.notes).toEqual([]);
    expect(NoteStore.query).toBe('');
    expect(NoteFolderStore.folders).toEqual([]);
    expect(NoteEditStore.noteToEdit).toBeNull();
    expect(NoteSearchStore.results).toEqual([]);
  });
});
