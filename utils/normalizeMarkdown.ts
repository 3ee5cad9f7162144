/**
 * Line-break clean-up applied to every essay or note before it is shown: Windows line breaks
 * become "\n", and a run of three or more line breaks shrinks to one empty line, so members
 * cannot push the next paragraph far down with a pile of blank lines. Single line breaks stay.
 * An absent text counts as empty.
 */
export function normalizeMarkdown(text?: string | null): string {
  if (!text) return '';
  return text.replace(/\r\n/g, '\n').replace(/\n{3,}/g, '\n\n');
}
