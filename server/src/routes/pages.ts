// The web site's pages, for the addresses the app links to while the service plays the web
// site: the home page with "API设置", an essay's shared address, a member's address and the
// member's feed. They carry no key and no script; what members wrote is escaped throughout.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fmtDate } from '../../../utils/fmtDate';
import { firstName, visibleIdentity } from '../../../utils/displayName';
import type { RouteContext } from '../context';
import { PAGE_HEADERS, esc, notFoundPage, renderPage } from '../pages/layout';
import { essayExcerpt, essayTitle, renderMarkdown } from '../pages/markdown';
import { prefersHtml } from '../pages/negotiate';
import { renderRss } from '../pages/rss';
import {
  ESSAY_COLUMNS,
  ESSAY_JOINS,
  type Essay,
  type Member,
  type User,
  toEssay,
  toUser,
} from '../records';
import { PAGE_SIZE, asId } from '../validate';

/**
 * Shared by the page routes, none of which reads a member from the request; their essay queries
 * bind viewer 0.
 */
const open = { config: { access: 'public' as const, faults: false } };

/**
 * An address nobody serves: a page in Chinese for a browser, the API's answer for everyone
 * else (the app, fetch, curl), so API clients see no change.
 */
export function sendNotFound(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  // Set before the branch so that both the page and the JSON answer carry 404.
  reply.code(404);
  if (prefersHtml(req.headers.accept)) return reply.headers(PAGE_HEADERS).send(notFoundPage());
  return reply.type('application/json; charset=utf-8').send({ message: '接口不存在' });
}

/**
 * Falls back to a fixed word when firstName yields an empty string, so links and headings always
 * have text.
 */
const nameOf = (user: Pick<User, 'displayName' | 'username'>) =>
  firstName(user.displayName, user.username) || '无名';

/**
 * Encoding keeps the identity within one path segment: a slash in it becomes %2F instead of
 * starting a new one.
 */
const memberPath = (identity: string) => `/${encodeURIComponent(identity)}`;
const essayPath = (id: number) => `/essays/${id}`;

