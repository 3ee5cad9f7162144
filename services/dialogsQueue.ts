import { makeAutoObservable } from 'mobx';

/** One button of an alert dialog, as the platform's alert takes it. */
export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertRequest = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

/** What the platform's alert shows when the caller names no button. */
export const DEFAULT_ALERT_BUTTONS: readonly AlertButton[] = [{ text: '确定' }];

/**
 * The alerts waiting to be answered in the browser, oldest first. `DialogHost` draws the first
 * one; answering it (or dismissing it) shows the next, as the phone's alerts queue up.
 */
export class DialogQueueImpl {
  items: AlertRequest[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get current(): AlertRequest | null {
    return this.items[0] ?? null;
  }

  push(title: string, message?: string, buttons?: AlertButton[]): number {
    const id = this.nextId++;
    const list = buttons && buttons.length > 0 ? buttons : [...DEFAULT_ALERT_BUTTONS];
    this.items = [...this.items, { id, title, message, buttons: list }];
    return id;
  }

  /** Closes the dialog `id` and then runs the button's handler, like the phone does. */
  answer(id: number, button?: AlertButton): void {
    if (!this.items.some((item) => item.id === id)) return;
    this.items = this.items.filter((item) => item.id !== id);
    button?.onPress?.();
  }

  /** Backdrop or Escape: the cancel button's handler when there is one, else just closed. */
  dismiss(id: number): void {
    const request = this.items.find((item) => item.id === id);
    if (!request) return;
    this.answer(
      id,
      request.buttons.find((b) => b.style === 'cancel')
    );
  }

  clear(): void {
    this.items = [];
  }
}

export const DialogQueue = new DialogQueueImpl();
