import type { ImageExport } from './types';

export * from './types';

let current: ImageExport | null = null;

/**
 * The platform's picture export (phones or browser), made on first use so that only its own
 * libraries load; tests put the fake in with `setImageExport`.
 */
export function imageExport(): ImageExport {
  if (!current) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('./platform') as typeof import('./platform');
    current = platform.createPlatformImageExport();
  }
  return current;
}

/** Replaces the platform's export (tests); null goes back to the platform's own. */
export function setImageExport(next: ImageExport | null): void {
  current = next;
}
