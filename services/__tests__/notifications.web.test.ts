/*
 * Runs the browser notification adapter against a fake Notification class, fake timers and a saved
 * state held in a variable. Scheduling sets a timer in the page, and when it fires the adapter
 * shows a notification if channel and permission allow, then reports a delivered event. The make
 * helper builds the adapter and records its foreground events, so anything it reads at creation,
 * such as saved triggers, must be set up first. Each test's adapter is disposed before real timers
 * return.
 */
import {
  createWebNotifications,
  type BrowserNotificationApi,
  type SavedState,
  type WebNotificationDeps,
  type WebNotifications,
} from '@/services/notifications/index.web';
import type { NotificationEvent, TriggerRequest } from '@/services/notifications/types';

// 2025-05-10 14:20 in Shanghai.
const NOW = new Date(2025, 4, 10, 14, 20).getTime();
/**
 * Built from local date parts, so full hours match the local clock in whatever time zone the tests
 * run.
 */
const at = (h: number, m = 0, day = 10) => new Date(2025, 4, day, h, m).getTime();

/**
 * Keeps the instance beside its arguments, so a test can look up whether it was closed and call
 * its click handler.
 */
type Shown = {
  title: string;
  options: Record<string, unknown>;
  closed: boolean;
  n: FakeBrowserNotification;
};
let shown: Shown[];

/**
 * Stands in for the browser's Notification constructor. Permission is static, as in the browser,
 * and each construction is logged in shown.
 */
class FakeBrowserNotification {
  static permission: 'default' | 'denied' | 'granted' = 'granted';
  static answer: 'default' | 'denied' | 'granted' = 'granted';
  /**
   * Answering also changes the current permission, so a later read sees the member's decision.
   */
  static requestPermission = jest.fn(() => {
    FakeBrowserNotification.permission = FakeBrowserNotification.answer;
    return Promise.resolve(FakeBrowserNotification.answer);
  });
  onclick: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  constructor(title: string, options: Record<string, unknown> = {}) {
    shown.push({ title, options, closed: false, n: this });
  }
  close() {
    const entry = shown.find((s) => s.n === this)!;
    entry.closed = true;
    // Closing from code raises onclose too, so the adapter has to tell its own closing from a
    // dismissal.
    this.onclose?.({});
  }
}

let adapter: WebNotifications;
let events: NotificationEvent[];
let saved: SavedState | null;

/**
 * Overrides are spread last and win over the defaults. An explicit undefined counts as well, which
 * is how a browser without notifications is simulated.
 */
function make(deps: Partial<WebNotificationDeps> = {}) {
  adapter = createWebNotifications({
    notificationApi: FakeBrowserNotification as unknown as BrowserNotificationApi,
    // Reads the variable when called, so a test can fill saved before make to imitate a reload.
    load: () => saved,
    save: (state) => {
      saved = state;
    },
    ...deps,
  });
  adapter.onForegroundEvent((event) => events.push(event));
  return adapter;
}

const hourly: TriggerRequest = {
  id: 'hourly',
  timestamp: at(15),
  repeat: 'hourly',
  channelId: 'visible',
  title: '提醒',
  body: '正文',
  allowWhileIdle: true,
  data: { type: 'hourly-check' },
};

// The fake's permission fields are static and outlive a test, so they are reset here along with
// the logs.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  shown = [];
  events = [];
  saved = null;
  FakeBrowserNotification.permission = 'granted';
  FakeBrowserNotification.answer = 'granted';
  FakeBrowserNotification.requestPermission.mockClear();
});
afterEach(() => {
  // Dispose comes before the switch to real timers, while the timers the adapter set still belong
  // to the fake clock. The optional call covers a test that failed before make.
  adapter?.dispose();
  jest.useRealTimers();
});

/**
 * Leaves out presses and dismissals, giving the ids in the order they were delivered.
 */
const delivered = () => events.filter((e) => e.type === 'delivered').map((e) => e.notificationId);

