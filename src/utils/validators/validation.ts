// The login form's field check and the stricter check of the registration and reset steps
// accept different sets of addresses on purpose; keep both patterns as they are.
const EMAIL_FIELD_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const EMAIL_ADDRESS_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export class TValidator {
  /** Returns the message to show under an e-mail field, or undefined when the value is fine. */
  static validateEmail(value?: string | null): string | undefined {
    if (value === undefined || value === null || value.length === 0) return 'Email не введен';
    if (!EMAIL_FIELD_PATTERN.test(value)) return 'Неверный адрес электронной почты.';
    return undefined;
  }

  static isValidEmail(text: string): boolean {
    return EMAIL_ADDRESS_PATTERN.test(text);
  }
}
