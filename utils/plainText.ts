import { withoutInlineMarkers } from './truncateMarkdown';

/** What a one-line preview shows for a picture. */
export const PICTURE_WORD = '[图片]';

const QUOTE = /^ {0,3}>[ \t]?/;
const HEADING = /^ {0,3}#{1,6}(?:[ \t]+|$)/;
const CLOSING_HASHES = /[ \t]+#+[ \t]*$/;
const BULLET = /^[ \t]*[-+*][ \t]+/;
const FENCE = /^ {0,3}(?:```|~~~)/;
const RULE = /^ {0,3}(?:(?:-[ \t]*){3,}|(?:\*[ \t]*){3,}|(?:_[ \t]*){3,}|=+[ \t]*)$/;
// Neither part holds a bracket or parenthesis of its own, so a scan never goes back.
const LINK = /(!?)\[([^[\]]*)\]\(([^()]*)\)/g;
const AUTOLINK = /<((?:https?|mailto):[^<>\s]*)>/gi;
const ESCAPED = /\\([!-/:-@[-`{-~])/g;
/** A longer line is read only this far: a preview never needs more. */
const LINE_CAP = 16_384;

const visibleLength = (line: string) => line.length - (line.match(/\s/g)?.length ?? 0);

/** One line as the reader sees it: block marks off, links as their label, pictures as a word. */
function plainLine(line: string): string {
  let rest = line.length > LINE_CAP ? line.slice(0, LINE_CAP) : line;
  while (QUOTE.test(rest)) rest = rest.replace(QUOTE, '');
  if (RULE.test(rest)) return '';
  if (HEADING.test(rest)) rest = rest.replace(HEADING, '').replace(CLOSING_HASHES, '');
  rest = rest.replace(BULLET, '');
  rest = rest
    .replace(LINK, (_all, bang: string, label: string) => (bang ? PICTURE_WORD : label))
    .replace(AUTOLINK, '$1');
  return withoutInlineMarkers(rest).replace(ESCAPED, '$1');
}

/**
 * Essay or note Markdown as plain text for one-line previews: no heading "#", quote ">", list
 * bullets, emphasis or code markers, fence lines or rules; a link shows its label, a picture
 * "[图片]". Lines are kept apart by "\n". Reads line by line and stops once `enough` visible
 * (non-space) characters are out, so a preview of a long essay costs what a short one does.
 */
export function plainTextOf(markdown: unknown, enough = Infinity): string {
  if (typeof markdown !== 'string') return '';
  const lines: string[] = [];
  let shown = 0;
  let fenced = false;
  for (let start = 0; start <= markdown.length && shown <= enough;) {
    let end = markdown.indexOf('\n', start);
    if (end < 0) end = markdown.length;
    const line = markdown.slice(start, end).replace(/\r$/, '');
    start = end + 1;
    if (FENCE.test(line)) {
      fenced = !fenced;
      continue;
    }
    // Code is shown as written.
    const plain = fenced ? line : plainLine(line);
    if (plain.trim() === '') continue;
    lines.push(plain);
    shown += visibleLength(plain);
  }
  return lines.join('\n');
}
