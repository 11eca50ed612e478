// The one app-wide queue of notification cards: the order in which they are shown and which one
// is on screen now. How long a card stays and how it moves belong to the view that draws it,
// which takes the card away when it is done.

// 'neutral' is the plain grey look of the new-order sheet.
export type NotificationKind = 'success' | 'warning' | 'error' | 'neutral';

export interface NotificationContent {
  readonly kind: NotificationKind;
  readonly title: string;
  readonly message: string;
}

export interface Notification extends NotificationContent {
  readonly id: number;
}

export type NotificationListener = (current: Notification | null) => void;

export class NotificationQueue {
  private readonly _waiting: Notification[] = [];
  private readonly _listeners = new Set<NotificationListener>();
  private _current: Notification | null = null;
  private _nextId = 1;

  /** The card on screen, or null while none is. */
  getCurrent(): Notification | null {
    return this._current;
  }

  /** How many notifications wait behind the current card. */
  get waitingCount(): number {
    return this._waiting.length;
  }

  enqueue(content: NotificationContent): Notification {
    const notification: Notification = {
      id: this._nextId++,
      kind: content.kind,
      title: content.title,
      message: content.message,
    };
    this._waiting.push(notification);
    if (this._current === null) this._showNext();
    return notification;
  }

  /** Takes the card away and shows the next, if that card is still the one on screen. */
  remove(id: number): void {
    if (this._current?.id === id) this._showNext();
  }

  /** Calls the listener whenever another card, or none, is on screen. */
  subscribe(listener: NotificationListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Drops the current card and everything queued. */
  reset(): void {
    this._waiting.length = 0;
    if (this._current !== null) {
      this._current = null;
      this._emit();
    }
  }

  private _showNext(): void {
    this._current = this._waiting.shift() ?? null;
    this._emit();
  }

  private _emit(): void {
    const current = this._current;
    for (const listener of [...this._listeners]) listener(current);
  }
}

export const notificationQueue = new NotificationQueue();
