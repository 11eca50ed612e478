import { Notification, NotificationQueue, notificationQueue } from '../core/notification_queue';

// How the queue's current card moves on and off the screen, timed here so that the card only
// follows the phase it is told, and tests drive it with fake timers. Kept apart from the drawing:
// on the web a card's time runs from its queueing, before the host's code has arrived.

// slidingIn → shown → slidingOut → removed, or shown → swipedAway → removed.
export type NotificationPhase = 'slidingIn' | 'shown' | 'slidingOut' | 'swipedAway';

export interface ActiveNotification {
  readonly notification: Notification;
  readonly phase: NotificationPhase;
}

export type ActiveNotificationListener = (active: ActiveNotification | null) => void;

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

export class NotificationPhases {
  private readonly _listeners = new Set<ActiveNotificationListener>();
  private _current: ActiveNotification | null = null;
  private _onScreenTimer: TimerHandle | null = null;
  private _phaseTimer: TimerHandle | null = null;

  constructor(
    private readonly _queue: NotificationQueue,
    private readonly _timers: NotificationTimers = globalTimers,
  ) {
    _queue.subscribe((current) => this._follow(current));
    this._follow(_queue.getCurrent());
  }

  /** The card on screen with its phase, or null while none is. */
  getCurrent(): ActiveNotification | null {
    return this._current;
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
      () => this._queue.remove(id),
      NOTIFICATION_TIMING.swipeRemovalMs,
    );
    return true;
  }

  /** Calls the listener on every change of the current card or its phase. */
  subscribe(listener: ActiveNotificationListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _follow(next: Notification | null): void {
    this._clearTimers();
    this._current = next === null ? null : { notification: next, phase: 'slidingIn' };
    if (next !== null) {
      this._onScreenTimer = this._timers.setTimeout(
        () => this._slideOut(next.id),
        NOTIFICATION_TIMING.onScreenMs,
      );
      this._phaseTimer = this._timers.setTimeout(
        () => this._setPhase('shown'),
        NOTIFICATION_TIMING.slideMs,
      );
    }
    this._emit();
  }

  private _slideOut(id: number): void {
    this._clearTimers();
    this._setPhase('slidingOut');
    this._phaseTimer = this._timers.setTimeout(
      () => this._queue.remove(id),
      NOTIFICATION_TIMING.slideMs,
    );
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

/** The phases of the app-wide queue's cards. */
export const notificationPhases = new NotificationPhases(notificationQueue);
