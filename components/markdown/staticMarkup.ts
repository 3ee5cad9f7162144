// Same extension as the browser's staticMarkup.web.ts: the bundler tries the platform file per extension.
import type { ReactNode } from 'react';

/** Phones draw the renderer's tree as it is. */
export function asStaticMarkup(tree: ReactNode): ReactNode {
  return tree;
}
