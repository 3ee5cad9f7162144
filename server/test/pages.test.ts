/*
 * Checks the web pages, RSS feeds and error answers that the service gives, and how the Accept
 * header decides between HTML and JSON. One service, seeded with partly hostile content, is shared
 * by most tests, which only read from it; the demo and paging tests start and close their own.
 * Pages are checked both as raw markup and as visible text, with tags removed and entities
 * decoded. Feeds go through a strict little XML reader, so malformed output throws instead of
 * slipping past a pattern.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { fmtDate } from '../../utils/fmtDate';
import { DEMO_MEMBERS } from '../src/seed/members';
import { type Service, addEssay, addMember, addTheme, minute, startService } from './helpers';

const BROWSER = 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,*/*;q=0.8';

const get = (svc: Service, path: string, accept?: string) =>
  fetch(svc.url + path, { headers: accept ? { Accept: accept } : {} });

/**
 * A response body can be read only once, so its text is handed back next to the response, whose
 * status and headers stay available.
 */
async function html(svc: Service, path: string): Promise<{ res: Response; body: string }> {
  const res = await get(svc, path, BROWSER);
  return { res, body: await res.text() };
}

/** The page's text as a reader sees it: tags dropped, entities read. */
const visibleText = (page: string) =>
  decode(page.replace(/<style>[\s\S]*?<\/style>/, '').replace(/<[^>]*>/g, ''));

/**
 * For visible text this has to run after the tags are dropped. The other way round, an escaped
 * &lt;script&gt; would become a tag and vanish from the text the tests look for.
 */
function decode(text: string): string {
  // Replaces in a single pass, so a result is not decoded again: &amp;lt; gives &lt; and not <.
  // The feed test relies on this to remove exactly one layer of escaping.
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      // Both numeric forms lead to the same code point: #x3c is parsed from "3c" in base 16 and
      // #60 in base 10, and each gives 60, the character <.
      const code = name[1] === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return String.fromCodePoint(code);
    }
    const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
    // Throwing makes the test fail at an entity that is not in the table, where leaving it as it
    // stands could hide the problem.
    if (!(name in named)) throw new Error(`unknown entity ${whole}`);
    return named[name];
  });
}

// A small XML reader: elements, attributes, text and the five entities; anything malformed
// (an unclosed or crossed tag, a bare "&" or "<", junk after the root) throws.
interface XmlElement {
  name: string;
  /**
   * Values are stored decoded, so an address with &amp; in the source holds a plain & here.
   */
  attrs: Record<string, string>;
  children: XmlElement[];
  /**
   * Only the element's own text, with its separate runs joined; the text of a child stays in that
   * child.
   */
  text: string;
}

/**
 * A recursive descent over one cursor, i, that all the inner functions move. It knows no comments,
 * CDATA sections or processing instructions after the declaration: each starts with < and no name,
 * so it fails with "expected a name". A feed that begins to use them needs this reader extended
 * first.
 */
