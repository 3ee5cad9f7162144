/**
 * What hostile member text costs to draw: tokens handed to the renderer, React elements of the
 * tree, host nodes once mounted, and the time to build the tree, for the feed/essay display and
 * the export's whole-text display. BENCH_UNBOUNDED=1 draws every token (the old behaviour).
 *
 * Run: npx jest --config bench/jest.hostile.config.js --silent=false (part of `npm run bench`).
 * Times are React's development build under jest: compare them with each other, not a phone.
 */
import { performance as realClock } from 'node:perf_hooks';

import { render } from '@testing-library/react-native';
import { isValidElement, type ReactNode } from 'react';

import { createMarkdownParser, renderMarkdown } from '@/components/markdown/markdownRenderer';
import { parseBounded } from '@/components/markdown/boundMarkdown';

jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
jest.mock('@/components/markdown/boundMarkdown', () => {
  const actual = jest.requireActual('@/components/markdown/boundMarkdown');
  if (process.env.BENCH_UNBOUNDED !== '1') return actual;
  return {
    ...actual,
    parseBounded: (md: { parse: (s: string, env: object) => unknown[] }, s: string) =>
      md.parse(s, {}),
  };
});

const TEXTS: [string, string][] = [
  ['*a x25,000 (50k)', '*a'.repeat(25_000)],
  ['plain 1 MB one line', '这是一段很长的文字 with words, '.repeat(40_000).slice(0, 1_000_000)],
  ['![ 1 MB', '!['.repeat(500_000)],
  ['10,000-deep quote', `${'>'.repeat(10_000)} 深处的话`],
  ['nested image brackets 50k', '![[![x]('.repeat(6_250)],
];

function elements(node: ReactNode): number {
  if (Array.isArray(node)) return node.reduce((n: number, c: ReactNode) => n + elements(c), 0);
  if (!isValidElement(node)) return 0;
  return 1 + elements((node.props as { children?: ReactNode }).children);
}

const rows: string[] = [];
afterAll(() => {
  console.log(
    [
      `hostile text drawn (${process.env.BENCH_UNBOUNDED === '1' ? 'unbounded' : 'bounded'})`,
      'text                        variant tokens elements host nodes  build ms',
      ...rows,
    ].join('\n')
  );
});

it.each(TEXTS)('%s', (name, text) => {
  const md = createMarkdownParser();
  const tokens = parseBounded(md, text).reduce((n, t) => n + 1 + (t.children?.length ?? 0), 0);
  for (const variant of ['content', 'full'] as const) {
    // A fresh text each time: the renderer keeps the trees of recent long texts.
    const start = realClock.now();
    const tree = renderMarkdown(`${text}\n\n${variant}`, 'light', variant);
    const ms = realClock.now() - start;
    const { toJSON, unmount } = render(<>{tree}</>);
    const json = JSON.stringify(toJSON());
    const hosts = (json.match(/"type":/g) ?? []).length;
    unmount();
    rows.push(
      `${name.padEnd(28)}${variant.padEnd(8)}${String(tokens).padStart(6)}` +
        `${String(elements(tree)).padStart(9)}${String(hosts).padStart(11)}${ms.toFixed(0).padStart(10)}`
    );
  }
});