/** Only pictures that are web addresses or the service's own paths are loaded. */
const isPictureAddress = (url: string | null): url is string =>
  typeof url === 'string' && /^(?:https?:\/\/[^\s/?#\\]+|\/(?![/\\]))/i.test(url.trim());

/**
 * Draws the member's picture as a square, or the default avatar for their id when the stored
 * address is missing or of another kind. An address like "/avatars/5" passes the check, while one
 * starting with "//" fails it, since a browser would read that as another host. The check trims
 * before testing, so the address is trimmed here too.
 */
function avatar(user: User, size: number): string {
  const src = isPictureAddress(user.avatar) ? user.avatar.trim() : `/avatars/${user.id}`;
  return `<img src="${esc(src)}" alt="" width="${size}" height="${size}" referrerpolicy="no-referrer">`;
}

/**
 * The datetime attribute keeps the full timestamp for machines, while the visible text is the
 * formatted date.
 */
const dateOf = (iso: string) => `<time datetime="${esc(iso)}">${esc(fmtDate(iso))}</time>`;

const modChip = (user: User) => (user.isModerator ? '<span class="mod">MOD</span>' : '');

const feedTitle = (user: User) => `${nameOf(user)} 的文章 · Orlenna`;

/**
 * Fixed markup without inserted values, handed to renderPage as HTML. Anything a member wrote
 * would have to go through esc before being added here.
 */
const HOME = `<h1>API设置</h1>
<p>Orlenna 的 App 只认一把 32 位的个人 API Key，没有别的登录方式。正式的官网在登录后的“API设置”中发放这把钥匙；这里是在本机运行的 Orlenna 服务，它没有登录页，而是为演示成员各备好了一把。</p>
<h2>在终端里找到演示钥匙</h2>
<p>钥匙不会出现在网页上：它是成员的秘密，拿到它的人就能以这位成员的身份发文、读信和看笔记。服务启动时把钥匙打印在终端里：</p>
<ol>
<li>看运行 <code>npm start</code>（或 <code>npm run service</code>）的终端窗口，往上翻到服务启动时的输出。</li>
<li>找到 <code>Demo members (name: API key):</code> 这一行。它下面每行是一位演示成员：先是名字，后是 32 个字母和数字组成的钥匙。演示和测试通常用“林秋”的钥匙。</li>
<li>只复制那 32 个字母和数字，不带名字和空格。</li>
</ol>
<h2>粘贴到 App 里</h2>
<ol>
<li>在 App 中打开“设置”（未填钥匙时，首页的“填写 API Key”按钮也通往这里）。</li>
<li>打开“已详读并同意《用户协议》与《隐私政策》”的开关：未同意时不能填写钥匙。</li>
<li>在“设置 → API Key”一栏粘贴钥匙。满 32 位时 App 会自动保存，并提示“API Access Token 已设置，请返回”。返回首页即可开始写作。</li>
</ol>
<p class="muted">想换一位成员，就清空这一栏，再粘贴另一把钥匙。<code>npm run seed</code> 会重建演示数据，钥匙不变。</p>`;

/**
 * Registers the home page, the essay page, the member page and the feed. Both kinds of member
 * address start with findMember and then read essaysOf, so they share one rule on who is visible
 * and one order of essays.
 */
export function pageRoutes(app: FastifyInstance, { db, base }: RouteContext): void {
  const select = `SELECT ${ESSAY_COLUMNS} FROM essays e ${ESSAY_JOINS}`;
  // A deactivated member's essays are not public: their addresses lead nowhere.
  const essayById = db.prepare(`${select} WHERE e.id = @id AND m.is_active = 1`);
  // Does not test is_active itself, unlike essayById. Callers must pass the id of a member found
  // through memberByIdentity, which does.
  const essaysOf = db.prepare(
    `${select} WHERE e.user_id = @uid ORDER BY e.created_at DESC, e.id DESC LIMIT @limit OFFSET @offset`
  );
  const memberByIdentity = db.prepare('SELECT * FROM members WHERE identity = ? AND is_active = 1');

  // Pages link with site paths (the browser resolves them against the address it used); the
  // feed's readers need whole addresses.
  const pageEssay = (row: unknown) => toEssay(row as Record<string, unknown>, '');

  const sendPage = (reply: FastifyReply, html: string) => reply.headers(PAGE_HEADERS).send(html);

  app.get('/', open, async (_req, reply) =>
    sendPage(reply, renderPage({ title: 'API设置 · Orlenna', body: HOME }))
  );

  app.get('/essays/:id', open, async (req, reply) => {
    const id = asId((req.params as { id: string }).id);
    // An address that is no valid id skips the query and ends in the same 404 as an unknown essay
    // or one by a deactivated member.
    const row = id === null ? undefined : essayById.get({ id, viewer: 0 });
    if (!row) return sendNotFound(req, reply);
    const essay = pageEssay(row);
    const user = essay.user;
    // toEssay leaves theme_name out for an essay without a channel, so the separator disappears
    // together with the name.
    const channel = essay.theme_name ? ` · <span>${esc(essay.theme_name)}</span>` : '';
    // Names, links and dates are escaped as they enter the markup. The result of renderMarkdown
    // goes in as it is, because it is already HTML and escaping it would show its tags as text.
    const body = `<article>
<div class="author">${avatar(user, 38)}<div><div><a class="name" href="${esc(memberPath(user.identity))}">${esc(nameOf(user))}</a>${modChip(user)}</div><div class="meta">${dateOf(essay.created_at)}${channel}</div></div></div>
<div class="content">
${renderMarkdown(essay.content)}</div>
</article>`;
    return sendPage(
      reply,
      renderPage({
        title: `${essayTitle(essay.content)} · ${nameOf(user)} · Orlenna`,
        body,
        feed: { title: feedTitle(user), href: `${memberPath(user.identity)}/rss.xml` },
      })
    );
  });

  // The identity is used as the router decoded it, the counterpart of the encoding in memberPath.
  const findMember = (req: FastifyRequest): Member | undefined =>
    memberByIdentity.get((req.params as { identity: string }).identity) as Member | undefined;

  // Fastify prefers fixed segments to parameters whatever the order of registration, so an address
  // with a route of its own does not end up here.
  app.get('/:identity', open, async (req, reply) => {
    const member = findMember(req);
    if (!member) return sendNotFound(req, reply);
    const pageText = (req.query as Record<string, unknown>).page;
    // A missing, repeated or malformed page falls back to 1 instead of failing. A repeated one
    // arrives as an array, which the typeof test rejects.
    const page = (typeof pageText === 'string' && asId(pageText)) || 1;
    // The one extra row is never shown; its presence tells the navigation that older essays exist.
    const rows = essaysOf.all({
      uid: member.id,
      viewer: 0,
      limit: PAGE_SIZE + 1,
      offset: (page - 1) * PAGE_SIZE,
    });
    const essays: Essay[] = rows.slice(0, PAGE_SIZE).map(pageEssay);
    const user = toUser(member, '');
    const home = memberPath(member.identity);
    const items = essays
      .map(
        (e) =>
          `<li><a href="${essayPath(e.id)}">${esc(essayExcerpt(e.content))}</a><div class="meta">${dateOf(e.created_at)}${e.theme_name ? ` · ${esc(e.theme_name)}` : ''}</div></li>`
      )
      .join('\n');
    // The newer link on page 2 goes to the bare address, on page 3 to ?page=2, so the first page
    // has one address. On page 1 an empty span takes its place, keeping the older link the second
    // element of the navigation.
    const nav = [
      page > 1
        ? `<a href="${esc(home)}${page > 2 ? `?page=${page - 1}` : ''}">较新的文章</a>`
        : '<span></span>',
      rows.length > PAGE_SIZE ? `<a href="${esc(home)}?page=${page + 1}">更早的文章</a>` : '',
    ].join('');
    // The empty-list text depends on the page: past the last page it says there are no older
    // essays, on page 1 that there are none yet.
    const body = `<section class="profile">${avatar(user, 68)}<div><h1>${esc(nameOf(user))}${modChip(user)}</h1><div class="meta">@${esc(visibleIdentity(member.identity))} · <a href="${esc(home)}/rss.xml">RSS</a></div></div></section>
${user.brief ? `<p class="muted">${esc(user.brief)}</p>` : ''}
${essays.length > 0 ? `<ul class="essays">\n${items}\n</ul>` : `<p class="muted">${page > 1 ? '没有更早的文章了' : '还没有公开的文章'}</p>`}
<nav class="nav">${nav}</nav>`;
    return sendPage(
      reply,
      renderPage({
        title: `${nameOf(user)} · Orlenna`,
        body,
        feed: { title: feedTitle(user), href: `${home}/rss.xml` },
      })
    );
  });

  app.get('/:identity/rss.xml', open, async (req, reply) => {
    const member = findMember(req);
    if (!member) return sendNotFound(req, reply);
    const origin = base();
    // Newest first matters beyond display: renderRss takes the date of the first item as
    // lastBuildDate, and omits that element when there are no items.
    const rows = essaysOf.all({ uid: member.id, viewer: 0, limit: PAGE_SIZE, offset: 0 });
    // Passing the origin makes addresses inside the essays absolute, which must happen before the
    // Markdown is rendered. The member below is built with an empty base because the feed uses
    // just their names and brief.
    const essays = rows.map((row) => toEssay(row as Record<string, unknown>, origin));
    const user = toUser(member, '');
    const home = `${origin}${memberPath(member.identity)}`;
    // Values are handed over unescaped, since renderRss applies xmlEsc itself. Escaping here as
    // well would turn & into &amp;amp; and readers would see the entity.
    const xml = renderRss({
      title: feedTitle(user),
      link: home,
      self: `${home}/rss.xml`,
      description: user.brief || `${nameOf(user)} 在 Orlenna 上写下的文字`,
      items: essays.map((e) => ({
        title: essayTitle(e.content),
        link: `${origin}${essayPath(e.id)}`,
        html: renderMarkdown(e.content),
        created_at: e.created_at,
      })),
    });
    // The feed sets its own headers instead of going through sendPage. nosniff holds the browser
    // to the declared type, and the policy lets the document load nothing and be framed by no
    // site.
    return reply
      .type('application/rss+xml; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; frame-ancestors 'none'")
      .send(xml);
  });
}
