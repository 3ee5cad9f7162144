/*
 * Follows a draft through its life on a fake clock: typing goes to a saver per owner, which writes
 * text and timestamp to LocalStore after a pause, while openingDraft also sees a change that is
 * still waiting. Discarding and erasing have to reach both places, or a waiting change would be
 * written back later.
 */
import { LocalStore } from '@/services/LocalStore';
import {
  discardDraft,
  draftOwner,
  draftSaver,
  eraseDrafts,
  onDraftDiscarded,
  openingDraft,
  readDraft,
} from '@/stores/drafts';

const A = draftOwner('a'.repeat(32));
const B = draftOwner('b'.repeat(32));
const stored = (owner: string) => [
  LocalStore.getRawString(`backup.value.${owner}`),
  LocalStore.getRawNumber(`backup.timestamp.${owner}`),
];

beforeEach(() => {
  jest.useFakeTimers();
  // LocalStore.clear cannot reach changes waiting in memory, so eraseDrafts is what keeps them out
  // of the next test.
  eraseDrafts();
  LocalStore.clear();
});
afterEach(() => jest.useRealTimers());

/** The member's typing before publishing: each change, then the pause after it. */
type Typing = [text: string, pauseMs: number][];

describe('a published draft', () => {
  it.each<[string, Typing]>([
    ['only waiting in the saver', [['刚写的', 500]]],
    ['already saved', [['写好的', 2000]]],
    [
      'saved, with a later change waiting',
      [
        ['前半', 2000],
        ['前半后半', 500],
      ],
    ],
  ])('%s is gone at once and stays gone', (_when, typing) => {
    // A pause of 500 ms leaves the change waiting and 2000 ms gets it written; in the third case
    // 前半 is stored while the longer text still waits.
    for (const [text, pause] of typing) {
      draftSaver(A)(text);
      jest.advanceTimersByTime(pause);
    }
    discardDraft(A);
    expect(stored(A)).toEqual(['', 0]);
    expect(openingDraft(A)).toBe('');
    jest.advanceTimersByTime(5000);
    expect(stored(A)).toEqual(['', 0]);
    expect(openingDraft(A)).toBe('');
  });

  it("empties every editor open on the member's draft, not another member's", () => {
    const [a1, a2, b, gone] = [jest.fn(), jest.fn(), jest.fn(), jest.fn()];
    onDraftDiscarded(A, a1);
    onDraftDiscarded(A, a2);
    onDraftDiscarded(B, b);
    // The returned function is called at once, which takes this listener off again before the
    // discard.
    onDraftDiscarded(A, gone)();
    draftSaver(B)('乙的字');
    discardDraft(A);
    expect([a1, a2, b, gone].map((f) => f.mock.calls.length)).toEqual([1, 1, 0, 0]);
    jest.advanceTimersByTime(2000);
    expect(readDraft(B)).toBe('乙的字');
  });
});

describe('an editor drawn anew', () => {
  it('opens on a change still waiting in the saver, which is then written as before', () => {
    draftSaver(A)('第一句');
    jest.advanceTimersByTime(2000);
    draftSaver(A)('第一句，第二句');
    jest.advanceTimersByTime(500);
    expect(openingDraft(A)).toBe('第一句，第二句');
    // Read while drawing, so nothing is written yet.
    expect(stored(A)[0]).toBe('第一句');
    // 500 + 1500 makes 2000 ms since the last change, so the write falls on this very moment and
    // the stored time equals the clock.
    jest.advanceTimersByTime(1500);
    expect(stored(A)).toEqual(['第一句，第二句', Date.now()]);
  });

  it('opens empty on a deletion still waiting', () => {
    draftSaver(A)('删掉的字');
    jest.advanceTimersByTime(2000);
    draftSaver(A)('');
    expect(openingDraft(A)).toBe('');
  });
});

it('withdrawing consent erases a change still waiting too: it never comes back', () => {
  draftSaver(A)('不该留下');
  jest.advanceTimersByTime(500);
  eraseDrafts();
  jest.advanceTimersByTime(5000);
  // Erasing removes the entries altogether, whereas discarding leaves '' and 0 in them.
  expect(stored(A)).toEqual([undefined, undefined]);
  expect(openingDraft(A)).toBe('');
});
