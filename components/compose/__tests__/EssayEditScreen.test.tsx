/*
 * Drives the essay edit screen through expo-router's test renderer, with network answers scripted
 * per route and time moved by hand. The stores are shared module state, so the setup before each
 * test resets them and then installs the default answers; a test registers another answer for the
 * same route before it opens the editor. An essay reaches the screen through SelectionStore, the
 * channel choice lives in SelectedThemeStore, and a save is judged by the recorded PUT, the toast,
 * the path and what the stores hold afterwards.
 */
import { runInAction } from 'mobx';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import EssayEditScreen from '@/components/compose/EssayEditScreen';
import { type FetchStandIn, dropped, held, installFetchStandIn, text } from '@/jest/fetchStandIn';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { PlazaStore } from '@/stores/PlazaStore';
import { ProfileStore } from '@/stores/ProfileStore';
import { SelectedThemeStore } from '@/stores/SelectedThemeStore';
import { SelectionStore } from '@/stores/SelectionStore';
import { ThemeCatalog } from '@/stores/ThemeCatalog';
import type { Essay, Theme, User } from '@/types/records';
import { fmtDate } from '@/utils/fmtDate';

const me: User = { id: 7, username: 'lin', displayName: '林间', identity: 'member' };
const CITY: Theme = { id: 11, slug: 'invisible-city', name: '看不见的城市', brief: '' };
const TIME: Theme = { id: 12, slug: 'time-well-wasted', name: '好好浪费时间', brief: '' };
/** What the member page hands over: only the fields the editor needs. */
const handedOver = (extra: Partial<Essay> = {}) =>
  ({ id: 501, content: '旧的文字', user: { id: 7 }, ...extra }) as Essay;

let net: FetchStandIn;
const answer = text;

let show: jest.SpyInstance;
let logError: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  LocalStore.clear();
  // Read after the clear, so the catalogue in memory matches the emptied storage and a list from
  // an earlier test cannot settle the channel before GET /themes answers.
  ThemeCatalog.readCache();
  AuthStore.apiKey = 'demo0000000000000000000000000001';
  runInAction(() => (ProfileStore.profile = me));
  SelectionStore.setEssay(null);
  SelectedThemeStore.setSelectedTheme(null);
  PlazaStore.replaceEssays([]);
  // Both routes get a working default. Calling on() again for a route, as the failure cases do,
  // replaces its answer for that test.
  net = installFetchStandIn()
    .on('GET /themes', answer(JSON.stringify([CITY, TIME])))
    .on('PUT /essays/501', answer(JSON.stringify({ id: 501 })));
  logError = jest.spyOn(console, 'error').mockImplementation(() => {});
  show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

let view: ReturnType<typeof renderRouter>;
const StackLayout = () => <Stack screenOptions={{ headerShown: false }} />;
// The screen that opened the editor, and a stand-in essay page showing what it was handed.
const MemberPage = () => <Text testID="member-page">主页</Text>;
/**
 * Joins content and the created flag into one string, so a single text assertion covers both. An
 * absent flag would read as "undefined" rather than disappear.
 */
const EssayPage = () => (
  <Text testID="essay-page">{`${SelectionStore.essay?.content}|${String(SelectionStore.essay?.created)}`}</Text>
);
// The router takes plain functions; the screen is an observer (a memo object).
const EditRoute = () => <EssayEditScreen />;

/**
 * The essay has to be in SelectionStore before the route opens, because the path /edit carries no
 * id. Starting at '/' and pushing leaves the member page underneath, which gives router.back()
 * somewhere to go. The final advance by 0 ms lets answers that are already due, such as the
 * channel list, settle without moving the clock.
 */
