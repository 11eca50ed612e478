// A touch pull past the top of a list, judged as Android's swipe-to-refresh judges it: the
// indicator moves at half the finger's speed, a release once it has come 64 px refreshes, and
// past that it follows with growing tension, at most as far again.

const PULL_RATE = 0.5;
export const PULL_TRIGGER_PX = 64;

/** How far the indicator has come for a finger `travel` px down from where it touched. */
export function pullDistance(travel: number): number {
  const drag = Math.max(0, travel) * PULL_RATE;
  if (drag <= PULL_TRIGGER_PX) return drag;
  const beyond = Math.min(drag - PULL_TRIGGER_PX, 2 * PULL_TRIGGER_PX) / PULL_TRIGGER_PX / 4;
  return PULL_TRIGGER_PX * (1 + 4 * (beyond - beyond * beyond));
}

/** The parts of a touch read here, alike in React Native's and the browser's events. */
export interface TouchPoint {
  readonly pageY: number;
}

export interface Touches {
  readonly length: number;
  readonly [index: number]: TouchPoint;
}

/** Follows one finger on a list; the list tells its scroll offset as it scrolls. */
export class PullGesture {
  private _offset = 0;
  private _startY: number | null = null;
  private _distance = 0;
  private readonly _listeners = new Set<() => void>();

  /** How far the indicator has come now, px. */
  get distance(): number {
    return this._distance;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  scrolledTo(offset: number): void {
    this._offset = offset;
    // Once the list scrolls, the finger moves the list rather than pulls it.
    if (offset > 0) this.cancel();
  }

  /** A pull starts only with one finger on a list scrolled to its top. */
  touchStart(touches: Touches): void {
    this._startY = touches.length === 1 && this._offset <= 0 ? touches[0].pageY : null;
    this._setDistance(0);
  }

  touchMove(touches: Touches): void {
    if (this._startY === null) return;
    if (touches.length !== 1) {
      this.cancel();
      return;
    }
    this._setDistance(pullDistance(touches[0].pageY - this._startY));
  }

  /** Whether the finger let go of a pull that asks for a refresh. */
  touchEnd(changedTouches: Touches): boolean {
    if (this._startY === null) return false;
    const distance =
      changedTouches.length > 0
        ? pullDistance(changedTouches[0].pageY - this._startY)
        : this._distance;
    this.cancel();
    return distance >= PULL_TRIGGER_PX;
  }

  cancel(): void {
    this._startY = null;
    this._setDistance(0);
  }

  private _setDistance(distance: number): void {
    if (distance === this._distance) return;
    this._distance = distance;
    for (const listener of [...this._listeners]) listener();
  }
}
