import { action, makeObservable, observableRef } from 'mobx';

import { failureText } from '../base/failure';

/** How long the text must stay unchanged before the list asks for it. */
export const SUGGESTION_DELAY_MS = 300;

export type LookupResult<T> =
  | { readonly kind: 'rows'; readonly rows: readonly T[] }
  | { readonly kind: 'failure'; readonly text: string };

const NO_ROWS = { kind: 'rows', rows: [] } as const;

/**
 * What one field's suggestion list shows, and when it asks. It asks only while the list is open
 * (the field focused, no row chosen since), once the text has settled, and at most one request
 * at a time: settled changes during a request lead to exactly one follow-up with the text of
 * that moment. An answer lands only if the field still holds the text it was asked for, has not
 * been emptied since, and is still there.
 */
export class SuggestionLookup<T> {
  /** null until the first result. */
  result: LookupResult<T> | null = null;

  private _text = '';
  private _active = false;
  private _open = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _inFlight = false;
  private _followUp = false;
  // The text of the last ask, so that focusing the field again does not ask for it again.
  private _askedText: string | null = null;
  // Counts the times the text was emptied; an answer asked before then is stale.
  private _emptied = 0;

  constructor(private readonly _fetch: (text: string) => Promise<readonly T[]>) {
    makeObservable<this, '_land'>(this, { result: observableRef, _land: action });
  }

  /** From mounting to unmounting; nothing lands while closed. */
  open(): () => void {
    this._open = true;
    return () => {
      this._open = false;
      this._cancelTimer();
    };
  }

  /** The field's text and whether its list is open, after each change of either. */
  update(text: string, active: boolean): void {
    const changed = text !== this._text;
    this._text = text;
    this._active = active;
    if (changed && text.trim() === '') {
      this._emptied += 1;
      this._askedText = null;
    }
    if (!active || text === this._askedText) {
      this._cancelTimer();
      return;
    }
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._ask();
    }, SUGGESTION_DELAY_MS);
  }

  private _ask(): void {
    if (!this._open || !this._active) return;
    const text = this._text;
    // Blank text needs no request, so it waits for none: a follow-up would be for older text.
    if (text.trim() === '') {
      this._followUp = false;
      this._askedText = text;
      this._land(text, this._emptied, NO_ROWS);
      return;
    }
    if (this._inFlight) {
      this._followUp = true;
      return;
    }
    this._askedText = text;
    this._inFlight = true;
    const emptied = this._emptied;
    this._fetch(text)
      .then(
        (rows) => this._land(text, emptied, { kind: 'rows', rows }),
        (failure: unknown) =>
          this._land(text, emptied, { kind: 'failure', text: `Error: ${failureText(failure)}` }),
      )
      .finally(() => {
        this._inFlight = false;
        if (!this._followUp) return;
        this._followUp = false;
        if (this._text !== this._askedText) this._ask();
      });
  }

  private _land(text: string, emptied: number, result: LookupResult<T>): void {
    if (!this._open || emptied !== this._emptied || text !== this._text) return;
    this.result = result;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