describe('browser triggers', () => {
  it('fire at their time, not a moment before, and show the notification', async () => {
    make();
    expect(await adapter.scheduleTrigger(hourly)).toBe('hourly');
    // From 14:20 to 15:00 is 40 minutes, and this stops one millisecond short of it.
    jest.advanceTimersByTime(at(15) - NOW - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown.map((s) => [s.title, s.options.body, s.options.tag])).toEqual([
      ['提醒', '正文', 'hourly'],
    ]);
    expect(events).toEqual([
      { type: 'delivered', notificationId: 'hourly', data: { type: 'hourly-check' } },
    ]);
  });

  it.each([
    ['hourly', [at(15), at(16), at(17)]],
    ['daily', [at(15), at(15, 0, 11), at(15, 0, 12)]],
  ] as const)('repeat %s', async (repeat, times) => {
    make();
    const fired: number[] = [];
    // A second listener beside the one from make, noting the clock at each delivery so that the
    // times are checked and not just the count.
    adapter.onForegroundEvent((e) => e.type === 'delivered' && fired.push(Date.now()));
    await adapter.scheduleTrigger({ ...hourly, repeat });
    jest.advanceTimersByTime(times[2] - NOW);
    expect(fired).toEqual(times);
  });

  it('stop once cancelled, and are no longer listed', async () => {
    make();
    await adapter.scheduleTrigger(hourly);
    await adapter.scheduleTrigger({ ...hourly, id: 'other', timestamp: at(18) });
    jest.advanceTimersByTime(at(15) - NOW);
    await adapter.cancelTrigger('hourly');
    expect(await adapter.getTriggerIds()).toEqual(['other']);
    // Passes 16:00, 17:00 and 18:00. The cancelled hourly trigger would have added three
    // deliveries, while the other one adds its first at 18:00.
    jest.advanceTimersByTime(at(18) - at(15));
    expect(delivered()).toEqual(['hourly', 'other']);
  });

  it('scheduled again under the same id replace the earlier one', async () => {
    make();
    await adapter.scheduleTrigger(hourly);
    await adapter.scheduleTrigger({ ...hourly, timestamp: at(16, 30) });
    // The replacement fires at 16:30 and next at 17:30, so one delivery is due by 17:00. Had the
    // first schedule survived, 15:00, 16:00 and 17:00 would show up too.
    jest.advanceTimersByTime(at(17) - NOW);
    expect(delivered()).toEqual(['hourly']);
  });

  it('held back by a sleeping tab fire once, then keep to their times', async () => {
    make();
    await adapter.scheduleTrigger(hourly);
    // Timers of a frozen tab run late: the clock is three hours on when the timer fires.
    jest.setSystemTime(at(18, 5));
    // Changing the system time does not run timers, so the pending one still needs its 40 minutes
    // and fires at 18:45. The hours missed from 15:00 to 18:00 collapse into one delivery.
    jest.advanceTimersByTime(at(15) - NOW);
    expect(delivered()).toEqual(['hourly']);
    // The next time is 19:00 on the original schedule, not an hour after the late firing at 18:45.
    jest.advanceTimersByTime(at(19) - Date.now() - 1);
    expect(delivered()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(delivered()).toHaveLength(2);
  });

  it('of a silent channel show nothing but still deliver their event', async () => {
    make();
    // The channel must be created before the trigger fires, since its importance of none is what
    // keeps the notification from being shown.
    await adapter.createChannel({
      id: 'silent',
      name: 'Orlenna 静默提醒',
      importance: 'none',
      sound: false,
      vibration: false,
    });
    await adapter.scheduleTrigger({
      ...hourly,
      channelId: 'silent',
      title: undefined,
      body: undefined,
    });
    jest.advanceTimersByTime(at(15) - NOW);
    expect(shown).toEqual([]);
    expect(delivered()).toEqual(['hourly']);
  });

  it('come back after a reload at their next time, without firing the missed one', () => {
    // Saved with a first time of 09:00, which has passed by 14:20. The hourly schedule is carried
    // forward to 15:00, and no catch-up delivery is made on loading.
    saved = { triggers: [{ ...hourly, timestamp: at(9) }], channels: [] };
    make();
    jest.advanceTimersByTime(at(15) - NOW - 1);
    expect(delivered()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(delivered()).toEqual(['hourly']);
  });

  it('go to the background handler while the tab is hidden', async () => {
    let hidden = true;
    make({ isHidden: () => hidden });
    const background = jest.fn(async (_e: NotificationEvent) => {});
    adapter.onBackgroundEvent(background);
    await adapter.scheduleTrigger(hourly);
    jest.advanceTimersByTime(at(15) - NOW);
    // The first delivery happened while hidden. The tab is visible before the 16:00 one, so that
    // goes to the foreground listener: one event each, and neither is reported twice.
    hidden = false;
    jest.advanceTimersByTime(3_600_000);
    expect(background.mock.calls.map(([e]) => e.type)).toEqual(['delivered']);
    expect(delivered()).toEqual(['hourly']);
  });

  it('are all gone after cancelAll, with the shown notifications', async () => {
    make();
    await adapter.scheduleTrigger(hourly);
    await adapter.displayNotification({
      id: 'summary',
      title: 'Orlenna 有新的提醒',
      channelId: 'visible',
    });
    await adapter.cancelAll();
    expect(await adapter.getTriggerIds()).toEqual([]);
    expect(shown.map((s) => s.closed)).toEqual([true]);
    jest.advanceTimersByTime(at(20) - NOW);
    expect(delivered()).toEqual([]);
    // The saved state must be emptied too, or the cancelled triggers would return on the next
    // load.
    expect(saved?.triggers).toEqual([]);
  });
});

describe('browser notification permission', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'not-determined'],
  ] as const)('%s reads as %s', async (permission, status) => {
    FakeBrowserNotification.permission = permission;
    make();
    expect(await adapter.getPermission()).toBe(status);
  });

  it('a refusal answers denied, and then nothing is shown', async () => {
    FakeBrowserNotification.permission = 'default';
    // The prompt is answered with a refusal, which also becomes the permission that later calls
    // find.
    FakeBrowserNotification.answer = 'denied';
    make();
    expect(await adapter.requestPermission()).toBe('denied');
    await adapter.scheduleTrigger(hourly);
    await adapter.displayNotification({ id: 'summary', title: 'x', channelId: 'visible' });
    // The trigger still runs at 15:00, but neither it nor the direct display may construct a
    // notification.
    jest.advanceTimersByTime(at(15) - NOW);
    expect(shown).toEqual([]);
  });

  it('is asked for only while undecided', async () => {
    FakeBrowserNotification.permission = 'denied';
    make();
    expect(await adapter.requestPermission()).toBe('denied');
    // A refusal already given is returned as it stands, without prompting the member again.
    expect(FakeBrowserNotification.requestPermission).not.toHaveBeenCalled();
  });

  it('is denied in a browser without notifications', async () => {
    make({ notificationApi: undefined });
    expect(await adapter.getPermission()).toBe('denied');
    expect(await adapter.requestPermission()).toBe('denied');
    // Displaying still resolves with a string id although none was passed and nothing can be
    // shown, so callers need no special case.
    await expect(adapter.displayNotification({ title: 'x', channelId: 'c' })).resolves.toEqual(
      expect.any(String)
    );
  });
});

