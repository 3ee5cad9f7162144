/*
 * Drives the export screen inside a router stack, with jest's fake clock and a fake image service,
 * and compares what the member sees with what that service received. The usual path is openExport,
 * layOut, avatarLoads, then pass: each step supplies one condition the screen waits for, so
 * leaving one out shows what the screen does without it. Results are read from the rendered tree,
 * the fake's lists, and the spies on notices and the error log. The fake, the spies and the
 * selected essay are shared by the tests, so they are set up afresh before each one.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Image, Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import { CARD_WAIT_MS, ExportScreen } from '@/components/exports/ExportScreen';
import { CAPTURE_LIMIT_MS, CAPTURE_RETRY_MS } from '@/components/exports/useCardCapture';
import { setActionSheetPresenter } from '@/components/ui/actionSheet';
import { setImageExport } from '@/services/imageExport';
import { FakeImageExport } from '@/services/imageExport/fake';
import { SelectionStore } from '@/stores/SelectionStore';
import type { Essay, User } from '@/types/records';

// Jest hoists this call above the imports, so the screen is loaded with the stub and draws a plain
// element instead of loading an icon font.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

const author: User = {
  id: 1,
  username: 'linqiu',
  displayName: '林秋',
  identity: 'linqiu',
  avatar: 'https://img.example.com/linqiu.png',
};
const essay: Essay = {
  id: 501,
  content: '# 秋天\n\n今天**很好**。',
  user: author,
  created_at: '2025-06-01T08:00:00',
};

let fake: FakeImageExport;
let show: jest.SpyInstance;
let errors: jest.SpyInstance;

// The fake clock comes first, so that timers started by a render are under the test's control. The
// selection lives in a module-wide store and would otherwise leak from one test to the next.
// Picture sizes are answered at once, without a network.
beforeEach(() => {
  jest.useFakeTimers();
  fake = new FakeImageExport();
  setImageExport(fake);
  SelectionStore.setEssay(null);
  show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(800, 1200));
});
// Restoring the mocks also undoes a replaced property, such as the platform name that the browser
// tests set.
afterEach(() => {
  setImageExport(null);
  setActionSheetPresenter(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const Home = () => null;
const ExportRoute = () => <ExportScreen />;

/**
 * Puts the essay in the store before the route opens, because the screen takes its essay from
 * there and not from the id in the address.
 */
async function openExport(selected: Essay | null) {
  SelectionStore.setEssay(selected);
  const view = renderRouter(
    { _layout: () => <Stack />, index: Home, 'exports/[id]': ExportRoute },
    { initialUrl: '/' }
  );
  // Pushed from the home route instead of opened directly, so that the tests which call
  // router.back() have a screen to return to.
  await act(async () => router.push('/exports/501'));
  return view;
}

/** Lets the interaction queue, the frame request and the capture promise run. */
const pass = (ms = 20) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * The test renderer computes no layout, so the size has to be reported by hand. The lookup throws
 * once the picture has replaced the card, so this works only while the card is shown.
 */
