/*
 * Covers searching notes and the list of recent keywords. Searches run against registered fetch
 * answers, and each test follows one from the request through the flags to the results, the paging
 * record and the held keyword. A keyword and its results belong together, so much of this pins
 * down what happens when a new keyword fails, when answers overlap or when the screen closes
 * first. The history part needs no network: pure list rules are tested apart from reading and
 * writing the device store.
 */
import { LocalStore } from '@/services/LocalStore';
import { mmkv } from '@/services/storage/backend';
import { AuthStore } from '@/stores/AuthStore';
import { NoteError } from '@/stores/noteAnswers';
import { NoteSearchStoreImpl } from '@/stores/NoteSearchStore';
import {
  SEARCH_HISTORY_KEY,
  clearSearchHistory,
  readSearchHistory,
  withKeyword,
  writeSearchHistory,
} from '@/stores/noteSearchHistory';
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
});
afterEach(() => jest.restoreAllMocks());

/**
 * The resting state of the three flags. Spreading it with one flag changed also proves that the
 * other two stayed off.
 */
const idle = { refreshing: false, loading: false, appending: false };

/** A store holding a full first page for "咖啡". */
async function searched(): Promise<NoteSearchStoreImpl> {
  const store = new NoteSearchStoreImpl();
  // Twenty notes make a full page, so the store believes there is more and will let page 2 go out.
  // The escaped part of the path is the keyword in UTF-8.
  net.on('GET /notes?page=1&keyword=%E5%92%96%E5%95%A1', json(notes(20)));
  await store.search({ page: 1, keyword: '咖啡' });
  net.clearCalls();
  return store;
}