async function openEditor(essay: Essay | null) {
  SelectionStore.setEssay(essay);
  view = renderRouter(
    { _layout: StackLayout, index: MemberPage, edit: EditRoute, 'essays/[id]': EssayPage },
    { initialUrl: '/' }
  );
  await act(async () => router.push('/edit'));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

const editor = () => screen.getByTestId('essay-editor');
const puts = () => net.requests.filter((c) => c.method === 'PUT');
/**
 * Reduces each toast to title and text. Comparing the whole array also proves how many notices
 * appeared, so a second toast for one failure would fail the test.
 */
const shown = () => show.mock.calls.map(([n]) => [n.text1, n.text2]);

/** Presses save and lets the request and its retries run. */
async function save() {
  fireEvent.press(screen.getByLabelText('保存'));
  await act(() => jest.advanceTimersByTimeAsync(10000));
}

describe('essay edit screen', () => {
  it('a member who went back before the answer stays where they went, and is told it was saved', async () => {
    // The held answer keeps the PUT open until release(), which puts the step back to '/' between
    // sending and answering. The screen is gone by then, yet the notice must still come and no
    // essay page may open.
    const slow = held(answer(JSON.stringify({ id: 501 })));
    net.on('PUT /essays/501', slow.answer);
    await openEditor(handedOver());
    fireEvent.changeText(editor(), '新的文字');
    fireEvent.press(screen.getByLabelText('保存'));
    await act(async () => router.back());
    expect(view.getPathname()).toBe('/');
    slow.release();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(view.getPathname()).toBe('/');
    expect(shown()).toEqual([['保存成功', '文章已经更新']]);
  });

  it('starts from the essay text and saves it out of any channel with theme_id 0', async () => {
    await openEditor(handedOver());
    expect(editor().props.value).toBe('旧的文字');
    expect(editor().props.editable).toBe(true);
    fireEvent.changeText(editor(), '新的文字\n');
    await save();

    // The trailing newline is expected in the body: the text goes out as typed, not trimmed. An
    // essay without a channel sends an explicit 0 instead of leaving theme_id out.
    expect(puts()).toEqual([
      { method: 'PUT', path: '/essays/501', body: { content: '新的文字\n', theme_id: 0 } },
    ]);
    // The handed-over user held only an id; the essay put back into SelectionStore carries the
    // full profile from ProfileStore, so the essay page has a name to show.
    expect(SelectionStore.essay).toEqual({
      id: 501,
      content: '新的文字\n',
      user: me,
      created_at: fmtDate(new Date(), 'YYYY-MM-DD'),
      is_private: false,
      mod_is_pinned: false,
      created: true,
    });
    // The editor is replaced: back from the essay page is the page that opened it.
    expect(view.getPathname()).toBe('/essays/501');
    expect(screen.getByTestId('essay-page')).toHaveTextContent('新的文字\n|true');
    await act(async () => router.back());
    expect(view.getPathname()).toBe('/');
  });

  it("applies the essay's channel once the list is known, and only once", async () => {
    await openEditor(handedOver({ theme_slug: 'invisible-city', theme_name: '看不见的城市' }));
    // The essay brought only a slug and a name. Equality with CITY, id 11 included, shows that the
    // choice was looked up in the fetched list.
    expect(SelectedThemeStore.selectedTheme).toEqual(CITY);

    // The member picks another channel; a later refresh of the list must not undo it.
    act(() => SelectedThemeStore.setSelectedTheme(TIME));
    // The same two channels in the opposite order, so the stored string differs from the fetched
    // list while both ids still exist. The choice must remain TIME, although the essay itself
    // still names invisible-city.
    act(() => LocalStore.setRaw('themes.cache', JSON.stringify([TIME, CITY])));
    expect(SelectedThemeStore.selectedTheme).toEqual(TIME);

    // Places the essay in the plaza under its old channel. Saving with theme_id 12 must then
    // change that copy's slug from invisible-city to time-well-wasted.
    act(() => PlazaStore.replaceEssays([handedOver({ user: me, theme_slug: 'invisible-city' })]));
    await save();
    expect(puts()[0].body).toEqual({ content: '旧的文字', theme_id: 12 });
    // The plaza shows it in the channel it was saved in.
    expect(PlazaStore.essays[0]).toMatchObject({ id: 501, theme_slug: 'time-well-wasted' });
    expect(JSON.parse(LocalStore.getRawString('themes.recent') ?? '[]')[0]).toBe(12);
    expect(SelectedThemeStore.selectedTheme).toBeNull();
    expect(SelectionStore.essay?.theme_slug).toBeUndefined();
  });

  it("saves the essay's own channel when the member leaves it as it is", async () => {
    await openEditor(handedOver({ theme_slug: 'invisible-city' }));
    await save();
    expect(puts()[0].body).toEqual({ content: '旧的文字', theme_id: 11 });
  });

  // The member reads the service's own reason, or the general hint: never a raw body.
  const HINT = '请确认 API Key 无误且网络链接正常';
  // Each row gives the answer, the expected title and the expected text. The status joins the
  // title only when an answer arrived, so the dropped request has none. The text is the service's
  // own only when the body is JSON with a message field; plain text, HTML, JSON with only an error
  // field and the 100,000-character body all fall back to HINT.
  it.each([
    ['a refusal with a text body', answer('forbidden', 403), '保存失败 (403)', HINT],
    ['a refusal with an empty body', answer('', 500), '保存失败 (500)', HINT],
    [
      'a refusal with an error page',
      answer('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', 500),
      '保存失败 (500)',
      HINT,
    ],
    [
      'a refusal in JSON without a message',
      answer(JSON.stringify({ error: 'Unauthorized' }), 401),
      '保存失败 (401)',
      HINT,
    ],
    [
      "a refusal with the service's message",
      answer(JSON.stringify({ message: '只能编辑自己的文章' }), 403),
      '保存失败 (403)',
      '只能编辑自己的文章',
    ],
    [
      "a refused key with the service's message",
      answer(JSON.stringify({ message: 'API Key 无效' }), 401),
      '保存失败 (401)',
      'API Key 无效',
    ],
    ['no answer at all', dropped, '保存失败', HINT],
    ['a refusal with a huge body', answer('错'.repeat(100_000), 502), '保存失败 (502)', HINT],
  ])(
    'after %s, the notice names it and the text and channel stay',
    async (_c, failure, title, text) => {
      // Inside this callback, text is the expected notice and hides the imported helper of the
      // same name.
      net.on('PUT /essays/501', failure);
      await openEditor(handedOver({ theme_slug: 'invisible-city' }));
      fireEvent.changeText(editor(), '改到一半的文字');
      await save();

      expect(shown()).toEqual([[title, text]]);
      expect(view.getPathname()).toBe('/edit');
      expect(editor().props.value).toBe('改到一半的文字');
      expect(editor().props.editable).toBe(true);
      expect(SelectedThemeStore.selectedTheme).toEqual(CITY);
    }
  );

  it('logs a refused save with its status and body', async () => {
    net.on('PUT /essays/501', answer('forbidden', 403));
    await openEditor(handedOver());
    await save();
    expect(logError).toHaveBeenCalledWith(
      '[edit] PUT /essays/501 failed — status: 403, body:',
      'forbidden'
    );
  });

  it.each([
    ['white space', ' \n\t\n '],
    ['zero-width and bidi characters', '\u200B\u200D\n\uFEFF\u202E\u2060'],
  ])('does not send a text of only %s', async (_what, blank) => {
    await openEditor(handedOver());
    fireEvent.changeText(editor(), blank);
    await save();
    expect(puts()).toEqual([]);
    expect(shown()).toEqual([['', '请勿空发无字帖']]);
  });

  it('clears the channel choice when it closes', async () => {
    await openEditor(handedOver({ theme_slug: 'invisible-city' }));
    expect(SelectedThemeStore.selectedTheme).toEqual(CITY);
    await act(async () => router.back());
    // SelectedThemeStore outlives the screen, so a choice left behind would still be there for the
    // next screen that reads it.
    expect(SelectedThemeStore.selectedTheme).toBeNull();
  });

  it('cannot edit or save without a profile', async () => {
    // Undoes the profile from the setup before the screen is drawn, so the editor is locked from
    // its first rendering.
    runInAction(() => (ProfileStore.profile = null));
    await openEditor(handedOver());
    expect(editor().props.editable).toBe(false);
    expect(screen.getByLabelText('保存')).toBeDisabled();
  });

  it('says there is nothing to edit when opened without an essay', async () => {
    await openEditor(null);
    expect(screen.getByText('没有要编辑的文章')).toBeTruthy();
    expect(screen.queryByTestId('essay-editor')).toBeNull();
    await waitFor(() => expect(net.requests.filter((c) => c.method === 'PUT')).toEqual([]));
  });
});
