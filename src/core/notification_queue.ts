// The one app-wide queue of notification cards. It owns the timing of every card so that the
// view only follows the phase it is told, and tests can drive it with fake timers.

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

// slidingIn → shown → slidingOut → removed, or shown → swipedAway → removed.
export type NotificationPhase = 'slidingIn' | 'shown' | 'slidingOut' | 'swipedAway';

export interface ActiveNotification {
  readonly notification: Notification;
  readonly phase: NotificationPhase;
}

export type NotificationListener = (active: ActiveNotification | null) => void;

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface NotificationTimers {
  setTimeout(callback: () => void, milliseconds: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const NOTIFICATION_TIMING = {
  // Counted from the start of the slide-in.
  onScreenMs: 3000,
  slideMs: 1000,
  swipeRemovalMs: 200,
} as const;

// Looked up at call time, so fake timers installed after this module loads still apply.
const globalTimers: NotificationTimers = {
  setTimeout: (callback, milliseconds) => setTimeout(callback, milliseconds),
  clearTimeout: (handle) => clearTimeout(handle),
};

export class NotificationQueue {
  private readonly _waiting: Notification[] = [];
  private readonly _listeners = new Set<NotificationListener>();
  private _current: ActiveNotification | null = null;
  private _onScreenTimer: TimerHandle | null = null;
  private _phaseTimer: TimerHandle | null = null;
  private _nextId = 1;

  constructor(private readonly _timers: NotificationTimers = globalTimers) {}

  /** The card on screen with its phase, or null while none is. */
  getCurrent(): ActiveNotification | null {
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
    if (this._current === null) this._startNext();
    return notification;
  }

  /** A swipe may remove a card only while it is on screen and fully shown. */
  canDismiss(id: number): boolean {
    const current = this._current;
    return current !== null && current.notification.id === id && current.phase === 'shown';
  }

  /** Asks to remove the card by a downward swipe; returns whether that was accepted. */
  dismiss(id: number): boolean {
    if (!this.canDismiss(id)) return false;
    this._clearTimers();
    this._setPhase('swipedAway');
    this._phaseTimer = this._timers.setTimeout(
      () => this._remove(),
      NOTIFICATION_TIMING.swipeRemovalMs,
    );
    return true;
  }

  /** Calls the listener on every change of the current card or its phase. */
  subscribe(listener: NotificationListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Drops the current card and everything queued, without animation. */
  reset(): void {
    this._clearTimers();
    this._waiting.length = 0;
    if (this._current !== null) {
      this._current = null;
      this._emit();
    }
  }

  private _startNext(): void {
    const next = this._waiting.shift();
    this._current = next === undefined ? null : { notification: next, phase: 'slidingIn' };
    if (next !== undefined) {
      this._onScreenTimer = this._timers.setTimeout(
        () => this._slideOut(),
        NOTIFICATION_TIMING.onScreenMs,
      );
      this._phaseTimer = this._timers.setTimeout(
        () => this._setPhase('shown'),
        NOTIFICATION_TIMING.slideMs,
      );
    }
    this._emit();
  }

  private _slideOut(): void {
    this._clearTimers();
    this._setPhase('slidingOut');
    this._phaseTimer = this._timers.setTimeout(() => this._remove(), NOTIFICATION_TIMING.slideMs);
  }

  private _remove(): void {
    this._clearTimers();
    this._startNext();
  }

  private _setPhase(phase: NotificationPhase): void {
    if (this._current === null) return;
    this._current = { notification: this._current.notification, phase };
    this._emit();
  }

  private _clearTimers(): void {
    if (this._onScreenTimer !== null) this._timers.clearTimeout(this._onScreenTimer);
    if (this._phaseTimer !== null) this._timers.clearTimeout(this._phaseTimer);
    this._onScreenTimer = null;
    this._phaseTimer = null;
  }

  private _emit(): void {
    const current = this._current;
    for (const listener of [...this._listeners]) listener(current);
  }
}

export const notificationQueue = new NotificationQueue();