describe('browser notifications shown', () => {
  it('one id shows once: showing it again replaces it, removing it closes it', async () => {
    make();
    await adapter.displayNotification({
      id: 'summary',
      title: '1 条新的点赞',
      channelId: 'visible',
    });
    await adapter.displayNotification({
      id: 'summary',
      title: '2 条新的点赞',
      channelId: 'visible',
    });
    // The old notification is closed when the new one with its id appears, which leaves one open.
    expect(shown.map((s) => [s.title, s.closed])).toEqual([
      ['1 条新的点赞', true],
      ['2 条新的点赞', false],
    ]);
    await adapter.cancelNotification('summary');
    expect(shown[1].closed).toBe(true);
    // Closed by the app, not dismissed by the member.
    expect(events).toEqual([]);
  });

  it('a tap brings the page forward and is reported as a press', async () => {
    const focus = jest.fn();
    make({ focus });
    await adapter.displayNotification({
      id: 'summary',
      title: 't',
      channelId: 'visible',
      data: { reason: 'startup' },
    });
    // Simulates the tap by calling the handler the adapter put on the notification. If it had set
    // none, the checks below would fail.
    shown[0].n.onclick?.({});
    expect(focus).toHaveBeenCalled();
    expect(events).toEqual([
      { type: 'press', notificationId: 'summary', data: { reason: 'startup' } },
    ]);
  });

  // Zero goes through clearAppBadge and not through setAppBadge with 0.
  it.each([
    [3, 'set', 3],
    [0, 'clear', undefined],
  ] as const)('a badge of %i is %sed', async (count, call, value) => {
    const badge = { setAppBadge: jest.fn(async () => {}), clearAppBadge: jest.fn(async () => {}) };
    make({ badge });
    await adapter.setBadgeCount(count);
    const used = call === 'set' ? badge.setAppBadge : badge.clearAppBadge;
    expect(used).toHaveBeenCalledTimes(1);
    if (value !== undefined) expect(badge.setAppBadge).toHaveBeenCalledWith(value);
  });

  it('a badge where the browser has none or refuses does no harm', async () => {
    // Silences debug output during the failing badge calls.
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    // The badge object exists but has no methods, so clearing must cope with a missing function.
    make({ badge: {} });
    await expect(adapter.setBadgeCount(0)).resolves.toBeUndefined();
    // Here the method exists but its promise rejects. The adapter has to absorb that, as a badge
    // is no reason for the caller to fail.
    make({ badge: { setAppBadge: () => Promise.reject(new Error('NotAllowedError')) } });
    await expect(adapter.setBadgeCount(2)).resolves.toBeUndefined();
  });
});