describe('NoteSearchStore search', () => {
  it('asks with the key, Cache-Control no-cache and a single attempt', async () => {
    const store = new NoteSearchStoreImpl();
    // No answer is registered for this path, so the search is expected to fail; the request it
    // made is what counts. Comparing the whole list of calls also rules out a second attempt.
    await expect(store.search({ keyword: 'x' })).rejects.toThrow(NoteError);
    expect(
      net.calls.map(({ method, path, headers, body }) => ({ method, path, headers, body }))
    ).toEqual([
      {
        method: 'GET',
        path: '/notes?page=1&keyword=x',
        headers: {
          'Cache-Control': 'no-cache',
          'Content-Type': 'application/json',
          Authorization: `Bearer ${KEY}`,
        },
        body: undefined,
      },
    ]);
  });

  // A keyword that differs from the held one after trimming resets the page, so page 4 for " 茶 "
  // becomes page 1 for "茶". The same keyword, or none at all, leaves the page as asked. An empty
  // text is not the same as none: it drops the held keyword and the parameter with it.
  it.each([
    [
      'a new keyword starts from page 1',
      { page: 4, keyword: ' 茶 ' },
      '/notes?page=1&keyword=%E8%8C%B6',
    ],
    [
      'no keyword goes on with the held one',
      { page: 2 },
      '/notes?page=2&keyword=%E5%92%96%E5%95%A1',
    ],
    [
      'the held keyword keeps the page asked',
      { page: 2, keyword: '咖啡' },
      '/notes?page=2&keyword=%E5%92%96%E5%95%A1',
    ],
    ['an empty keyword searches all notes', { page: 2, keyword: '' }, '/notes?page=1'],
  ])('%s', async (_what, options, path) => {
    const store = await searched();
    net.on(`GET ${path}`, json([]));
    await store.search(options);
    expect(net.calls.map((s) => s.path)).toEqual([path]);
  });

  it('a later page after the last one sends nothing and answers false', async () => {
    const store = new NoteSearchStoreImpl();
    // Three notes are fewer than a full page of 20, so hasMore is false and the request for page 2
    // is stopped before it is sent.
    net.on('GET /notes?page=1&keyword=a', json(notes(3)));
    await store.search({ keyword: 'a' });
    net.clearCalls();
    await expect(store.search({ page: 2 })).resolves.toBe(false);
    expect(net.calls).toEqual([]);
  });

  it('sets loading for page 1 and appending for later pages, alone, and clears them', async () => {
    const store = await searched();
    // A held answer stays pending until released, which gives the test a moment to look at the
    // flags in mid-request.
    const next = held(json(notes(5, 21)));
    net.on('GET /notes?page=2&keyword=%E5%92%96%E5%95%A1', next.answer);
    const loading = store.search({ page: 2 });
    expect(store.state).toEqual({ ...idle, appending: true });
    next.release();
    // The search resolves to hasMore: five notes do not fill a page, so false, and the list grows
    // to 20 + 5 = 25.
    await expect(loading).resolves.toBe(false);
    expect(store.state).toEqual(idle);
    expect(store.results).toHaveLength(25);
    expect(store.meta).toEqual({ hasMore: false, page: 2 });

    const first = held(json(notes(1)));
    net.on('GET /notes?page=1&keyword=%E8%8C%B6', first.answer);
    const again = store.search({ keyword: '茶' });
    expect(store.state).toEqual({ ...idle, loading: true });
    first.release();
    await again;
    expect(idsOf(store.results)).toEqual([1]);
    expect(store.query).toBe('茶');
  });

  it('304 keeps the results and hasMore, but takes the keyword; 204 to page 1 empties them', async () => {
    const store = await searched();
    const results = store.results;
    net.on('GET /notes?page=2&keyword=%E5%92%96%E5%95%A1', bare(304));
    await expect(store.search({ page: 2 })).resolves.toBe(true);
    expect(store.results).toEqual(results);
    // The page number stays at 1 although page 2 was asked for, because a 304 brought no notes to
    // append.
    expect(store.meta).toEqual({ hasMore: true, page: 1 });
    expect(store.state).toEqual(idle);
    net.on('GET /notes?page=1&keyword=%E5%92%96%E5%95%A1', bare(304));
    await expect(store.search({ keyword: '咖啡' })).resolves.toBe(true);
    expect(store.results).toEqual(results);

    // 204 is a real answer saying there is nothing, unlike 304, which says nothing changed. It
    // therefore empties the list and takes over the new keyword.
    net.on('GET /notes?page=1&keyword=%E8%8C%B6', bare(204));
    await expect(store.search({ keyword: '茶' })).resolves.toBe(false);
    expect(store.results).toEqual([]);
    expect(store.meta).toEqual({ hasMore: false, page: 1 });
    expect(store.query).toBe('茶');
  });

  // The last column is what gets logged. Text that cannot be parsed leaves a line, while valid
  // JSON of the wrong shape is rejected without one. Records that all lack an id are treated as
  // unreadable, since an empty list would read as "no match".
  it.each([
    ['an empty body', text(''), ['Failed to parse search response']],
    ['a body of white space', text('  \n '), ['Failed to parse search response']],
    ['an object without data', json({ ok: true }), []],
    ['null', json(null), []],
    ['records without ids', json([{ content: 'x' }]), []],
    ['a body that is not JSON', text('<html>'), ['Failed to parse search response']],
  ])('a success with %s fails as unreadable, never as "no match"', async (_w, answer, lines) => {
    const store = await searched();
    net.on('GET /notes?page=1&keyword=%E8%8C%B6', answer);
    await expect(store.search({ keyword: '茶' })).rejects.toThrow('返回数据解析失败');
    expect(store).toMatchObject({ failed: true, results: [], failureMessage: '返回数据解析失败' });
    expect(logError.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  // A message in a JSON refusal is shown as it stands, whatever the status. Without one the
  // general search text is used, and unreadable successes and lost connections each have their own
  // text.
  it.each([
    ['500 with an HTML page', text('<html>502</html>', 500), '笔记搜索失败'],
    [
      '400 with a message',
      json({ message: '关键词不能超过 100 个字' }, 400),
      '关键词不能超过 100 个字',
    ],
    ['401 with a message', json({ message: 'API Key 无效' }, 401), 'API Key 无效'],
    ['401 without one', json({}, 401), '笔记搜索失败'],
    ['403 with a message', json({ message: '无权查看' }, 403), '无权查看'],
    ['403 without one', text('', 403), '笔记搜索失败'],
    ['404 with a message', json({ message: '接口不存在' }, 404), '接口不存在'],
    ['404 without one', text('Not Found', 404), '笔记搜索失败'],
    ['429 with a message', json({ message: '请求太频繁' }, 429), '请求太频繁'],
    ['429 without one', text('', 429), '笔记搜索失败'],
    ['malformed JSON', text('[{"id":'), '返回数据解析失败'],
    ['a dropped connection', dropped, '网络连接失败，请检查网络后重试'],
  ])('a first search ended by %s is failed; searching again recovers', async (_w, bad, message) => {
    const store = new NoteSearchStoreImpl();
    // The route answers badly once and then well, so the second search shows that the failed state
    // does not stick.
    net.on('GET /notes?page=1&keyword=a', bad, json(notes(2)));
    await expect(store.search({ keyword: 'a' })).rejects.toThrow(message);
    expect(store).toMatchObject({ failed: true, failureMessage: message, results: [] });
    expect(store.state).toEqual(idle);
    await store.search({ keyword: 'a' });
    expect(idsOf(store.results)).toEqual([1, 2]);
    expect(store.failed).toBe(false);
  });

  it('reads { data } like a list', async () => {
    const store = new NoteSearchStoreImpl();
    net.on('GET /notes?page=1&keyword=a', json({ data: notes(20) }));
    await expect(store.search({ keyword: 'a' })).resolves.toBe(true);
    expect(store.results).toHaveLength(20);
  });

  it.each([
    [
      'a refusal with a message',
      json({ message: '关键词不能超过 100 个字' }, 400),
      '关键词不能超过 100 个字',
    ],
    ['a refusal without a message', json({}, 500), '笔记搜索失败'],
    ['a refusal that is not JSON', text('Bad Gateway', 502), '笔记搜索失败'],
    ['no answer', dropped, '网络连接失败，请检查网络后重试'],
  ])('%s raises its message and clears the flags', async (_what, answer, message) => {
    const store = await searched();
    const results = store.results;
    net.on('GET /notes?page=2&keyword=%E5%92%96%E5%95%A1', answer);
    // The same bad answer waits on both routes, to contrast a failed further page with a failed
    // new keyword.
    net.on('GET /notes?page=1&keyword=%E8%8C%B6', answer);
    // A further page: the results of the keyword stay.
    await expect(store.search({ page: 2 })).rejects.toThrow(message);
    expect(store.state).toEqual(idle);
    // By reference: the failed page 2 leaves the very same array, and failed stays false because
    // there are still results to show.
    expect(store.results).toBe(results);
    expect(store.meta).toEqual({ hasMore: true, page: 1 });
    expect(store.failed).toBe(false);
    // Loading at the end works again afterwards.
    net.on('GET /notes?page=2&keyword=%E5%92%96%E5%95%A1', json(notes(1, 21)));
    await store.search({ page: 2 });
    expect(store.results).toHaveLength(21);

    // Another keyword: the results of the old one are not left under it.
    await expect(store.search({ keyword: '茶' })).rejects.toThrow(message);
    expect(store.state).toEqual(idle);
    expect(store).toMatchObject({ results: [], failed: true, failureMessage: message });
    // The held keyword changes only once an answer is accepted, so after the failure it is still
    // the old one although its results are gone.
    expect(store.query).toBe('咖啡');
  });

  it('overlapping first pages: the search started last wins, an earlier answer is dropped', async () => {
    const store = new NoteSearchStoreImpl();
    const slow = held(json([note(1)]));
    const fast = held(json([note(2)]));
    // Answers are taken in the order the requests go out, so the first search waits on the slow
    // one and the second on the fast one.
    net.on('GET /notes?page=1&keyword=a', slow.answer, fast.answer);
    const one = store.search({ keyword: 'a' });
    const two = store.search({ keyword: 'a' });
    fast.release();
    await two;
    slow.release();
    await one;
    expect(idsOf(store.results)).toEqual([2]);
    // An overtaken answer is not an error, so it leaves no log line either.
    expect(logError).not.toHaveBeenCalled();
  });

  it('a note repeated on an appended page shows once', async () => {
    const store = await searched();
    // Note 20 is already held and note 21 comes twice within the page itself, so both kinds of
    // repeat are covered.
    net.on('GET /notes?page=2&keyword=%E5%92%96%E5%95%A1', json([note(20), note(21), note(21)]));
    await store.search({ page: 2 });
    expect(idsOf(store.results)).toEqual([...idsOf(notes(20)), 21]);
  });

  it('an answer after reset (the screen closed) is dropped', async () => {
    const store = new NoteSearchStoreImpl();
    const late = held(json(notes(2)));
    net.on('GET /notes?page=1&keyword=a', late.answer);
    const searching = store.search({ keyword: 'a' });
    store.reset();
    late.release();
    // A dropped search resolves quietly with false. Rejecting would make the closed screen report
    // an error.
    await expect(searching).resolves.toBe(false);
    expect(store.results).toEqual([]);
    expect(store.query).toBe('');
  });

  it('remove drops the note; replace merges into the result with that id', async () => {
    const store = await searched();
    store.remove(3);
    expect(idsOf(store.results)).not.toContain(3);
    store.replace(note(4, { content: '换了' }));
    expect(store.results.find((n) => n.id === 4)?.content).toBe('换了');
    // 20 notes less the removed one; replace changed a note in place and did not add another.
    expect(store.results).toHaveLength(19);
  });
});

describe('search history', () => {
  beforeEach(() => LocalStore.clear());

  const ten = Array.from({ length: 10 }, (_, i) => `词${i + 1}`);

  // The keyword goes to the front, any earlier copy is taken out, and the list is cut to ten. With
  // ten held, a new word costs "词10" its place, while searching "词10" again only moves it and
  // loses nothing.
  it.each([
    ['a new keyword goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a keyword searched again moves to the front, once', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['it is trimmed first', ['a'], '  a  ', ['a']],
    ['an eleventh keyword pushes the oldest out', ten, '新', ['新', ...ten.slice(0, 9)]],
    ['a keyword already held keeps ten', ten, '词10', ['词10', ...ten.slice(0, 9)]],
    ['symbols and emoji are kept as typed', [], '%_\\"🌱', ['%_\\"🌱']],
  ])('%s', (_what, history, keyword, expected) => {
    expect(withKeyword(history, keyword)).toEqual(expected);
  });

  it('a blank keyword changes nothing', () => {
    // null means there is nothing to save, which a caller can tell apart from a list that became
    // empty.
    expect(withKeyword(['a'], '   ')).toBeNull();
  });

  it('is kept under notes.search.history without expiry and read back (first ten texts)', () => {
    writeSearchHistory(['a', 'b']);
    // the raw envelope, as another run of the app reads it
    const stored = JSON.parse(mmkv.getString(SEARCH_HISTORY_KEY) ?? 'null');
    expect(stored).toMatchObject({ value: ['a', 'b'], ttl: 0 });
    expect(readSearchHistory()).toEqual(['a', 'b']);

    // Twelve entries are stored and the first ten come back, so the limit holds on reading too.
    // Entries that are not text are skipped, and a value that is no list at all counts as an empty
    // history.
    LocalStore.set(SEARCH_HISTORY_KEY, [...ten, 'x', 'y'], 0);
    expect(readSearchHistory()).toEqual(ten);
    LocalStore.set(SEARCH_HISTORY_KEY, ['a', 3, null, 'b'], 0);
    expect(readSearchHistory()).toEqual(['a', 'b']);
    LocalStore.set(SEARCH_HISTORY_KEY, { not: 'a list' }, 0);
    expect(readSearchHistory()).toEqual([]);

    writeSearchHistory(['a']);
    clearSearchHistory();
    expect(LocalStore.get(SEARCH_HISTORY_KEY)).toBeNull();
  });
});
