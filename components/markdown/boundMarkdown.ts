import type MarkdownIt from 'markdown-it';
import type Token from 'markdown-it/lib/token.mjs';

/**
 * Hostile Markdown (tens of thousands of emphasis markers, endless brackets, quotes thousands
 * deep) must not freeze a screen: what is drawn as Markdown is bounded, and whatever lies past
 * the bound is drawn as its own plain source, so no text is ever lost.
 */

/** Tokens drawn as Markdown per text (block and inline alike); ordinary essays stay far below. */
export const TOKEN_CAP = 3000;
/** Deeper spans than this are drawn as their markers. */
export const DEPTH_CAP = 50;
/**
 * Quotes and lists deeper than this are flattened: markdown-it drops the text past 100 levels,
 * and a list takes two (the list and its item).
 */
export const BLOCK_DEPTH_CAP = 30;
/** Code units parsed at most; a longer text shows its tail as plain text. */
export const PARSE_CAP = 100_000;
/** Link brackets parsed at most: each costs markdown-it a scan, 1 MB of "![" takes seconds. */
export const BRACKET_CAP = 4000;
/**
 * Plain text is drawn in runs of about this many code units. The picture capture measures every
 * word with a range over its run, at a cost that grows with the run: one run of 47,000 took it
 * 20 s, runs of 4,000 about 3 s, runs of 500 under 0.5 s.
 */
export const CHUNK = 500;
/**
 * Text in one paragraph block at most; a longer paragraph goes on in the next block. The
 * browser lays out a paragraph whole: one of a megabyte takes it seconds, and again each time a
 * very long text drawn in steps adds to it.
 */
export const PARAGRAPH_CHARS = 10_000;

type TokenClass = new (type: string, tag: string, nesting: Token['nesting']) => Token;

function textToken(T: TokenClass, content: string): Token {
  const token = new T('text', '', 0);
  token.content = content;
  return token;
}

/** Runs of at most `CHUNK` code units, preferably ending at a line break, never inside a pair. */
export function chunkText(text: string): string[] {
  const chunks: string[] = [];
  let start = 0;
  while (text.length - start > CHUNK) {
    // The last line break in the run's second half: searched there only, for a lastIndexOf
    // on a megabyte of one line goes back to its start every time.
    let end = start + CHUNK;
    while (end > start + CHUNK / 2 && text.charCodeAt(end - 1) !== 10) end -= 1;
    if (end <= start + CHUNK / 2) end = start + CHUNK;
    const code = text.charCodeAt(end - 1);
    if (code >= 0xd800 && code <= 0xdbff) end -= 1;
    chunks.push(text.slice(start, end));
    start = end;
  }
  chunks.push(text.slice(start));
  return chunks;
}

/** The text as one paragraph of plain runs. */
function plainParagraph(T: TokenClass, text: string): Token[] {
  if (text === '') return [];
  const open = new T('paragraph_open', 'p', 1);
  open.block = true;
  const inline = new T('inline', '', 0);
  inline.children = chunkText(text).map((chunk) => textToken(T, chunk));
  const close = new T('paragraph_close', 'p', -1);
  close.block = true;
  return [open, inline, close];
}

function closerOf(T: TokenClass, open: Token): Token {
  const close = new T(open.type.replace(/_open$/, '_close'), open.tag, -1);
  close.markup = open.markup;
  close.block = open.block;
  return close;
}

/** What the member wrote for these inline tokens, near enough to read. */
function sourceOf(tokens: Token[]): string {
  const hrefs: string[] = [];
  let out = '';
  for (const t of tokens) {
    switch (t.type) {
      case 'softbreak':
      case 'hardbreak':
        out += '\n';
        break;
      case 'code_inline':
        out += t.markup + t.content + t.markup;
        break;
      case 'image':
        out += `![${t.content}](${t.attrGet('src') ?? ''})`;
        break;
      case 'link_open':
        hrefs.push(t.attrGet('href') ?? '');
        out += t.markup === 'autolink' ? '<' : '[';
        break;
      case 'link_close':
        out += t.markup === 'autolink' ? '>' : `](${hrefs.pop() ?? ''})`;
        break;
      case 'text':
      case 'text_special':
      case 'html_inline':
        out += t.content;
        break;
      default:
        out += t.nesting === 0 ? t.content || t.markup : t.markup;
    }
  }
  return out;
}

/** Inline tokens within the budget, spans deeper than `DEPTH_CAP` as their markers. */
function boundInline(T: TokenClass, children: Token[], budget: number): Token[] {
  const out: Token[] = [];
  // Open spans; null for one drawn as its marker because it was too deep.
  const open: (Token | null)[] = [];
  let depth = 0;
  let i = 0;
  for (; i < children.length && out.length < budget; i++) {
    const child = children[i];
    if (child.nesting === 1) {
      if (depth >= DEPTH_CAP) {
        open.push(null);
        out.push(textToken(T, sourceOf([child])));
        continue;
      }
      open.push(child);
      depth += 1;
    } else if (child.nesting === -1) {
      const opener = open.pop();
      if (opener === null) {
        out.push(textToken(T, sourceOf([child])));
        continue;
      }
      depth -= 1;
    } else if (child.type === 'text' && child.content.length > CHUNK) {
      // A long run (a paragraph of one line) is drawn in runs too.
      for (const chunk of chunkText(child.content)) out.push(textToken(T, chunk));
      continue;
    }
    out.push(child);
  }
  if (i < children.length) {
    for (let k = open.length - 1; k >= 0; k--) {
      const opener = open[k];
      if (opener) out.push(closerOf(T, opener));
    }
    for (const chunk of chunkText(sourceOf(children.slice(i)))) out.push(textToken(T, chunk));
  }
  return out;
}

