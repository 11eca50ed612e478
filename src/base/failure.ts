// Failures carry a text. An `Exception` reads "Exception: <message>" when written out; a
// `TextFailure` is nothing but its text, for steps that re-raise a caught failure in their
// own words.

export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export class TextFailure extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'TextFailure';
  }

  override toString(): string {
    return this.text;
  }
}

/** The text form of anything that was raised. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.toString();
  return String(failure);
}
