/**
 * Adds a style sheet to the page once, under `id` (a second call with the same id does
 * nothing): the fixed classes that browser-only parts draw with. No page, no sheet.
 */
export function addPageStyles(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}
