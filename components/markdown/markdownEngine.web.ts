// The Markdown renderer (markdown-it with its entity tables, the display library: about
// 250 KB) is used by the feeds, the essay page, notes and export, never by the first screen, so
// the browser loads it the first time a page shows Markdown instead of with the app.
import { createElement, useEffect, useState } from 'react';

import { Text } from '@/components/Text';

import type { renderMarkdown } from './markdownRenderer';

export type RenderMarkdown = typeof renderMarkdown;

/** Without the renderer (its code could not be fetched) the text still shows, as it is. */
const plainText: RenderMarkdown = (text) => createElement(Text, { selectable: true }, text);

/** A loader of the renderer's code and the hook that waits for it. */
export function createMarkdownEngine(load: () => Promise<{ renderMarkdown: RenderMarkdown }>) {
  let loaded: RenderMarkdown | null = null;
  let loading: Promise<RenderMarkdown> | null = null;

  /** Resolves once the renderer is there; one load however many pages ask. */
  function loadMarkdownRenderer(): Promise<RenderMarkdown> {
    loading ??= load().then(
      (module) => (loaded = module.renderMarkdown),
      (error: unknown) => {
        // The next page that asks tries again (the connection may be back).
        loading = null;
        throw error;
      }
    );
    return loading;
  }

  /** The renderer, or null while it loads; the plain text when it cannot be loaded. */
  function useMarkdownRenderer(): RenderMarkdown | null {
    const [render, setRender] = useState<RenderMarkdown | null>(() => loaded);
    useEffect(() => {
      if (render) return;
      let live = true;
      loadMarkdownRenderer().then(
        (r) => live && setRender(() => r),
        (error: unknown) => {
          console.error('Failed to load the Markdown renderer', error);
          if (live) setRender(() => plainText);
        }
      );
      return () => {
        live = false;
      };
    }, [render]);
    return render;
  }

  return { loadMarkdownRenderer, useMarkdownRenderer };
}

export const { loadMarkdownRenderer, useMarkdownRenderer } = createMarkdownEngine(
  () => import('./markdownRenderer')
);

/**
 * Fetches the renderer now, for a page whose first text is Markdown (a feed about to load):
 * its code comes side by side with the page's records, not after them.
 */
export function fetchMarkdownRenderer(): void {
  loadMarkdownRenderer().catch((error: unknown) =>
    // The page that draws Markdown asks again, and says so if it still cannot.
    console.debug('Markdown renderer not preloaded', error)
  );
}

/**
 * Fetches the renderer once the first screen is up and the page is idle, so that the plaza or
 * an essay opened next draws its text at once; the first screen never waits for it.
 */
export function preloadMarkdownRenderer(): void {
  const start = () =>
    loadMarkdownRenderer().catch((error: unknown) =>
      // A page that needs it asks again, and says so if it still cannot.
      console.debug('Markdown renderer not preloaded', error)
    );
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 3000 });
  else setTimeout(start, 1000);
}
