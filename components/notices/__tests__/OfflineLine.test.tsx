/*
 * Checks which line explains old rows in the notes tab when a start gets no fresh answer. Each
 * test first opens the tab with an answered request, then closes it and drops the same request, so
 * the second start has to show the copy kept from the first. Two controls are independent: `net`
 * decides what a request gets, while `setOnline` decides what the network store hears about the
 * device.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router';

import { forgetMember } from '@/actions/session';
import { NotesScreen } from '@/components/notes/NotesScreen';
import { OFFLINE_TEXT } from '@/components/notices/OfflineLine';
import { REFRESH_FAILED } from '@/components/ui/LoadFailed';
import { dropped, installFetchStandIn, json, type FetchStandIn } from '@/jest/fetchStandIn';
import { note } from '@/jest/noteRecords';
import { AuthStore } from '@/stores/AuthStore';
import { NetworkStore, type OnlineSource } from '@/stores/NetworkStore';
import { NoteStore } from '@/stores/NoteStore';

let net: FetchStandIn;
let setOnline: (online: boolean) => void;
let stopWatching: () => void;

beforeEach(() => {
  net = installFetchStandIn();
  net.on('GET /note-folders', json([]));
  AuthStore.apiKey = 'demo0000000000000000000000000001';
  forgetMember({ onDevice: true, reloadPlaza: false });
  let online = true;
  const listeners = new Set<() => void>();
  // `isOnline` reads the variable at the time of the call, so it reports the latest value given to
  // `setOnline`.
  const source: OnlineSource = {
    isOnline: () => online,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The value changes before the listeners run, so one that asks `isOnline()` gets the new state.
  // `act` lets the redraw finish before the test looks again.
  setOnline = (next) => {
    online = next;
    act(() => listeners.forEach((listener) => listener()));
  };
  stopWatching = NetworkStore.watch(source);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Ends the watch begun for this test, as the next one brings a source of its own.
  stopWatching();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const StackLayout = () => <Stack screenOptions={{ headerShown: false }} />;
/**
 * Moves the fake clock by 50 ms inside `act`, so that answers and short timers reach the screen.
 * It needs fake timers to be on.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(50));

/** The notes tab drawn anew, as a new start of the app draws it. */
async function openNotes() {
  // The reset must precede the draw; done later it would act on a tab already on screen.
  NoteStore.reset();
  const view = renderRouter(
    { _layout: StackLayout, index: () => <NotesScreen /> },
    { initialUrl: '/' }
  );
  await settle();
  return view;
}

describe('the notes tab after a start without the network', () => {
  // Runs after the outer `beforeEach`, which has already created `net`.
  beforeEach(async () => {
    net.on('GET /notes?page=1', json([note(1, { content: '写一个修表铺老板' })]));
    const online = await openNotes();
    expect(screen.getByText('写一个修表铺老板')).toBeTruthy();
    // The first tab goes away before the answer changes, so the texts found later belong to the
    // second start.
    online.unmount();
    net.on('GET /notes?page=1', dropped);
  });

  it('offline: the last copy, under the quiet "离线" line instead of a failed refresh', async () => {
    // Set before the tab opens, so the whole start happens offline.
    setOnline(false);
    await openNotes();
    expect(screen.getByText('写一个修表铺老板')).toBeTruthy();
    expect(screen.getByTestId('offline-line')).toHaveTextContent(OFFLINE_TEXT);
    expect(screen.queryByText(REFRESH_FAILED)).toBeNull();

    // Back online the line goes; the rows are still old, and the list says its refresh failed.
    setOnline(true);
    expect(screen.queryByTestId('offline-line')).toBeNull();
    expect(screen.getByText(REFRESH_FAILED)).toBeTruthy();
  });

  it('online but no answer: the last copy with the failed refresh, and no "离线"', async () => {
    // The source still says online here; just the request is dropped, which is why the failed
    // refresh is expected.
    await openNotes();
    expect(screen.getByText('写一个修表铺老板')).toBeTruthy();
    expect(screen.getByText(REFRESH_FAILED)).toBeTruthy();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});
