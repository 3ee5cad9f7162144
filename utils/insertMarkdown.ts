// The Markdown toolbar of the compose and edit screens as a pure function of the text and
// its selection, so that both screens insert alike and the caret rule can be tested alone.

export type MarkdownKind = 'heading' | 'bold' | 'link' | 'image';

/** Positions in the editor's own units (UTF-16 code units, as TextInput reports them). */
export type TextSelection = { start: number; end: number };

type Template = {
  /** Holds SLOT where the selected text goes. */
  template: string;
  /** Characters the caret steps back from the end of the insertion. */
  stepBack: number;
  /** A line break follows the insertion when text was selected. */
  lineBreak: boolean;
};

const SLOT = 'slot';

export const MARKDOWN_TEMPLATES: Record<MarkdownKind, Template> = {
  heading: { template: '# slot', stepBack: 0, lineBreak: true },
  bold: { template: '**slot**', stepBack: 2, lineBreak: false },
  link: { template: '[slot]()', stepBack: 1, lineBreak: false },
  image: { template: '![slot]()', stepBack: 1, lineBreak: false },
};

const clamp = (n: number, max: number) =>
  Number.isFinite(n) ? Math.min(Math.max(0, Math.trunc(n)), max) : max;

/**
 * Puts the template in place of the selection. With text selected the template wraps it
 * (heading: followed by a line break); with a plain caret the template goes in empty. The caret
 * lands at start + insertion length − step back.
 */
export function insertMarkdown(
  content: string,
  selection: TextSelection,
  kind: MarkdownKind
): { content: string; selection: TextSelection } {
  const { template, stepBack, lineBreak } = MARKDOWN_TEMPLATES[kind];
  // A selection reported backwards or beyond the text (a stale one after an outside change)
  // must not cut the text in the wrong place.
  const a = clamp(selection.start, content.length);
  const b = clamp(selection.end, content.length);
  const start = Math.min(a, b);
  const end = Math.max(a, b);
  const selected = content.slice(start, end);
  // A function replacement: the selected text goes in as it is, even when it holds "$&" or "$1".
  const insertion =
    start !== end
      ? template.replace(SLOT, () => selected) + (lineBreak ? '\n' : '')
      : template.replace(SLOT, '');
  const caret = start + insertion.length - stepBack;
  return {
    content: content.slice(0, start) + insertion + content.slice(end),
    selection: { start: caret, end: caret },
  };
}
