// Browsers have no scheduled notifications and no background wake-up. What this does instead:
// - triggers are timers that run while the page is open; they are kept in the local store, so a
//   reload arms them again for their next time (a time missed while the page was closed is
//   skipped, not delivered late);
// - channels are remembered only to decide how a notification shows: importance 'none' shows
//   nothing (its events still fire), 'min'/'low' or no sound show it silently;
// - a delivery while the tab is hidden goes to the background handler, otherwise to the
//   foreground ones;
// - the launcher badge is the installed web app's badge where the browser has one, else nothing.
import { LocalStore } from '@/services/LocalStore';

import {
  nextOccurrence,
  type BackgroundHandler,
  type Channel,
  type ForegroundHandler,
  type LocalNotifications,
  type NotificationContent,
  type NotificationEvent,
  type PermissionStatus,
  type TriggerRequest,
} from './types';

export * from './types';

type BrowserPermission = 'default' | 'denied' | 'granted';

export type BrowserNotification = {
  onclick: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  close(): void;
};

export type BrowserNotificationApi = {
  readonly permission: BrowserPermission;
  requestPermission(
    callback?: (permission: BrowserPermission) => void
  ): Promise<BrowserPermission> | undefined;
  new (
    title: string,
    options?: { body?: string; tag?: string; data?: unknown; silent?: boolean }
  ): BrowserNotification;
};

export type BadgeApi = {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

export type SavedState = { triggers: TriggerRequest[]; channels: Channel[] };

export type WebNotificationDeps = {
  /** The browser's `Notification`, or undefined where there is none. */
  notificationApi?: BrowserNotificationApi;
  badge?: BadgeApi;
  isHidden?: () => boolean;
  focus?: () => void;
  load?: () => SavedState | null;
  save?: (state: SavedState) => void;
};

export type WebNotifications = LocalNotifications & {
  /** Stops every timer (tests, hot reload). */
  dispose(): void;
};

export const STORAGE_KEY = 'notifications.web.triggers';
// setTimeout keeps a 32-bit delay; a longer wait is taken in steps.
const MAX_DELAY_MS = 2 ** 31 - 1;

function toStatus(permission: BrowserPermission | undefined): PermissionStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'default') return 'not-determined';
  // 'denied', and browsers without notifications at all.
  return 'denied';
}

type Armed = { request: TriggerRequest; due: number; timer?: ReturnType<typeof setTimeout> };

