// Same extension as the browser's lowerTree.web.tsx: the bundler tries the platform file per extension.
import type { ReactNode } from 'react';

/** Phones draw the renderer's views and texts as they are. */
export function lowerTree(tree: ReactNode): ReactNode {
  return tree;
}