const layOut = (width = 352, height = 640) =>
  act(() => {
    fireEvent(screen.getByTestId('export-card'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  });

const avatarLoads = () => act(() => fireEvent(screen.getByTestId('avatar-own'), 'load'));

/**
 * The query form returns null for a missing element, so the same helper can assert presence and
 * absence.
 */
const capturedPicture = () => screen.queryByLabelText('导出的文章图片');
const shareButton = () => screen.queryByLabelText('分享或保存图片');
const notices = () =>
  show.mock.calls.map(([n]) => [n.type, n.text1, n.text2] as [string, string, string]);

describe('capturing the card', () => {
  it('waits for the layout and the avatar, then shows the picture and the share button', async () => {
    await openExport(essay);
    expect(screen.getByText('秋天')).toBeTruthy();
    expect(screen.getByText('linqiu.127.0.0.1')).toBeTruthy();

    // Five times the wait that is enough further down, so the empty list shows that the avatar is
    // missing, not that time was too short.
    await layOut();
    await pass(100);
    expect(fake.captures).toHaveLength(0);
    expect(shareButton()).toBeNull();

    await avatarLoads();
    await pass();
    // Comparing the whole list also proves that there was exactly one capture.
    expect(fake.captures).toEqual([{ format: 'png', quality: 0.8, fileName: 'orlenna-essay-501' }]);
    expect(capturedPicture()).toBeTruthy();
    expect(screen.queryByTestId('export-card')).toBeNull();
    expect(shareButton()).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });

  // With no avatar to wait for, the layout is the last condition. The cast is needed because the
  // type demands a user.
  it('captures an essay without an author as soon as the card is laid out', async () => {
    await openExport({ ...essay, user: undefined as unknown as User });
    expect(screen.queryByTestId('avatar-own')).toBeNull();
    // No handle for the QR code: the caption is the web site's own name.
    expect(screen.getByText('127.0.0.1')).toBeTruthy();
    await layOut();
    await pass();
    expect(fake.captures).toHaveLength(1);
    expect(capturedPicture()).toBeTruthy();
  });

  it('takes no size with a zero side, and restarts only for a change of 1 or more', async () => {
    // Held captures stay pending until settle() answers them, which lets the test change the card
    // in the middle of a capture.
    fake.captureMode = 'held';
    await openExport({ ...essay, user: undefined as unknown as User });
    await layOut(352, 0);
    await pass();
    expect(fake.captures).toHaveLength(0);

    await layOut(352, 640);
    await pass();
    expect(fake.captures).toHaveLength(1);
    // The sides differ by 0.6 and 0.9 from the size already taken, both below 1, so the capture
    // under way goes on.
    await layOut(352.6, 640.9);
    await pass();
    expect(fake.captures).toHaveLength(1);

    // A height of 700 is 60 more than the 640 taken before, so the hook cleans up the first
    // capture and starts a second.
    await layOut(352, 700);
    await pass();
    expect(fake.captures).toHaveLength(2);
    // The first capture was called off: its late picture is dropped and let go.
    const late = await act(async () => fake.settle());
    expect(capturedPicture()).toBeNull();
    expect(fake.released).toEqual([late]);
    // The second settle() answers the capture that is still wanted, and only its picture is shown.
    await act(async () => fake.settle());
    expect(capturedPicture()).toBeTruthy();
  });

  it('tries once more 200 ms after a failure', async () => {
    fake.failingCaptures = 1;
    await openExport(essay);
    await layOut();
    await avatarLoads();
    await pass();
    expect(fake.captures).toHaveLength(1);
    expect(errors).toHaveBeenCalledWith('Capture failed:', expect.any(Error));
    // The failure fell within the 20 ms just passed, so at most 170 ms have gone by since: too
    // early for the retry at 200. The 60 ms below bring it to at least 210.
    await pass(150);
    expect(fake.captures).toHaveLength(1);
    await pass(60);
    expect(fake.captures).toHaveLength(2);
    expect(capturedPicture()).toBeTruthy();
    expect(notices()).toEqual([]);
  });

  it('after two failures shows the notice and keeps the card, without a share button', async () => {
    fake.failingCaptures = 2;
    await openExport(essay);
    await layOut();
    await avatarLoads();
    await pass(300);
    expect(fake.captures).toHaveLength(2);
    // Filtered by its first argument, so that other error lines would not disturb the count.
    expect(errors.mock.calls.filter(([line]) => line === 'Capture failed:')).toHaveLength(2);
    expect(notices()).toEqual([
      ['error', '图片导出失败', '出了点小问题，或许是内容过长，也可能是其他未知的异常。'],
    ]);
    expect(screen.getByTestId('export-card')).toBeTruthy();
    expect(screen.getByTestId('export-screen')).toBeTruthy();
    expect(shareButton()).toBeNull();
    // A further second, five times the retry delay, shows that no third try follows.
    await pass(1000);
    expect(fake.captures).toHaveLength(2);
  });

  // The number is how many captures fail before one hangs: 0 hangs the first try, 1 fails it and
  // hangs the retry. One time limit covers both tries.
  it.each([
    ['the capture never comes back', 0],
    ['the retry never comes back', 1],
  ])(
    'ends in the notice within 15 s when %s, and a late picture is let go',
    async (_what, failuresFirst) => {
      fake.captureMode = 'held';
      await openExport(essay);
      await layOut();
      await avatarLoads();
      await pass();
      for (let i = 0; i < failuresFirst; i += 1) {
        await act(async () => fake.settle(new Error('snapshot failed')));
        await pass(CAPTURE_RETRY_MS + 10);
      }
      expect(fake.captures).toHaveLength(failuresFirst + 1);
      // About 14,020 ms have now passed in the first case and 14,230 in the second (20 + 210 +
      // 14,000), both short of 15,000. The next second takes both past the limit.
      await pass(CAPTURE_LIMIT_MS - 1000);
      expect(notices()).toEqual([]);

      await pass(1000);
      expect(notices()).toEqual([
        ['error', '图片导出失败', '出了点小问题，或许是内容过长，也可能是其他未知的异常。'],
      ]);
      expect(errors).toHaveBeenLastCalledWith('Capture failed:', expect.any(Error));
      expect(screen.getByTestId('export-card')).toBeTruthy();
      expect(shareButton()).toBeNull();

      // The hook has already given up, so this picture is released and never becomes the one
      // shown.
      const late = await act(async () => fake.settle());
      expect(fake.released).toContain(late);
      expect(capturedPicture()).toBeNull();
      await pass(CAPTURE_LIMIT_MS);
      expect(fake.captures).toHaveLength(failuresFirst + 1);
      expect(notices()).toHaveLength(1);
    }
  );

  it('a picture of the text that never arrives still ends in the exported picture', async () => {
    await openExport({ ...essay, content: `![](http://host.example/hang.png)\n\n风很大。` });
    await layOut();
    await avatarLoads();
    // Once this wait is over, the card counts as ready without the picture. The short pass after
    // it lets the capture itself run.
    await pass(CARD_WAIT_MS);
    await pass();
    expect(fake.captures).toHaveLength(1);
    expect(capturedPicture()).toBeTruthy();
    expect(shareButton()).toBeTruthy();
    // A finished capture must clear its time limit. Otherwise the failure notice would appear over
    // a good picture here.
    await pass(CAPTURE_LIMIT_MS);
    expect(notices()).toEqual([]);
  });

  it('leaving while the capture is under way gives no picture, no notice and no log line', async () => {
    fake.captureMode = 'held';
    await openExport(essay);
    await layOut();
    await avatarLoads();
    await pass();
    expect(fake.captures).toHaveLength(1);
    // Going back unmounts the screen, and the hook's cleanup marks the capture as dead. The
    // rejection below is then ignored before it is logged.
    await act(async () => router.back());
    const late = await act(async () => fake.settle(new Error('view is gone')));
    expect(late).toBeNull();
    await pass(CAPTURE_LIMIT_MS);
    expect(fake.captures).toHaveLength(1);
    expect(notices()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(SelectionStore.essay).toBeNull();
  });

  it('leaving before the capture has started cancels the wait', async () => {
    await openExport(essay);
    await layOut();
    await avatarLoads();
    // Gone before the interactions and the frame have passed.
    await act(async () => router.back());
    // The wait for an idle frame has to be cancelled on leaving. Otherwise this half second would
    // let it start a capture of a card that is gone.
    await pass(500);
    expect(fake.captures).toHaveLength(0);
  });

  it('waits for the pictures of the text to load', async () => {
    const withPicture = {
      ...essay,
      content: '看图：\n\n![湖边](https://img.example.com/lake.png)',
    };
    await openExport(withPicture);
    await layOut();
    await avatarLoads();
    await pass(100);
    expect(fake.captures).toHaveLength(0);
    // The picture is found by its alt text, which serves as its label.
    await act(() => fireEvent(screen.getByLabelText('湖边'), 'load'));
    await pass();
    expect(fake.captures).toHaveLength(1);
  });

  it('captures as it stands when the avatar never loads', async () => {
    await openExport(essay);
    await layOut();
    // Written as plain numbers, not taken from CARD_WAIT_MS: nothing at 5,900 ms, a capture after
    // 6,100. Changing the constant noticeably therefore fails this test.
    await pass(5900);
    expect(fake.captures).toHaveLength(0);
    await pass(200);
    await pass();
    expect(fake.captures).toHaveLength(1);
  });

  it('starts over for another selected essay', async () => {
    await openExport({ ...essay, user: undefined as unknown as User });
    await layOut();
    await pass();
    // Counted beforehand, so that the check below shows exactly one more release: the first
    // essay's picture, let go as it leaves the screen.
    const first = fake.released.length;
    expect(capturedPicture()).toBeTruthy();

    await act(async () => SelectionStore.setEssay({ ...essay, id: 502, content: '另一篇' }));
    expect(capturedPicture()).toBeNull();
    expect(shareButton()).toBeNull();
    expect(fake.released).toHaveLength(first + 1);
    expect(screen.getByText('另一篇')).toBeTruthy();
    // The new card has to report its own layout, and this essay has an author, so its avatar has
    // to load too.
    await layOut();
    await avatarLoads();
    await pass();
    expect(fake.captures.map((c) => c.fileName)).toEqual([
      'orlenna-essay-501',
      'orlenna-essay-502',
    ]);
  });

  it('shows nothing to export when opened by a link alone', async () => {
    await openExport(null);
    expect(screen.queryByTestId('export-card')).toBeNull();
    expect(screen.getByText('没有要导出的文章')).toBeTruthy();
  });
});

describe('a very long essay', () => {
  // Without an author there is no avatar to wait for, which leaves the layout and the drawing of
  // the text as the conditions under test.
  const long: Essay = {
    ...essay,
    user: undefined as unknown as User,
    content: '长'.repeat(60_000),
  };
  // Adds up the lengths of the text runs drawn so far. Hidden elements are included because the
  // query would otherwise skip text hidden from accessibility.
  const drawnChars = () =>
    screen
      .getAllByText(/长/, { includeHiddenElements: true })
      .reduce((n, run) => n + String(run.props.children).length, 0);

  it('is captured only once its text is drawn whole', async () => {
    await openExport(long);
    await layOut(352, 5000);
    await pass(100);
    expect(fake.captures).toHaveLength(0);
    // Steps the clock until the drawing marker is gone, for at most 100 × 20 ms = 2 s, so a
    // drawing that never ends fails the test instead of hanging it.
    for (let i = 0; i < 100 && screen.queryByTestId('markdown-drawing'); i++) await pass(20);
    expect(drawnChars()).toBe(60_000);
    // The whole text makes a taller card, so the layout is reported again with the new height.
    await layOut(352, 20_000);
    await pass();
    expect(fake.captures).toHaveLength(1);
    expect(capturedPicture()).toBeTruthy();
  });

  // The first card has the longest side, 40,000, but an area of only 14,080,000. The second is
  // half as tall, yet covers 180,000,000, so it tests the limit on area.
  it.each([
    ['taller than a canvas side', 352, 40_000],
    ['larger than a canvas in all', 9000, 20_000],
  ])(
    'in the browser, a card %s ends in the notice at once, saying why, and stays readable',
    async (_what, width, height) => {
      jest.replaceProperty(Platform, 'OS', 'web');
      await openExport(long);
      // The text is still incomplete here, so the refusal below comes without waiting for the rest
      // of it.
      expect(drawnChars()).toBeLessThan(60_000);
      await layOut(width, height);
      await pass();
      expect(notices()).toEqual([
        ['error', '图片导出失败', '出了点小问题，或许是内容过长，也可能是其他未知的异常。'],
      ]);
      // The member gets the general notice, and only the log carries the actual reason.
      expect(errors).toHaveBeenCalledWith(
        'Capture failed:',
        expect.objectContaining({ message: expect.stringMatching(/more than the browser draws/) })
      );
      expect(fake.captures).toHaveLength(0);
      // The rest of the text is still drawn, in steps; nothing is captured once it is whole.
      for (let i = 0; i < 100 && screen.queryByTestId('markdown-drawing'); i++) await pass(20);
      expect(drawnChars()).toBe(60_000);
      // The notice is raised anew whenever the refusal text changes, so growing from one oversized
      // height to another must not bring a second one.
      await layOut(width, height * 2);
      await pass(1000);
      expect(screen.getByTestId('export-card')).toBeTruthy();
      expect(notices()).toHaveLength(1);
      expect(fake.captures).toHaveLength(0);
    }
  );
});

describe('the share sheet', () => {
  let chosen: string;
  let sheets: { options: string[]; cancelButtonIndex?: number }[];

  beforeEach(() => {
    sheets = [];
    // Stands in for the sheet: it records what was offered and answers at once with the index of
    // the chosen label. That label must therefore be set before the button is pressed.
    setActionSheetPresenter((options, callback) => {
      const labels = options.options as string[];
      sheets.push({ options: labels, cancelButtonIndex: options.cancelButtonIndex });
      // The sheet's own callback reports an entry's failure itself.
      void callback(labels.indexOf(chosen));
    });
  });

  // Brings the screen to the state where sharing is possible. The avatar step is skipped without
  // an author, since its lookup would throw.
  async function capturedFor(selected: Essay) {
    await openExport(selected);
    await layOut();
    if (selected.user) await avatarLoads();
    await pass();
    expect(shareButton()).toBeTruthy();
  }

  const choose = async (label: string) => {
    chosen = label;
    await act(async () => fireEvent.press(shareButton()!));
    await pass();
  };

  it('offers "分享", "保存到相册" and "取消" as the cancel entry; "取消" does nothing', async () => {
    await capturedFor(essay);
    await choose('取消');
    // Index 2 is the last of the three entries, the one marked as cancel.
    expect(sheets).toEqual([{ options: ['分享', '保存到相册', '取消'], cancelButtonIndex: 2 }]);
    expect(fake.sharedFiles).toEqual([]);
    expect(fake.saved).toEqual([]);
  });

  // An empty display name counts as missing, so the second case falls back to the fixed title.
  it.each([
    ["the author's name", author, '林秋'],
    ['"Orlenna" for an author without a name', { ...author, displayName: '' }, 'Orlenna'],
  ])('shares the PNG file with %s as title', async (_what, user, title) => {
    await capturedFor({ ...essay, user });
    await choose('分享');
    expect(fake.sharedFiles).toEqual([
      {
        uri: 'file:///tmp/capture-1.png',
        options: { mimeType: 'image/png', UTI: 'public.png', dialogTitle: title },
      },
    ]);
  });

  // Without file sharing, the picture's address and the title go to the basic sheet instead.
  it('opens the basic share sheet where files cannot be shared', async () => {
    fake.canShare = false;
    await capturedFor(essay);
    await choose('分享');
    expect(fake.sharedFiles).toEqual([]);
    expect(fake.sharedAddresses).toEqual([{ title: '林秋', uri: 'file:///tmp/capture-1.png' }]);
  });

  it('saves a copy each time, each with "保存成功"', async () => {
    await capturedFor(essay);
    await choose('保存到相册');
    await choose('保存到相册');
    // Both copies come from the same file: saving again reuses the one capture and is not blocked
    // as a duplicate.
    expect(fake.saved).toEqual(['file:///tmp/capture-1.png', 'file:///tmp/capture-1.png']);
    expect(notices()).toEqual([
      ['success', '保存成功', '图片已保存到相册'],
      ['success', '保存成功', '图片已保存到相册'],
    ]);
  });

  // The fake is passed in as an argument because this table is built while the tests are being
  // declared, before beforeEach has created one.
  it.each([
    [
      'the permission is refused',
      (f: FakeImageExport) => (f.permissionGranted = false),
      '权限不足',
      '需要访问相册权限才能保存图片',
    ],
    [
      'saving fails',
      (f: FakeImageExport) => f.failNext('saveToLibrary'),
      '保存失败',
      '无法保存图片到相册',
    ],
  ])('tells the member when %s', async (_what, arrange, title, description) => {
    await capturedFor(essay);
    // Arranged after the capture, so that only the saving step meets the failure.
    arrange(fake);
    await choose('保存到相册');
    expect(fake.saved).toEqual([]);
    expect(notices()).toEqual([['error', title, description]]);
  });
});