export function createWebNotifications(deps: WebNotificationDeps = {}): WebNotifications {
  const api = deps.notificationApi;
  const isHidden = deps.isHidden ?? (() => false);
  const triggers = new Map<string, Armed>();
  const channels = new Map<string, Channel>();
  const shown = new Map<string, BrowserNotification>();
  const foreground = new Set<ForegroundHandler>();
  let background: BackgroundHandler | null = null;
  let counter = 0;

  const newId = () => `web-${Date.now().toString(36)}-${(counter++).toString(36)}`;

  const persist = () =>
    deps.save?.({
      triggers: [...triggers.values()].map(({ request, due }) => ({ ...request, timestamp: due })),
      channels: [...channels.values()],
    });

  function emit(event: NotificationEvent) {
    if (background && isHidden()) {
      background(event).catch((error: unknown) =>
        console.error('Background notification handler failed', error)
      );
      return;
    }
    for (const handler of [...foreground]) {
      try {
        handler(event);
      } catch (error) {
        console.error('Foreground notification handler failed', error);
      }
    }
  }

  function close(id: string) {
    const current = shown.get(id);
    if (!current) return;
    shown.delete(id);
    current.onclose = null;
    current.close();
  }

  /** Shows `content` under `id`; false when nothing is to be shown. Throws when the browser refuses. */
  function show(id: string, content: NotificationContent): boolean {
    if (!api || api.permission !== 'granted') return false;
    const channel = channels.get(content.channelId);
    if (channel?.importance === 'none') return false;
    const quiet =
      channel !== undefined &&
      (channel.importance === 'min' || channel.importance === 'low' || channel.sound === false);
    close(id);
    const notification = new api(content.title ?? '', {
      body: content.body,
      tag: id,
      data: content.data,
      silent: quiet,
    });
    shown.set(id, notification);
    notification.onclick = () => {
      deps.focus?.();
      emit({ type: 'press', notificationId: id, data: content.data });
    };
    notification.onclose = () => {
      if (shown.get(id) === notification) shown.delete(id);
      emit({ type: 'dismissed', notificationId: id, data: content.data });
    };
    return true;
  }

  function arm(id: string, entry: Armed) {
    const delay = Math.min(Math.max(entry.due - Date.now(), 0), MAX_DELAY_MS);
    entry.timer = setTimeout(() => {
      if (triggers.get(id) !== entry) return;
      if (Date.now() < entry.due) arm(id, entry);
      else deliver(id, entry);
    }, delay);
  }

  function deliver(id: string, entry: Armed) {
    // Re-armed first, so that a handler that cancels the trigger has the last word. A tab whose
    // timers were held back fires once and goes on with the next time still ahead.
    entry.due = nextOccurrence(entry.due, entry.request.repeat, Date.now());
    arm(id, entry);
    persist();
    try {
      show(id, entry.request);
    } catch (error) {
      console.warn('Unable to show browser notification', error);
    }
    emit({ type: 'delivered', notificationId: id, data: entry.request.data });
  }

  function addTrigger(id: string, request: TriggerRequest, now: number) {
    const previous = triggers.get(id);
    if (previous) clearTimeout(previous.timer);
    const entry: Armed = {
      request: { ...request, id },
      due: nextOccurrence(request.timestamp, request.repeat, now),
    };
    triggers.set(id, entry);
    arm(id, entry);
  }

  // Triggers of an earlier visit of the page.
  try {
    const saved = deps.load?.();
    for (const channel of saved?.channels ?? []) channels.set(channel.id, channel);
    for (const request of saved?.triggers ?? []) {
      if (request.id) addTrigger(request.id, request, Date.now());
    }
  } catch (error) {
    console.warn('Unable to restore scheduled browser notifications', error);
  }

  return {
    async getPermission() {
      return toStatus(api?.permission);
    },

    requestPermission() {
      if (!api) return Promise.resolve<PermissionStatus>('denied');
      // Browsers answer at once once the member has decided, and some refuse to ask again.
      if (api.permission !== 'default') return Promise.resolve(toStatus(api.permission));
      // Called without an await before it: browsers ask only in the turn of the member's tap.
      return new Promise<PermissionStatus>((resolve) => {
        const done = (permission: BrowserPermission) => resolve(toStatus(permission));
        const answer = api.requestPermission(done);
        answer?.then(done, () => done(api.permission));
      });
    },

    async createChannel(channel) {
      channels.set(channel.id, { ...channel });
      persist();
    },

    async scheduleTrigger(request) {
      const id = request.id ?? newId();
      addTrigger(id, request, Date.now());
      persist();
      return id;
    },

    async getTriggerIds() {
      return [...triggers.keys()];
    },

    async cancelTrigger(id) {
      const entry = triggers.get(id);
      if (!entry) return;
      clearTimeout(entry.timer);
      triggers.delete(id);
      persist();
    },

    async displayNotification(content) {
      const id = content.id ?? newId();
      show(id, content);
      return id;
    },

    async cancelNotification(id) {
      close(id);
    },

    async cancelAll() {
      for (const entry of triggers.values()) clearTimeout(entry.timer);
      triggers.clear();
      for (const id of [...shown.keys()]) close(id);
      persist();
    },

    async setBadgeCount(count) {
      const badge = deps.badge;
      if (!badge?.setAppBadge) return;
      try {
        if (count > 0) await badge.setAppBadge(count);
        else if (badge.clearAppBadge) await badge.clearAppBadge();
        else await badge.setAppBadge(0);
      } catch (error) {
        // Outside an installed web app browsers may refuse; the badge is only a hint.
        console.debug('Browser refused the app badge', error);
      }
    },

    onForegroundEvent(handler) {
      foreground.add(handler);
      return () => void foreground.delete(handler);
    },

    onBackgroundEvent(handler) {
      background = handler;
    },

    dispose() {
      for (const entry of triggers.values()) clearTimeout(entry.timer);
    },
  };
}

function browserDeps(): WebNotificationDeps {
  const g = globalThis as {
    Notification?: BrowserNotificationApi;
    navigator?: BadgeApi;
    document?: { visibilityState?: string };
    focus?: () => void;
  };
  return {
    notificationApi: g.Notification,
    badge: g.navigator,
    isHidden: () => g.document?.visibilityState === 'hidden',
    focus: () => g.focus?.(),
    load: () => LocalStore.get<SavedState>(STORAGE_KEY),
    save: (state) => {
      if (state.triggers.length === 0 && state.channels.length === 0)
        LocalStore.remove(STORAGE_KEY);
      else LocalStore.set(STORAGE_KEY, state, 0);
    },
  };
}

export const notifications: WebNotifications = createWebNotifications(browserDeps());

export default notifications;
