/*
 * Compares the route files on disk with the stack's route table, and reads each file's source to
 * see that it holds nothing but a re-export.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import { STACK_ROUTES } from '@/components/shell/stackRoutes';

const APP = join(__dirname, '../../../app');

/**
 * Gives paths relative to the app folder without extension, such as '(tabs)/index'.
 */
function routeFiles(dir = APP): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(path);
    return /\.tsx?$/.test(entry.name) ? [relative(APP, path).replace(/\.tsx?$/, '')] : [];
  });
}

describe('the route files and the root stack', () => {
  // Read while the tests are being collected, because `it.each` needs the list by then.
  const files = routeFiles();

  it('registers exactly the stack routes whose files exist', () => {
    // The tabs' own screens belong to the tab layout; the group is one stack screen.
    const stackFiles = files
      .filter((name) => !name.endsWith('_layout') || name === '(tabs)/_layout')
      .map((name) => (name.startsWith('(tabs)/') ? '(tabs)' : name));
    // Every file under '(tabs)/' maps to the same name, hence the Set.
    expect([...new Set(stackFiles)].sort()).toEqual(STACK_ROUTES.map((r) => r.name).sort());
  });

  it.each(files.filter((name) => name !== '_layout'))(
    '%s only hands over its screen (no helpers beside it)',
    (name) => {
      const source = readFileSync(join(APP, `${name}.tsx`), 'utf8');
      const exports = source.match(/^export .*$/gm) ?? [];
      // The array must match whole, so a second export line fails too.
      expect(exports).toEqual([
        expect.stringMatching(/^export \{ default \} from '@\/components\//),
      ]);
    }
  );
});
