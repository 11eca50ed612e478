import { TextInputFormatter } from './text_input_formatter';

const DIGIT_PLACE = '#';
const COUNTRY_CODE = '+375';

export const PHONE_MASK = '+375(##) ###-##-##';

const PLACES = [...PHONE_MASK].filter((character) => character === DIGIT_PLACE).length;

function isDigit(character: string): boolean {
  return character >= '0' && character <= '9';
}

interface PlacedDigit {
  readonly digit: string;
  readonly index: number;
}

/**
 * The digits a text holds, with their positions. A leading country code belongs to the mask,
 * not to the number, whether it comes from our own text or from a pasted one.
 */
function placedDigits(text: string): PlacedDigit[] {
  const start = text.startsWith(COUNTRY_CODE) ? COUNTRY_CODE.length : 0;
  const result: PlacedDigit[] = [];
  for (let index = start; index < text.length; index++) {
    if (isDigit(text[index])) result.push({ digit: text[index], index });
  }
  return result;
}

/** The mask's text for the digits: fixed characters only up to the last digit. */
function render(digits: string): string {
  let text = '';
  let next = 0;
  for (const character of PHONE_MASK) {
    if (next === digits.length) break;
    if (character === DIGIT_PLACE) text += digits[next++];
    else text += character;
  }
  return text;
}

function commonPrefixLength(a: string, b: string): number {
  let length = 0;
  while (length < a.length && length < b.length && a[length] === b[length]) length++;
  return length;
}

function commonSuffixLength(a: string, b: string, limit: number): number {
  let length = 0;
  while (length < limit && a[a.length - 1 - length] === b[b.length - 1 - length]) length++;
  return length;
}

/**
 * The phone mask "+375(##) ###-##-##": digits only, nine places, and fixed characters written
 * lazily, once the digit after them is typed. It remembers the last text it made, so that
 * `isFull` tells whether that text holds a whole number.
 */
export class PhoneMask implements TextInputFormatter {
  private _digits = '';

  constructor(initialText = '') {
    this.setText(initialText);
  }

  /** The masked text of the digits held now. */
  get text(): string {
    return render(this._digits);
  }

  get digits(): string {
    return this._digits;
  }

  get isFull(): boolean {
    return this._digits.length === PLACES;
  }

  /** Takes a text as the current content, for instance a stored number. */
  setText(text: string): string {
    return this.formatEdit('', text);
  }

  clear(): void {
    this._digits = '';
  }

  formatEdit(oldText: string, newText: string): string {
    // Only the changed stretch is read anew, so that digits around it keep their places.
    const prefix = commonPrefixLength(oldText, newText);
    const suffix = commonSuffixLength(
      oldText,
      newText,
      Math.min(oldText.length, newText.length) - prefix,
    );
    const removedEnd = oldText.length - suffix;
    const old = placedDigits(oldText);
    const before = old.filter((placed) => placed.index < prefix);
    const after = old.filter((placed) => placed.index >= removedEnd);
    const inserted = newText.slice(prefix, newText.length - suffix);
    const removedOnlyFixed =
      inserted.length === 0 && removedEnd > prefix && before.length + after.length === old.length;
    // Deleting a fixed character deletes the digit in front of it, as a backspace over it means.
    if (removedOnlyFixed) before.pop();
    // A country code counts as the mask's own only at the start of the text.
    const insertedDigits =
      prefix === 0
        ? placedDigits(inserted).map((placed) => placed.digit)
        : [...inserted].filter(isDigit);
    const digits = [
      ...before.map((placed) => placed.digit),
      ...insertedDigits,
      ...after.map((placed) => placed.digit),
    ]
      .join('')
      .slice(0, PLACES);
    this._digits = digits;
    return render(digits);
  }
}
