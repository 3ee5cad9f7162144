// Phones carry the Markdown renderer in their bundle; the browser loads it when a page first
// shows Markdown (markdownEngine.web.ts).
import { renderMarkdown } from './markdownRenderer';

export type RenderMarkdown = typeof renderMarkdown;

/** The renderer, or null while the browser is still loading it. */
export function useMarkdownRenderer(): RenderMarkdown | null {
  return renderMarkdown;
}

/** Resolves once the renderer is there. */
export function loadMarkdownRenderer(): Promise<RenderMarkdown> {
  return Promise.resolve(renderMarkdown);
}

/** Nothing to fetch on phones. */
export function preloadMarkdownRenderer(): void {}

/** Nothing to fetch on phones. */
export function fetchMarkdownRenderer(): void {}
