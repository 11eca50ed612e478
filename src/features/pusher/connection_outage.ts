import { makeObservable, observable, runInAction } from 'mobx';

/** How long the connection may be down before it counts as lost: a brief drop is not worth a word. */
export const CONNECTION_DOWN_AFTER_MS = 5_000;

/** Whether the real-time connection has been down for longer than a moment. */
export class ConnectionOutage {
  long = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /** `onLong` runs each time an outage has lasted `CONNECTION_DOWN_AFTER_MS`. */
  constructor(private readonly _onLong: () => void) {
    makeObservable(this, { long: observable });
  }

  /** `down`: the connection is wanted and not there. */
  update(down: boolean): void {
    if (!down) {
      this.stop();
      return;
    }
    if (this.long || this._timer !== undefined) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      runInAction(() => (this.long = true));
      this._onLong();
    }, CONNECTION_DOWN_AFTER_MS);
  }

  stop(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    runInAction(() => (this.long = false));
  }
}
