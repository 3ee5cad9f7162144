/*
 * Runs the notes and note-folder endpoints over HTTP against one service that all the tests share.
 * The seeding callback fills its database for two members and records the ids that later
 * assertions compare with. The order of the tests matters: the paging test needs the 21 seeded
 * notes untouched, later tests add notes, and the last one deletes the edited note that earlier
 * ones read. Listing goes through one helper that insists on status 200 and a bare array, while
 * writes and refusals call the service directly and check the status themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Service, addFolder, addMember, addNote, ids, minute, startService } from './helpers';

describe('notes and folders', () => {
  let svc: Service;
  let me: { id: number; key: string };
  let them: { id: number; key: string };
  let reading: number;
  let ideas: number;
  let theirFolder: number;
  let theirNote: number;
  let commented: number;
  const plain: number[] = []; // newest first

  // The ids are assigned while the seeding callback runs, so code in the describe body itself
  // would still see them undefined; only test bodies and functions called from them may read them.
  before(async () => {
    svc = await startService((db) => {
      me = addMember(db, 'me');
      them = addMember(db, 'them');
      reading = addFolder(db, me.id, '读书');
      ideas = addFolder(db, me.id, '灵感');
      theirFolder = addFolder(db, them.id, '别人的');
      // Later notes go to the front, which makes the array newest first: i = 17, at minute(27), is
      // its first entry and i = 0, at minute(10), its last.
      for (let i = 0; i < 18; i++)
        plain.unshift(addNote(db, me.id, { at: minute(10 + i), content: `普通笔记 ${i}` }));
      // Edited long after it was written: ordered by its last change.
      commented = addNote(db, me.id, {
        folderId: reading,
        at: minute(1),
        updatedAt: minute(500),
        content: 'TypeScript 读书笔记',
        comments: ['第一条', '第二条'],
      });
      // Holds the characters a LIKE pattern treats specially. The source 'c\\d' is the three
      // characters c, backslash, d.
      addNote(db, me.id, { folderId: ideas, at: minute(2), content: '折扣 100% 的 a_b 和 c\\d' });
      // A near miss for the search test: if % worked as a wildcard, the keyword "100%" would also
      // find "1000".
      addNote(db, me.id, { at: minute(3), content: '1000 个 abc' });
      // Shares the word TypeScript with the member's own note, so a search that ignored the owner
      // would return two notes instead of one.
      theirNote = addNote(db, them.id, {
        folderId: theirFolder,
        content: '别人的 TypeScript 笔记',
      });
    });
  });
  after(() => svc.close());

  // The default key is read at each call, after seeding has set it. The query doubles as the
  // failure message.
  const list = async (query: string, key = me.key) => {
    const res = await svc.call(`/notes?${query}`, { key });
    assert.equal(res.status, 200, query);
    assert.ok(Array.isArray(res.body), `${query} answers a bare array`);
    return res.body as any[];
  };

  test('pages of 20 notes ordered by last change, newest first; 21 notes spill one onto page 2', async () => {
    const p1 = await list('page=1');
    const p2 = await list('page=2');
    assert.equal(p1.length, 20);
    assert.equal(p2.length, 1);
    assert.equal(p1[0].id, commented, 'the edited note comes first');
    // Position 0 is the edited note and positions 1 to 18 are the eighteen plain ones. The note at
    // minute(3) takes position 19, which leaves the one at minute(2) alone on page 2.
    assert.deepEqual(ids(p1).slice(1, 19), plain);
    assert.ok(!ids([...p1, ...p2]).includes(theirNote));
  });

  test('a note embeds its folder and its comments', async () => {
    const [note] = await list('page=1');
    // The strict comparison also fails on a surplus field. Ids and times of the comments are
    // copied from the answer, so for them only the contents and their order are pinned.
    assert.deepEqual(note, {
      id: commented,
      content: 'TypeScript 读书笔记',
      folder_id: reading,
      folder: { id: reading, name: '读书' },
      created_at: minute(1),
      updated_at: minute(500),
      comments: [
        { id: note.comments[0].id, content: '第一条', created_at: note.comments[0].created_at },
        { id: note.comments[1].id, content: '第二条', created_at: note.comments[1].created_at },
      ],
    });
    // A note without a folder or comments still carries all three fields: null, null and an empty
    // array.
    const unfiled = (await list('page=1')).find((n) => n.id === plain[0]);
    assert.equal(unfiled.folder_id, null);
    assert.equal(unfiled.folder, null);
    assert.deepEqual(unfiled.comments, []);
  });

  test('keyword search matches content case-insensitively and takes %, _ and \\ literally', async () => {
    // Each row gives a keyword and the full contents of every note it may find, so an extra match
    // fails as much as a missing one.
    const cases: [string, string[]][] = [
      ['typescript', ['TypeScript 读书笔记']],
      ['TYPESCRIPT', ['TypeScript 读书笔记']],
      ['  读书  ', ['TypeScript 读书笔记']],
      ['100%', ['折扣 100% 的 a_b 和 c\\d']],
      ['%', ['折扣 100% 的 a_b 和 c\\d']],
      ['a_b', ['折扣 100% 的 a_b 和 c\\d']],
      ['_', ['折扣 100% 的 a_b 和 c\\d']],
      ['c\\d', ['折扣 100% 的 a_b 和 c\\d']],
      ['没有这个词', []],
    ];
    for (const [keyword, expected] of cases) {
      // encodeURIComponent writes a space as %20; turning that into + tests the form encoding. The
      // padded keyword arrives as ++…++ and must be read as spaces and trimmed.
      const found = await list(
        `page=1&keyword=${encodeURIComponent(keyword).replace(/%20/g, '+')}`
      );
      assert.deepEqual(
        found.map((n) => n.content),
        expected,
        `keyword ${JSON.stringify(keyword)}`
      );
    }
    // Twenty is one full page of the 21 notes, so this shows that nothing was filtered out.
    assert.equal((await list('page=1&keyword=')).length, 20, 'an empty keyword lists everything');
    assert.equal(
      (await svc.call(`/notes?page=1&keyword=${'长'.repeat(101)}`, { key: me.key })).status,
      400
    );
  });

  test('a keyword with a control character is refused, not matched against every note', async () => {
    // These are already percent-encoded and go into the address unchanged. They decode to NUL, a
    // letter followed by NUL, U+0001 with U+001F, DEL, and U+0085, whose UTF-8 form takes two
    // bytes.
    for (const raw of ['%00', 'a%00', '%01%1F', '%7F', '%C2%85']) {
      const res = await svc.call(`/notes?page=1&keyword=${raw}`, { key: me.key });
      assert.equal(res.status, 400, raw);
      assert.equal(res.body.message, '关键词不能包含控制字符', raw);
    }
  });

  test('the folder list holds only the own folders', async () => {
    const res = await svc.call('/note-folders', { key: me.key });
    // The comparison fixes the order as well: the folder created first comes first.
    assert.deepEqual(res.body, [
      { id: reading, name: '读书' },
      { id: ideas, name: '灵感' },
    ]);
  });

  test('POST /notes creates a note, in a folder or in none, and answers it', async () => {
    const filed = await svc.call('/notes', {
      method: 'POST',
      key: me.key,
      body: { content: '新想法', folder_id: ideas },
    });
    assert.equal(filed.status, 201);
    assert.equal(filed.body.folder.name, '灵感');
    assert.equal(filed.body.updated_at, null);
    assert.deepEqual(filed.body.comments, []);
    const loose = await svc.call('/notes', {
      method: 'POST',
      key: me.key,
      body: { content: '随手记', folder_id: null },
    });
    assert.equal(loose.body.folder_id, null);
    // A note never changed is ranked by its creation time, which must put it above the one last
    // changed at minute(500).
    assert.equal((await list('page=1'))[0].id, loose.body.id, 'the newest note comes first');
  });

  test('PUT /notes changes content and folder and sets updated_at', async () => {
    const { body: note } = await svc.call('/notes', {
      method: 'POST',
      key: me.key,
      body: { content: '草稿', folder_id: null },
    });
    const res = await svc.call(`/notes/${note.id}`, {
      method: 'PUT',
      key: me.key,
      body: { content: '定稿', folder_id: reading },
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.content, '定稿');
    assert.deepEqual(res.body.folder, { id: reading, name: '读书' });
    // Equality is allowed because creating and changing can fall on the same clock reading.
    assert.ok(res.body.updated_at && res.body.updated_at >= note.created_at);
    const unfiled = await svc.call(`/notes/${note.id}`, {
      method: 'PUT',
      key: me.key,
      body: { content: '定稿', folder_id: null },
    });
    assert.equal(unfiled.body.folder, null);
  });

  test('bad note bodies and foreign folders are refused with 400', async () => {
    const { body: note } = await svc.call('/notes', {
      method: 'POST',
      key: me.key,
      body: { content: '在' },
    });
    // A foreign folder, an unknown id and a value that is no number share one message, so the
    // answer does not reveal that the foreign folder exists.
    const cases: [string, string, unknown, RegExp][] = [
      ['POST', '/notes', { content: '' }, /不能为空/],
      ['POST', '/notes', { content: '  \n' }, /不能为空/],
      ['POST', '/notes', { folder_id: null }, /请填写/],
      ['POST', '/notes', { content: '好', folder_id: theirFolder }, /文件夹不存在/],
      ['POST', '/notes', { content: '好', folder_id: 9999 }, /文件夹不存在/],
      ['POST', '/notes', { content: '好', folder_id: 'x' }, /文件夹不存在/],
      ['PUT', `/notes/${note.id}`, { content: '好', folder_id: theirFolder }, /文件夹不存在/],
      ['PUT', `/notes/${note.id}`, { content: '' }, /不能为空/],
      ['PUT', `/notes/${note.id}`, {}, /请填写/],
    ];
    for (const [method, path, body, message] of cases) {
      const res = await svc.call(path, { method, key: me.key, body });
      assert.equal(res.status, 400, `${method} ${JSON.stringify(body)}`);
      assert.match(res.body.message, message);
    }
  });

  test("another member's note can be neither changed nor deleted", async () => {
    for (const [method, body] of [
      ['PUT', { content: '改', folder_id: null }],
      ['DELETE', undefined],
    ] as const) {
      const res = await svc.call(`/notes/${theirNote}`, { method, key: me.key, body });
      assert.equal(res.status, 404, method);
      assert.equal(res.body.message, '笔记不存在');
    }
    // Read with the owner's key, since only that shows whether the refused PUT or DELETE took
    // effect after all.
    const theirs = await list('page=1', them.key);
    assert.deepEqual(
      theirs.map((n) => n.content),
      ['别人的 TypeScript 笔记']
    );
  });

  test('DELETE /notes removes the note and its comments', async () => {
    const res = await svc.call(`/notes/${commented}`, { method: 'DELETE', key: me.key });
    assert.equal(res.status, 204);
    assert.ok(!ids(await list('page=1')).includes(commented));
    // Comments are only seen inside their note, so once it is gone the table has to be counted
    // directly. Leftovers would give 2 here, the number seeded.
    const left = svc.db
      .prepare('SELECT COUNT(*) AS n FROM note_comments WHERE note_id = ?')
      .get(commented) as { n: number };
    assert.equal(left.n, 0);
  });
});
