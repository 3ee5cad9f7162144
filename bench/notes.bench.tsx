/**
 * Notes: the search screen's folder filter and history update on 2,000 notes and 50 folders,
 * and the cost of one keystroke in the editor sheet holding a 50,000-character note, with the
 * number of times the list behind the sheet is drawn again (target 0).
 *
 * Run: npm run bench:notes (jest with the app's set-up, since the sheet is drawn by React Native).
 * Figures are from React's development build under jest: compare them with each other, not with
 * a phone.
 */
import { performance as realClock } from 'node:perf_hooks';

import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { NotesScreen } from '@/components/notes/NotesScreen';
import { visibleResults } from '@/components/notes/noteSearch';
import { installFetchStandIn, json } from '@/jest/fetchStandIn';
import { note } from '@/jest/noteRecords';
import { LocalStore } from '@/services/LocalStore';
import { NoteStore } from '@/stores/NoteStore';
import { withKeyword, writeSearchHistory } from '@/stores/noteSearchHistory';
import { sameId } from '@/stores/paging';
import type { Id, Note, NoteFolder } from '@/types/records';

const counts = { list: 0, cards: 0 };

// The list and the cards, counted each time they are drawn.
jest.mock('@/components/ui/PagedList', () => {
  const actual = jest.requireActual('@/components/ui/PagedList');
  return {
    ...actual,
    PagedList: (props: object) => {
      counts.list += 1;
      return actual.PagedList(props);
    },
  };
});
jest.mock('@/components/notes/NoteCard', () => {
  const { memo } = jest.requireActual('react');
  const actual = jest.requireActual('@/components/notes/NoteCard');
  const draw = actual.NoteCard.type;
  return {
    ...actual,
    NoteCard: memo((props: object) => {
      counts.cards += 1;
      return draw(props);
    }),
  };
});

// renderRouter fakes the clock (performance.now too): keep the real one.
const now = () => realClock.now();
const out = (line = '') => process.stdout.write(`${line}\n`);
const ms = (v: number) => (v < 0.1 ? v.toFixed(4) : v < 10 ? v.toFixed(3) : v.toFixed(1));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds per call, each sample repeating the call for at least 20 ms. */
function measure(run: () => unknown): number {
  const warmUntil = now() + 100;
  while (now() < warmUntil) run();
  let repeats = 1;
  for (;;) {
    const t = now();
    for (let i = 0; i < repeats; i++) run();
    if (now() - t >= 20) break;
    repeats *= 2;
  }
  const samples: number[] = [];
  for (let s = 0; s < 15; s++) {
    const t = now();
    for (let i = 0; i < repeats; i++) run();
    samples.push((now() - t) / repeats);
  }
  return median(samples);
}

const FOLDERS: NoteFolder[] = Array.from({ length: 50 }, (_, i) => ({
  id: i + 1,
  name: `文件夹${i + 1}`,
}));
const MANY: Note[] = Array.from({ length: 2000 }, (_, i) => {
  const folder = i % 7 === 0 ? null : FOLDERS[i % 50];
  return note(i + 1, { folder_id: folder?.id ?? null, folder, content: `第 ${i + 1} 条笔记` });
});

/** The straightforward filter: for each note, a look through the chosen ids. */
function naiveFilter(results: readonly Note[], chosen: readonly Id[]): Note[] {
  return results.filter((n) => !!n.folder && chosen.some((id) => sameId(id, n.folder!.id)));
}

test('notes benchmark', async () => {
  out('\nNotes benchmark (2,000 notes in 50 folders; median of 15 samples)');
  out('| Measure | Time | Baseline | Ratio |');
  out('|---|---|---|---|');
  for (const chosenCount of [1, 10, 50]) {
    const chosen = FOLDERS.slice(0, chosenCount).map((f) => f.id);
    const fast = measure(() => visibleResults(MANY, chosen));
    const naive = measure(() => naiveFilter(MANY, chosen));
    expect(visibleResults(MANY, chosen)).toEqual(naiveFilter(MANY, chosen));
    out(
      `| visible results, ${chosenCount} folder(s) chosen | ${ms(fast)} ms | ${ms(naive)} ms (look-through) | ${(fast / naive).toFixed(2)} |`
    );
  }
  const none = measure(() => visibleResults(MANY, []));
  out(`| visible results, no folder chosen | ${ms(none)} ms | | |`);

  LocalStore.clear();
  const full = Array.from({ length: 10 }, (_, i) => `关键词${i}`);
  let n = 0;
  const update = measure(() => {
    const next = withKeyword(full, `新词${n++ % 20}`)!;
    writeSearchHistory(next);
  });
  const write = measure(() => writeSearchHistory(full));
  out(
    `| history update (new keyword into 10, written) | ${ms(update)} ms | ${ms(write)} ms (write alone) | ${(update / write).toFixed(2)} |`
  );

  // The editor sheet over a list of 20 notes, holding a 50,000-character note.
  installFetchStandIn().on(
    'GET /notes?page=1',
    json(Array.from({ length: 20 }, (_, i) => note(i + 1)))
  );
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const settle = () => act(() => jest.advanceTimersByTimeAsync(50));
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <NotesScreen />,
    },
    { initialUrl: '/' }
  );
  await settle();
  expect(NoteStore.notes).toHaveLength(20);

  async function keystrokes(
    content: string,
    times: number
  ): Promise<{ each: number; list: number; cards: number }> {
    fireEvent.press(screen.getByLabelText('新建笔记'));
    await settle();
    const input = screen.getByTestId('note-editor-input');
    fireEvent.changeText(input, content);
    await settle();
    const before = { ...counts };
    const samples: number[] = [];
    let text = content;
    for (let i = 0; i < times; i++) {
      text += '字';
      const t = now();
      act(() => fireEvent.changeText(input, text));
      samples.push(now() - t);
    }
    const drawn = { list: counts.list - before.list, cards: counts.cards - before.cards };
    // Closing asks first (the text changed); the stand-in alert answers "放弃".
    fireEvent.press(screen.getByLabelText('关闭'));
    return { each: median(samples), ...drawn };
  }

  jest.spyOn(Alert, 'alert').mockImplementation((...args: unknown[]) => {
    const buttons = args[2] as { text: string; onPress?: () => void }[];
    buttons.find((b) => b.text === '放弃')?.onPress?.();
  });
  const short = await keystrokes('', 50);
  await settle();
  const long = await keystrokes('长'.repeat(50_000), 50);
  await settle();
  out(
    `| one keystroke in the editor, 50,000-character note | ${ms(long.each)} ms | ${ms(short.each)} ms (empty note) | ${(long.each / short.each).toFixed(2)} |`
  );
  out(
    `| list drawn again while typing 50 characters | ${long.list + short.list} times | target 0 | |`
  );
  out(
    `| note cards drawn again while typing 50 characters | ${long.cards + short.cards} times | target 0 | |`
  );
  out();
  expect(long.list + short.list).toBe(0);
  expect(long.cards + short.cards).toBe(0);
}, 120_000);
