// Essay Markdown for the web pages and the feed. Parsed as the app parses it (line breaks kept,
// typographic quotes, emphasis that may touch Chinese punctuation, no indented code or tables),
// but raw HTML is never passed through and only web, mail and site addresses become links or
// pictures: anything else stays visible as text.
import MarkdownIt from 'markdown-it';
import cjkFriendly from 'markdown-it-cjk-friendly';

const SAFE_TARGET = /^(?:https?:\/\/[^\s/?#\\]+|mailto:|\/(?![/\\])|#)/i;

function createParser(): MarkdownIt {
  const md = new MarkdownIt({ html: false, linkify: false, breaks: true, typographer: true });
  md.use(cjkFriendly);
  md.disable(['code', 'table']);
  md.validateLink = (url) => SAFE_TARGET.test(url.trim());
  const link = md.renderer.rules.link_open;
  md.renderer.rules.link_open = (tokens, idx, options, env, self) => {
    // Member content: tell search engines so, and give the target no way back to this page.
    tokens[idx].attrSet('rel', 'nofollow ugc noopener noreferrer');
    return link ? link(tokens, idx, options, env, self) : self.renderToken(tokens, idx, options);
  };
  const image = md.renderer.rules.image!;
  md.renderer.rules.image = (tokens, idx, options, env, self) => {
    tokens[idx].attrSet('loading', 'lazy');
    tokens[idx].attrSet('referrerpolicy', 'no-referrer');
    return image(tokens, idx, options, env, self);
  };
  return md;
}

const md = createParser();

/** The essay as HTML: every member-written character escaped. */
export function renderMarkdown(markdown: string): string {
  return md.render(markdown);
}

type Token = ReturnType<MarkdownIt['parse']>[number];

function inlineText(token: Token): string {
  let out = '';
  for (const child of token.children ?? []) {
    if (child.type === 'text' || child.type === 'code_inline') out += child.content;
    else if (child.type === 'softbreak' || child.type === 'hardbreak') out += ' ';
  }
  return out;
}

/** The text of each block without Markdown markers (pictures left out), blank blocks skipped. */
export function plainBlocks(markdown: string): string[] {
  const blocks: string[] = [];
  for (const token of md.parse(markdown, {})) {
    const text =
      token.type === 'inline' ? inlineText(token) : token.type === 'fence' ? token.content : '';
    const line = text.replace(/\s+/g, ' ').trim();
    if (line !== '') blocks.push(line);
  }
  return blocks;
}

/** At most `max` characters (code points), ending in "…" when cut. */
export function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

/** A one-line title for an essay: its first block of text, cut. */
export function essayTitle(markdown: string, max = 30): string {
  const [first] = plainBlocks(markdown);
  return first ? cut(first, max) : '无题';
}

/** A one-line excerpt of the whole essay, cut. */
export function essayExcerpt(markdown: string, max = 120): string {
  return cut(plainBlocks(markdown).join(' '), max);
}