function parseXml(source: string): XmlElement {
  let i = 0;
  // The return type never lets a call stand to the right of ?? while the result keeps its non-null
  // type. The message quotes up to 40 characters from the cursor on.
  const fail = (why: string): never => {
    throw new Error(`${why} at ${i}: ${source.slice(i, i + 40)}`);
  };
  const skipSpace = () => {
    // Past the end source[i] is undefined; the empty string in its place stops the loop.
    while (/\s/.test(source[i] ?? '')) i++;
  };
  // Reads up to the end mark but leaves the cursor on it, so the caller must step over it or look
  // at it next.
  const readText = (end: string) => {
    const stop = source.indexOf(end, i);
    if (stop < 0) fail('unterminated text');
    const raw = source.slice(i, stop);
    // The lookahead rejects an & that does not open a known entity: "a&b" fails and "a&amp;b"
    // passes. The < matters for attribute values, since element text already stops there.
    if (/<|&(?!(#x[0-9a-f]+|#[0-9]+|amp|lt|gt|quot|apos);)/i.test(raw)) fail('bare < or &');
    i = stop;
    return decode(raw);
  };
  const element = (): XmlElement => {
    if (source[i] !== '<') fail('expected <');
    i++;
    // The slice puts the cursor at the start of the string, so ^ matches exactly there and not at
    // some later name.
    const name = /^[A-Za-z_][\w:.-]*/.exec(source.slice(i))?.[0] ?? fail('expected a name');
    i += name.length;
    const el: XmlElement = { name, attrs: {}, children: [], text: '' };
    // Reads attributes until the tag ends. A self-closing tag returns right here, with no children
    // and empty text.
    for (;;) {
      skipSpace();
      if (source.startsWith('/>', i)) {
        i += 2;
        return el;
      }
      if (source[i] === '>') break;
      // Only double-quoted values are accepted. The match includes the opening quote, so moving by
      // its length lands on the first character of the value.
      const attr = /^([A-Za-z_][\w:.-]*)\s*=\s*"/.exec(source.slice(i)) ?? fail('bad attribute');
      i += attr[0].length;
      el.attrs[attr[1]] = readText('"');
      // Steps over the closing quote, where readText stopped.
      i++;
    }
    i++;
    // Reads content until the end tag. "</" has to be tested before "<", or an end tag would be
    // taken for the start of a child.
    for (;;) {
      if (source.startsWith('</', i)) {
        i += 2;
        // Only the innermost open element may be closed: in <a><b></a> the call reading b finds
        // </a> and fails, which is how crossed tags are caught.
        if (!source.startsWith(`${name}>`, i)) fail(`expected </${name}>`);
        i += name.length + 1;
        return el;
      }
      // The nested call returns with the cursor behind the child's end tag, so this loop simply
      // carries on from there.
      if (source[i] === '<') el.children.push(element());
      else if (i >= source.length) fail(`unclosed <${name}>`);
      else el.text += readText('<');
    }
  };
  if (source.startsWith('<?xml')) i = source.indexOf('?>') + 2;
  skipSpace();
  const root = element();
  skipSpace();
  // Nothing but white space may follow the root, so a second root or stray text is an error.
  if (i !== source.length) fail('content after the root element');
  return root;
}

/**
 * Looks at direct children only and takes the first with that name. A missing one fails the test
 * with both names in the message.
 */
const child = (el: XmlElement, name: string) => {
  const found = el.children.find((c) => c.name === name);
  assert.ok(found, `<${el.name}> has <${name}>`);
  return found;
};
const textOf = (el: XmlElement, name: string) => child(el, name).text;

/**
 * U+202E reverses the direction of the text after it and U+200B is invisible. The pages and the
 * feed must drop both and keep the rest as literal characters.
 */
const HOSTILE_NAME = '<script>alert("name")</script>\u202Egnp.exe\u200B';
/**
 * One text for several rules: a heading that looks like a script, bold text closing between a
 * Chinese full stop and a letter, where plain CommonMark would not end the emphasis, a javascript:
 * link, a raw img tag, a web link with & in its query, and a picture of the service's own.
 */
const HOSTILE_ESSAY = [
  '# <script>alert("title")</script>',
  '',
  '路上。**辞职后，我找到了自己。**我既',
  '',
  '[点我](javascript:alert(1)) <img src=x onerror=alert(2)> [好链接](https://example.org/a?b=1&c=2)',
  '',
  '![猫](/images/cat.png)',
].join('\n');

describe('web pages', () => {
  let svc: Service;
  let writer: { id: number; key: string };
  const writerEssays: number[] = []; // newest first
  let hostile: number;
  let othersEssay: number;
  let goneEssay: number;

  before(async () => {
    svc = await startService((db) => {
      writer = addMember(db, 'writer', { moderator: true });
      // Written straight to the table, so the hostile name is in place whatever a profile route
      // would accept.
      db.prepare('UPDATE members SET display_name = ?, brief = ? WHERE id = ?').run(
        HOSTILE_NAME,
        '<b>简介</b>',
        writer.id
      );
      const other = addMember(db, 'other');
      const gone = addMember(db, 'gone');
      // The essay added for this member below stays in the table, so the 404 expected for it comes
      // from the account being inactive and not from a missing row.
      db.prepare('UPDATE members SET is_active = 0 WHERE id = ?').run(gone.id);
      const city = addTheme(db, 'city');
      writerEssays.unshift(addEssay(db, writer.id, { at: minute(1), content: '最早的一篇' }));
      writerEssays.unshift(
        addEssay(db, writer.id, { at: minute(2), content: '## 第二篇\n\n正文', themeId: city })
      );
      hostile = addEssay(db, writer.id, { at: minute(3), content: HOSTILE_ESSAY });
      writerEssays.unshift(hostile);
      // This essay and the next are newer than the writer's three, so a list that forgot to filter
      // by author would show them at the top.
      othersEssay = addEssay(db, other.id, { at: minute(4), content: '别人的文章' });
      goneEssay = addEssay(db, gone.id, { at: minute(5), content: '停用成员的文章' });
    });
  });
  after(() => svc.close());

  test('every page is HTML in Chinese with a viewport, the app palette for both schemes and the headers that keep it inert', async () => {
    // One path for each kind of page: home, member and essay.
    for (const path of ['/', '/writer', `/essays/${hostile}`]) {
      const { res, body } = await html(svc, path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8', path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.match(body, /^<!doctype html>\n<html lang="zh-CN">/, path);
      assert.match(body, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
      assert.match(body, /--bg:#FFFFFF[\s\S]*prefers-color-scheme:dark[\s\S]*--bg:#171717/);
      assert.doesNotMatch(body, /<script/i, `${path} carries no script`);

      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'none'/);
      assert.match(csp, /frame-ancestors 'none'/);
      // [^;]* keeps the match inside the img-src directive, so 'self' in a later directive does
      // not count.
      assert.match(csp, /img-src [^;]*'self'/);
      // The one inline style must be the one the policy lets through, or the page is unstyled.
      const style = /<style>([\s\S]*?)<\/style>/.exec(body)?.[1] ?? '';
      // The policy hash covers the exact text between the style tags, white space included, so a
      // single changed character makes the browser drop the style.
      const hash = crypto.createHash('sha256').update(style, 'utf8').digest('base64');
      assert.ok(csp.includes(`style-src 'sha256-${hash}'`), `${path}: the style's hash`);
    }
  });

  test("an essay's page shows its text as Markdown, its author (cleaned, linking home) and date, with hostile text inert", async () => {
    const { body } = await html(svc, `/essays/${hostile}`);
    const text = visibleText(body);
    // The hostile title and name are shown as the characters they are, never as markup.
    assert.ok(body.includes('<h1>&lt;script&gt;alert(“title”)&lt;/script&gt;</h1>'), 'the heading');
    assert.ok(text.includes('<script>alert("name")</script>gnp.exe'), 'the name, cleaned');
    assert.ok(!text.includes('\u202E') && !text.includes('\u200B'), 'no bidi or zero-width');
    // The title is cut before it is escaped: 29 characters up to "</scrip" and the ellipsis make
    // 30. Counting after escaping would cut earlier and could split an entity.
    assert.ok(
      body.includes('<title>&lt;script&gt;alert(“title”)&lt;/scrip… · &lt;script&gt;'),
      'title'
    );
    assert.match(body, /<a class="name" href="\/writer">/);
    assert.match(body, /<span class="mod">MOD<\/span>/);
    // Uses the app's own formatter, so the page and the app cannot drift apart in how they write a
    // date.
    assert.ok(text.includes(fmtDate(minute(3))), 'the date as the app writes it');
    // Emphasis next to Chinese punctuation is drawn bold, not as asterisks.
    assert.match(body, /路上。<strong>辞职后，我找到了自己。<\/strong>我既/);
    // Raw HTML and script addresses stay text; web links and own pictures work.
    assert.doesNotMatch(body, /<img[^>]*onerror/i);
    assert.ok(text.includes('<img src=x onerror=alert(2)>'));
    assert.doesNotMatch(body, /href="javascript:/i);
    // The missing href alone would also pass if the link had been dropped altogether; this shows
    // that its source stays readable as text.
    assert.ok(text.includes('[点我](javascript:alert(1))'));
    assert.match(
      body,
      /<a href="https:\/\/example\.org\/a\?b=1&amp;c=2" rel="nofollow ugc noopener noreferrer">好链接<\/a>/
    );
    assert.match(body, /<img src="\/images\/cat\.png" alt="猫"/);
    assert.match(body, /<img src="\/avatars\/\d+" alt=""/);
    assert.match(
      body,
      /<link rel="alternate" type="application\/rss\+xml" [^>]*href="\/writer\/rss\.xml">/
    );
  });

  test("a member's page lists their own essays newest first, linking to each, with the RSS link", async () => {
    const { body } = await html(svc, '/writer');
    // The links are collected in document order, so comparing them with the ids checks
    // completeness and sorting at once.
    const links = [...body.matchAll(/<li><a href="\/essays\/(\d+)">/g)].map((m) => Number(m[1]));
    assert.deepEqual(links, writerEssays);
    const text = visibleText(body);
    // The source is "## 第二篇", a blank line and "正文": the marker goes and the line break becomes
    // one space.
    assert.ok(text.includes('第二篇 正文'), 'excerpts without Markdown markers');
    // Label and name sit in neighbouring elements; dropping the tags leaves them with nothing in
    // between.
    assert.ok(text.includes('频道city'), 'the channel');
    assert.ok(text.includes('<b>简介</b>'), 'the brief as text');
    assert.ok(!text.includes('别人的文章'));
    assert.match(body, /<a href="\/writer\/rss\.xml">RSS<\/a>/);
    assert.match(
      body,
      /<h1>&lt;script&gt;alert\(&quot;name&quot;\)&lt;\/script&gt;gnp\.exe<span class="mod">/
    );
  });

  test('the home page is "API设置": where the demo keys are printed and where they go, without any key', async () => {
    // Needs the demo data, so it runs a service of its own. The finally block closes it even after
    // a failed assertion, as a listening server would keep the test process alive.
    const demo = await startService('demo');
    try {
      const { body } = await html(demo, '/');
      const text = visibleText(body);
      assert.match(body, /<title>API设置 · Orlenna<\/title>/);
      for (const words of [
        'npm start',
        'Demo members (name: API key):',
        '设置 → API Key',
        '林秋',
      ]) {
        assert.ok(text.includes(words), words);
      }
      // Searches the raw markup and not the visible text, so a key inside an attribute would be
      // found too.
      for (const m of DEMO_MEMBERS) assert.ok(!body.includes(m.apiKey), `${m.username}'s key`);
      // Catches anything of this form, including a key that is not in the list of demo members.
      assert.doesNotMatch(body, /demo\d{28}/);
      // The member pages of the demo work too.
      const { res, body: page } = await html(demo, `/${DEMO_MEMBERS[0].identity}`);
      assert.equal(res.status, 200);
      assert.ok(visibleText(page).includes(DEMO_MEMBERS[0].name));
    } finally {
      await demo.close();
    }
  });

  // A function, because goneEssay is set in before, while the describe body runs earlier; a plain
  // array would hold "/essays/undefined".
  const missing = () => [
    ['an unknown path', '/nothing/here/at-all'],
    ['an unknown member', '/nobody'],
    ["an unknown member's feed", '/nobody/rss.xml'],
    ['a missing essay', '/essays/987654'],
    ['an id that cannot be an essay', '/essays/abc'],
    ["a deactivated member's essay", `/essays/${goneEssay}`],
    ['a deactivated member', '/gone'],
  ];
  // HTML is given only when text/html is named and nothing listed does better. A wildcard alone
  // gives JSON, a tie with application/json listed first goes to JSON, and q=0 rules HTML out. In
  // "text/html;q=0.5, application/json" the JSON type counts as 1 and beats 0.5.
  const accepts: [string, string | undefined, 'html' | 'json'][] = [
    ['a browser', BROWSER, 'html'],
    ['text/html alone', 'text/html', 'html'],
    ['text/html with a wildcard', 'text/html, */*', 'html'],
    ['no Accept', undefined, 'json'],
    ['*/*', '*/*', 'json'],
    ['application/json', 'application/json', 'json'],
    ['JSON first, HTML as good', 'application/json, text/html', 'json'],
    ['HTML ranked lower', 'text/html;q=0.5, application/json', 'json'],
    ['HTML refused', 'text/html;q=0, */*', 'json'],
  ];

  test('what is not there is a Chinese page for a browser and the API answer for everyone else', async () => {
    // Seven paths times nine Accept values make 63 requests. The answer is the same for each path,
    // so a deactivated member cannot be told from one who never existed.
    for (const [label, path] of missing()) {
      for (const [who, accept, kind] of accepts) {
        const res = await get(svc, path, accept);
        const body = await res.text();
        assert.equal(res.status, 404, `${label}, ${who}`);
        if (kind === 'html') {
          assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
          assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
          assert.ok(visibleText(body).includes('页面不存在'), `${label}, ${who}`);
          assert.match(body, /<html lang="zh-CN">/);
        } else {
          assert.match(
            res.headers.get('content-type') ?? '',
            /^application\/json/,
            `${label}, ${who}`
          );
          assert.deepEqual(JSON.parse(body), { message: '接口不存在' }, `${label}, ${who}`);
        }
      }
    }
  });

  test('addresses the router refuses are a page for a browser too, JSON for the rest', async () => {
    // The long parameters have 101 characters, one over the limit. The broken path ends in %A, an
    // escape with only one hex digit, so it cannot be decoded.
    const refused: [string, string, number, string][] = [
      ['a handle over 100 characters', `/${'x'.repeat(101)}`, 414, '请求地址过长'],
      ['an essay id over 100 characters', `/essays/${'9'.repeat(101)}`, 414, '请求地址过长'],
      ['broken percent-encoding', '/essays/%E0%A4%A', 400, '请求地址无效'],
    ];
    for (const [label, path, status, message] of refused) {
      const page = await get(svc, path, BROWSER);
      assert.equal(page.status, status, label);
      assert.equal(page.headers.get('content-type'), 'text/html; charset=utf-8', label);
      assert.ok(visibleText(await page.text()).includes(message), label);
      const api = await get(svc, path, '*/*');
      assert.equal(api.status, status, label);
      assert.deepEqual(await api.json(), { message }, label);
    }
  });

  test('the API keeps its answers when a browser asks: no page shadows a route', async () => {
    // A path such as /themes has the same shape as a member's page, /writer, so a page route that
    // matched first would swallow it. The requests carry a browser's Accept header to provoke
    // exactly that.
    const api: [string, number, RegExp][] = [
      ['/essays?page=1', 200, /^application\/json/],
      [`/essays?uid=${writer.id}&page=1`, 200, /^application\/json/],
      ['/themes', 200, /^application\/json/],
      ['/note-folders', 200, /^application\/json/],
      ['/likes/unread/count', 200, /^application\/json/],
      ['/letters/inbox/count', 200, /^application\/json/],
      ['/user-blocks?page=1', 200, /^application\/json/],
      ['/heatmap?from=2026-01-01&to=2026-01-31', 200, /^application\/json/],
      ['/health', 200, /^application\/json/],
      ['/avatars/7', 200, /^image\/svg\+xml/],
      ['/images/nothing.png', 404, /^application\/json/],
    ];
    for (const [path, status, type] of api) {
      const res = await fetch(svc.url + path, {
        headers: { Accept: BROWSER, Authorization: `Bearer ${writer.key}` },
      });
      assert.equal(res.status, status, path);
      assert.match(res.headers.get('content-type') ?? '', type, path);
    }
    // Without a key the API still refuses, also to a browser.
    const refused = await get(svc, '/themes', BROWSER);
    assert.equal(refused.status, 401);
    assert.match(refused.headers.get('content-type') ?? '', /^application\/json/);
  });

  test("a member's feed is RSS 2.0 with their essays newest first, each with title, link, guid, RFC 822 date and escaped text", async () => {
    const res = await get(svc, '/writer/rss.xml', 'application/rss+xml, */*');
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/rss+xml; charset=utf-8');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    const source = await res.text();
    const rss = parseXml(source);
    assert.equal(rss.name, 'rss');
    assert.equal(rss.attrs.version, '2.0');
    const channel = child(rss, 'channel');
    // Feed addresses must be absolute, because a reader shows them away from this site.
    assert.equal(textOf(channel, 'link'), `${svc.url}/writer`);
    assert.equal(
      textOf(channel, 'title'),
      '<script>alert("name")</script>gnp.exe 的文章 · Orlenna'
    );
    assert.equal(textOf(channel, 'description'), '<b>简介</b>');
    assert.equal(child(channel, 'atom:link').attrs.href, `${svc.url}/writer/rss.xml`);

    const items = channel.children.filter((c) => c.name === 'item');
    assert.deepEqual(
      items.map((item) => textOf(item, 'link')),
      writerEssays.map((id) => `${svc.url}/essays/${id}`)
    );
    const RFC822 =
      /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/;
    // Items run from newest to oldest at minutes 3, 2 and 1, so item n belongs to minute(3 - n).
    // The pattern checks the form of the date and the parsed comparison its value.
    for (const [n, item] of items.entries()) {
      assert.equal(textOf(item, 'guid'), textOf(item, 'link'));
      assert.equal(child(item, 'guid').attrs.isPermaLink, 'true');
      assert.match(textOf(item, 'pubDate'), RFC822);
      assert.equal(Date.parse(textOf(item, 'pubDate')), Date.parse(minute(3 - n)));
    }
    assert.deepEqual(
      items.map((item) => textOf(item, 'title')),
      ['<script>alert(“title”)</scrip…', '第二篇', '最早的一篇'] // cut to 30 characters
    );
    // The text travels as escaped HTML: a reader draws the bold, and the script stays text.
    const description = textOf(items[0], 'description');
    assert.ok(description.includes('<strong>辞职后，我找到了自己。</strong>'));
    assert.ok(description.includes('<h1>&lt;script&gt;'));
    assert.ok(description.includes(`<img src="${svc.url}/images/cat.png"`), 'whole addresses');
    // Checks the raw source, so a script tag is ruled out everywhere in the feed and not just in
    // the parsed fields.
    assert.doesNotMatch(source, /<script/i);
  });

  test("a member's page comes in pages of 20 with links between them", async () => {
    // Twenty-one essays are one more than a page holds: numbers 20 down to 1 fill page 1 and
    // number 0 is alone on page 2.
    const many = await startService((db) => {
      const m = addMember(db, 'many');
      for (let i = 0; i < 21; i++) addEssay(db, m.id, { at: minute(i), content: `第${i}篇` });
    });
    try {
      const first = (await html(many, '/many')).body;
      assert.equal([...first.matchAll(/<li>/g)].length, 20);
      // The leading 第 keeps the check exact: 第0篇 is not part of 第10篇 or 第20篇.
      assert.ok(visibleText(first).includes('第20篇') && !visibleText(first).includes('第0篇'));
      assert.match(first, /<a href="\/many\?page=2">更早的文章<\/a>/);
      assert.doesNotMatch(first, /较新的文章/);
      const second = (await html(many, '/many?page=2')).body;
      assert.equal([...second.matchAll(/<li>/g)].length, 1);
      assert.ok(visibleText(second).includes('第0篇'));
      // The link back to the first page is the plain address, without page=1.
      assert.match(second, /<a href="\/many">较新的文章<\/a>/);
      // A page past the end is still a page, with a sentence in place of the list.
      assert.ok(visibleText((await html(many, '/many?page=3')).body).includes('没有更早的文章了'));
      // The feed carries the newest 20.
      const rss = parseXml(await (await get(many, '/many/rss.xml')).text());
      assert.equal(child(rss, 'channel').children.filter((c) => c.name === 'item').length, 20);
    } finally {
      await many.close();
    }
  });

  test("another member's essay has its own page with its own author", async () => {
    const { res, body } = await html(svc, `/essays/${othersEssay}`);
    assert.equal(res.status, 200);
    assert.ok(visibleText(body).includes('别人的文章'));
    assert.match(body, /<a class="name" href="\/other">OTHER<\/a>/);
  });
});
