// An in-memory notification facility with its own clock, for tests of the features that use it.
// Deliveries happen only when the test moves the clock with advanceTo().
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

export type FakeOperation = Exclude<
  keyof LocalNotifications,
  'onForegroundEvent' | 'onBackgroundEvent'
>;

export type ScheduledTrigger = TriggerRequest & { id: string; due: number };

export class FakeNotifications implements LocalNotifications {
  now: number;
  permission: PermissionStatus = 'authorized';
  /** What requestPermission turns `permission` into. */
  permissionAfterRequest: PermissionStatus = 'authorized';
  /** Whether deliveries go to the foreground handlers or to the background one. */
  appState: 'foreground' | 'background' = 'foreground';
  badge: number | null = null;
  readonly channels = new Map<string, Channel>();
  readonly triggers = new Map<string, ScheduledTrigger>();
  readonly displayed = new Map<string, NotificationContent & { id: string }>();
  /** Every delivery so far, in order, with the clock time it was delivered at. */
  readonly deliveries: { id: string; at: number }[] = [];
  private readonly foreground = new Set<ForegroundHandler>();
  private background: BackgroundHandler | null = null;
  private readonly failures = new Map<FakeOperation, unknown>();
  private counter = 0;

  constructor(now: number = Date.now()) {
    this.now = now;
  }

  /** The next call of `operation` rejects with `error`. */
  failNext(operation: FakeOperation, error: unknown = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  private check(operation: FakeOperation): void {
    if (!this.failures.has(operation)) return;
    const error = this.failures.get(operation);
    this.failures.delete(operation);
    throw error;
  }

  async getPermission() {
    this.check('getPermission');
    return this.permission;
  }

  async requestPermission() {
    this.check('requestPermission');
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async createChannel(channel: Channel) {
    this.check('createChannel');
    this.channels.set(channel.id, { ...channel });
  }

  async scheduleTrigger(request: TriggerRequest) {
    this.check('scheduleTrigger');
    const id = request.id ?? `fake-trigger-${++this.counter}`;
    const due = nextOccurrence(request.timestamp, request.repeat, this.now);
    this.triggers.set(id, { ...request, id, due });
    return id;
  }

  async getTriggerIds() {
    this.check('getTriggerIds');
    return [...this.triggers.keys()];
  }

  async cancelTrigger(id: string) {
    this.check('cancelTrigger');
    this.triggers.delete(id);
  }

  async displayNotification(content: NotificationContent) {
    this.check('displayNotification');
    const id = content.id ?? `fake-notification-${++this.counter}`;
    this.displayed.set(id, { ...content, id });
    return id;
  }

  async cancelNotification(id: string) {
    this.check('cancelNotification');
    this.displayed.delete(id);
  }

  async cancelAll() {
    this.check('cancelAll');
    this.triggers.clear();
    this.displayed.clear();
  }

  async setBadgeCount(count: number) {
    this.check('setBadgeCount');
    this.badge = count;
  }

  onForegroundEvent(handler: ForegroundHandler) {
    this.foreground.add(handler);
    return () => void this.foreground.delete(handler);
  }

  onBackgroundEvent(handler: BackgroundHandler) {
    this.background = handler;
  }

  /** Sends an event to the handlers of the current app state; waits for the background one. */
  async emit(event: NotificationEvent): Promise<void> {
    if (this.appState === 'background') {
      await this.background?.(event);
      return;
    }
    for (const handler of [...this.foreground]) handler(event);
  }

  /**
   * Moves the clock to `ms`, delivering every trigger that falls due on the way, in time order,
   * each repeat included (two due at once in the order they were scheduled). A delivered trigger is displayed (as the platform does) and raises a
   * 'delivered' event; the call completes when the handlers have.
   */
  async advanceTo(ms: number): Promise<void> {
    for (;;) {
      let next: ScheduledTrigger | undefined;
      for (const trigger of this.triggers.values()) {
        if (trigger.due <= ms && (!next || trigger.due < next.due)) next = trigger;
      }
      if (!next) break;
      this.now = next.due;
      const {
        due: _due,
        timestamp: _timestamp,
        repeat: _repeat,
        allowWhileIdle: _idle,
        ...content
      } = next;
      this.triggers.set(next.id, { ...next, due: nextOccurrence(next.due, next.repeat, next.due) });
      this.deliveries.push({ id: next.id, at: this.now });
      this.displayed.set(next.id, content);
      await this.emit({ type: 'delivered', notificationId: next.id, data: next.data });
    }
    this.now = Math.max(this.now, ms);
  }

  /** Moves the clock by `ms`. */
  advanceBy(ms: number): Promise<void> {
    return this.advanceTo(this.now + ms);
  }
}