function reopened(T: TokenClass, open: Token): Token {
  const again = new T(open.type, open.tag, 1);
  again.markup = open.markup;
  again.attrs = open.attrs;
  again.info = open.info;
  return again;
}

/** Paragraphs of more than `PARAGRAPH_CHARS` as several, their open spans closed and reopened. */
function splitLongParagraphs(T: TokenClass, tokens: Token[]): Token[] {
  const out: Token[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const [open, inline, close] = [tokens[i], tokens[i + 1], tokens[i + 2]];
    const children = inline?.children;
    if (
      open.type !== 'paragraph_open' ||
      inline.type !== 'inline' ||
      !children ||
      close?.type !== 'paragraph_close' ||
      children.reduce((n, c) => n + c.content.length, 0) <= PARAGRAPH_CHARS
    ) {
      out.push(open);
      continue;
    }
    const spans: Token[] = [];
    let part: Token[] = [];
    let size = 0;
    const paragraph = (last: boolean) => {
      const opener = new T('paragraph_open', 'p', 1);
      opener.block = true;
      opener.hidden = open.hidden;
      const line = new T('inline', '', 0);
      line.children = last ? part : part.concat(spans.map((span) => closerOf(T, span)).reverse());
      const closer = new T('paragraph_close', 'p', -1);
      closer.block = true;
      closer.hidden = close.hidden;
      out.push(opener, line, closer);
    };
    for (const child of children) {
      if (size >= PARAGRAPH_CHARS && child.nesting !== -1) {
        paragraph(false);
        part = spans.map((span) => reopened(T, span));
        size = 0;
      }
      part.push(child);
      size += child.content.length;
      if (child.nesting === 1) spans.push(child);
      else if (child.nesting === -1) spans.pop();
    }
    paragraph(true);
    i += 2;
  }
  return out;
}

/** Lines that open more than `BLOCK_DEPTH_CAP` quotes or lists keep that many, and their text. */
export function flattenDeepNesting(text: string): string {
  return text.replace(
    /^(?:[ \t]*(?:>|[-+*](?=[ \t]|$)|\d{1,9}[.)](?=[ \t]|$)))+/gm,
    (prefix: string) => {
      const markers = prefix.match(/[ \t]*(?:>|[-+*]|\d{1,9}[.)])/g) ?? [];
      return markers.length <= BLOCK_DEPTH_CAP
        ? prefix
        : markers.slice(0, BLOCK_DEPTH_CAP).join('');
    }
  );
}

/** Where the parsed head of a text ends: at `PARSE_CAP` or the `BRACKET_CAP`-th "[". */
function headLength(text: string): number {
  let end = Math.min(text.length, PARSE_CAP);
  let brackets = 0;
  for (let i = text.indexOf('['); i !== -1 && i < end; i = text.indexOf('[', i + 1)) {
    if (++brackets > BRACKET_CAP) {
      end = i;
      break;
    }
  }
  if (end === text.length) return end;
  // End the head on a line break when there is one not too far back.
  const line = text.lastIndexOf('\n', end - 1);
  if (line > end / 2) return line + 1;
  const code = text.charCodeAt(end - 1);
  return code >= 0xd800 && code <= 0xdbff ? end - 1 : end;
}

function offsetOfLine(text: string, line: number): number {
  let offset = 0;
  for (let n = 0; n < line && offset !== -1; n++) offset = text.indexOf('\n', offset) + 1 || -1;
  return offset === -1 ? text.length : offset;
}

/**
 * The tokens of `text` with at most about `cap` of them drawn as Markdown: past the cap (or
 * past the parsed head) the rest of the source follows as one plain paragraph.
 */
export function parseBounded(md: MarkdownIt, text: string, cap = TOKEN_CAP): Token[] {
  const T = md.core.State.prototype.Token as unknown as TokenClass;
  const source = flattenDeepNesting(text);
  const headEnd = headLength(source);
  const head = source.slice(0, headEnd);
  const tail = source.slice(headEnd);
  const tokens = head === '' ? [] : md.parse(head, {});

  const out: Token[] = [];
  const open: Token[] = [];
  let used = 0;
  for (const token of tokens) {
    if (token.nesting === -1) {
      open.pop();
      out.push(token);
      continue;
    }
    if (used >= cap && token.map) {
      for (let k = open.length - 1; k >= 0; k--) out.push(closerOf(T, open[k]));
      const rest = plainParagraph(T, head.slice(offsetOfLine(head, token.map[0])) + tail);
      return splitLongParagraphs(T, out.concat(rest));
    }
    used += 1;
    if (token.type === 'inline' && token.children) {
      token.children = boundInline(T, token.children, Math.max(1, cap - used));
      used += token.children.length;
    }
    if (token.nesting === 1) open.push(token);
    out.push(token);
  }
  return splitLongParagraphs(T, out.concat(plainParagraph(T, tail)));
}
