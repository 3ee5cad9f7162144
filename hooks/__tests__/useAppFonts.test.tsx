/*
 * Checks both ways the app waits for its typefaces: the phone hook, which loads them itself, and
 * the browser watcher, which follows the page's own loading. The phone tests hold loadAsync's
 * promise open and settle it by hand, before or after the time limit. The browser tests fill a
 * fake font set and send its events. Both run on fake timers and read the outcome partly from
 * console.warn, which is silenced and counted.
 */
import { act, renderHook } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { TYPEFACE_WAIT_MS } from '@/constants/Fonts';
import { resetTypefaceLoadForTests, useAppFonts, type TypefaceState } from '@/hooks/useAppFonts';
import { watchTypefaces } from '@/hooks/useAppFonts.web';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

type Deferred = { resolve: () => void; reject: (e: Error) => void };

/** The phone hook with loadAsync under control, loading afresh. */
function phoneHook(): { useAppFonts: () => TypefaceState; load: Deferred } {
  // Empty until the hook's effect calls loadAsync, so a test can use load.resolve or load.reject
  // only after renderHook.
  const load = {} as Deferred;
  jest.mocked(loadAsync).mockImplementation(
    () =>
      new Promise<void>((resolve, reject) => {
        load.resolve = resolve;
        load.reject = reject;
      })
  );
  // The load is kept in a module variable; without this a later test would be handed the promise
  // an earlier one had already settled.
  resetTypefaceLoadForTests();
  return { useAppFonts, load };
}

describe('phones: the typefaces never hold the app for long', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('settles when the typefaces load, before the limit', async () => {
    const { useAppFonts, load } = phoneHook();
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toEqual({ loaded: false, settled: false });
    // The async act lets the promise's callbacks run, so the state they set is in place before the
    // next line.
    await act(async () => load.resolve());
    expect(result.current).toEqual({ loaded: true, settled: true });
    // Passes the whole limit to show that loading cleared the timer, which would otherwise warn.
    act(() => jest.advanceTimersByTime(TYPEFACE_WAIT_MS));
    expect(warn).not.toHaveBeenCalled();
  });

  it('settles at the limit with the system font, and switches when they come after all', async () => {
    const { useAppFonts, load } = phoneHook();
    const { result } = renderHook(() => useAppFonts());
    // One millisecond short of the limit is still unsettled; the next one tips it.
    act(() => jest.advanceTimersByTime(TYPEFACE_WAIT_MS - 1));
    expect(result.current.settled).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toEqual({ loaded: false, settled: true });
    expect(warn).toHaveBeenCalledTimes(1);
    await act(async () => load.resolve());
    expect(result.current).toEqual({ loaded: true, settled: true });
  });

  it('a failure logs once, settles and keeps the system font', async () => {
    const { useAppFonts, load } = phoneHook();
    const { result } = renderHook(() => useAppFonts());
    await act(async () => load.reject(new Error('no such file')));
    expect(result.current).toEqual({ loaded: false, settled: true });
    // The failure has cleared the timer, so the limit adds no second warning.
    act(() => jest.advanceTimersByTime(TYPEFACE_WAIT_MS));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      'Failed to load the typefaces; drawing with the system font',
      expect.any(Error)
    );
  });
});

/** A stand-in for document.fonts: faces whose status the test sets, and its events. */
class FakeFonts extends EventTarget {
  faces: { family: string; status: FontFaceLoadStatus }[] = [];
  /**
   * The watcher walks the set as an iterable, as it does document.fonts.
   */
  [Symbol.iterator]() {
    return this.faces[Symbol.iterator]();
  }
  add(family: string, status: FontFaceLoadStatus) {
    // Quoted, to exercise the watcher's stripping of quotes: the expected messages name the family
    // without them.
    const face = { family: `"${family}"`, status };
    this.faces.push(face);
    return face;
  }
  emit(type: string, faces: object[]) {
    // A plain Event has no fontfaces, the field the watcher reads on loadingerror.
    this.dispatchEvent(Object.assign(new Event(type), { fontfaces: faces }));
  }
}

describe('browser: stalled and failing typefaces are logged once each', () => {
  let warn: jest.SpyInstance;
  let fonts: FakeFonts;
  let stop: () => void;
  beforeEach(() => {
    jest.useFakeTimers();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fonts = new FakeFonts();
  });
  afterEach(() => {
    // Each test here must set `stop`. It runs while the timers are still fake, so that it clears
    // the ones the watcher made.
    stop();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  const lines = () => warn.mock.calls.map((c) => c[0]);

  it('reports each typeface whose slices fail once, however many fail', () => {
    stop = watchTypefaces(fonts as unknown as FontFaceSet, 1000);
    // Added after the watch began, so it is the event that reports them and not the opening scan.
    // The first two share a family and give one line.
    const a = fonts.add('NotoSerifSC', 'error');
    const b = fonts.add('NotoSerifSC', 'error');
    const c = fonts.add('Barlow', 'error');
    fonts.emit('loadingerror', [a, b]);
    fonts.emit('loadingerror', [c]);
    expect(lines()).toEqual([
      'Typeface NotoSerifSC failed to load; drawing with the system font',
      'Typeface Barlow failed to load; drawing with the system font',
    ]);
  });

  it('reports a slice still loading after the wait, but not one that arrived or began late', () => {
    const early = fonts.add('NotoSerifSCBold', 'loading');
    // Already loading when the watch begins: counted from then.
    stop = watchTypefaces(fonts as unknown as FontFaceSet, 1000);
    const arrives = fonts.add('Barlow', 'loading');
    // As Chromium sends it: no faces in the event.
    fonts.emit('loading', []);
    jest.advanceTimersByTime(600);
    // Begins at 600 ms, so at the 1000 ms check it has waited 400 and is left alone.
    fonts.add('NotoSerifSC', 'loading');
    fonts.emit('loading', []);
    arrives.status = 'loaded';
    jest.advanceTimersByTime(400);
    expect(lines()).toEqual([
      'Typeface NotoSerifSCBold not loaded after 1000 ms; drawing with the system font',
    ]);
    // Now at 1600 ms, a full 1000 after the late slice began, so it is reported too; the first
    // typeface is not repeated.
    jest.advanceTimersByTime(600);
    expect(lines()).toHaveLength(2);
    expect(lines()[1]).toMatch(/^Typeface NotoSerifSC not loaded/);
    expect(early.status).toBe('loading');
  });
});
