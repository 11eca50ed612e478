import { isJsonObject, type JsonObject } from '../json';
import { badRequest, unprocessable } from './errors';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The raw body as a JSON object, whatever its Content-Type: the app's token check goes out
 * as text/plain. An empty body reads as {}.
 */
export function readJsonObject(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (!Buffer.isBuffer(body)) throw new Error('request body was not kept as bytes');
  if (body.length === 0) return {};
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw badRequest('Request body is not valid UTF-8');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('Request body is not valid JSON');
  }
  if (!isJsonObject(parsed)) throw unprocessable('Request body must be a JSON object');
  return parsed;
}

export interface TextRules {
  maxLength: number;
  /** Trim both ends before the checks (names, e-mail); passwords are taken as sent. */
  trim?: boolean;
  allowEmpty?: boolean;
  /** A text that is kept and shown again (names, addresses, e-mail): see `checkStoredText`. */
  stored?: boolean;
}

/**
 * C0 and C1 controls (NUL, line breaks and tabs among them), and the bidi controls, with which
 * a name or an address would read otherwise on the dispatcher's page and in the app.
 */
const CONTROL_CHARACTER = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

function codePointName(character: string): string {
  const code = character.codePointAt(0) ?? 0;
  return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

/**
 * A text that is stored must be well-formed UTF-16 (a lone surrogate would come back as
 * U+FFFD) and hold no control characters.
 */
export function checkStoredText(name: string, text: string): string {
  if (!text.isWellFormed()) {
    throw unprocessable(`"${name}" must be well-formed text, without lone surrogates`);
  }
  const control = CONTROL_CHARACTER.exec(text);
  if (control !== null) {
    throw unprocessable(
      `"${name}" must not hold control characters (it holds ${codePointName(control[0])})`,
    );
  }
  return text;
}

function checkText(name: string, value: string, rules: TextRules): string {
  const text = rules.trim === false ? value : value.trim();
  if (!rules.allowEmpty && text.length === 0) throw unprocessable(`"${name}" must not be empty`);
  if (text.length > rules.maxLength) {
    throw unprocessable(`"${name}" must be at most ${rules.maxLength} characters`);
  }
  return rules.stored ? checkStoredText(name, text) : text;
}

export function requiredText(body: JsonObject, name: string, rules: TextRules): string {
  const value = body[name];
  if (value === undefined) throw unprocessable(`"${name}" is required`);
  if (typeof value !== 'string') throw unprocessable(`"${name}" must be a string`);
  return checkText(name, value, rules);
}

/** Absent and null both read as null; an empty text too. */
export function optionalText(body: JsonObject, name: string, rules: TextRules): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw unprocessable(`"${name}" must be a string or null`);
  const text = checkText(name, value, { ...rules, allowEmpty: true });
  return text === '' ? null : text;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function requiredEmail(body: JsonObject, name = 'email'): string {
  const email = requiredText(body, name, { maxLength: 254, stored: true }).toLowerCase();
  if (!EMAIL_PATTERN.test(email)) throw unprocessable(`"${name}" is not a valid e-mail address`);
  return email;
}

/** The form the app's phone mask writes, "+375(##) ###-##-##", once every digit is typed. */
const PHONE_PATTERN = /^\+375\(\d{2}\) \d{3}-\d{2}-\d{2}$/;

function checkPhone(name: string, phone: string): string {
  if (!PHONE_PATTERN.test(phone)) {
    throw unprocessable(`"${name}" must be written as +375(29) 123-45-67`);
  }
  return phone;
}

export function requiredPhone(body: JsonObject, name = 'phone'): string {
  return checkPhone(name, requiredText(body, name, { maxLength: 32 }));
}

/** Absent, null and an empty text read as null; any other text must be a whole phone. */
export function optionalPhone(body: JsonObject, name = 'phone'): string | null {
  const phone = optionalText(body, name, { maxLength: 32 });
  return phone === null ? null : checkPhone(name, phone);
}

const DECIMAL_PATTERN = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

/** Coordinates travel as decimal texts of degrees. */
export function requiredCoordinate(body: JsonObject, name: string, limit: 90 | 180): number {
  const text = requiredText(body, name, { maxLength: 40 });
  const value = Number(text);
  if (!DECIMAL_PATTERN.test(text) || !Number.isFinite(value)) {
    throw unprocessable(`"${name}" must be a decimal number written as text`);
  }
  if (Math.abs(value) > limit) throw unprocessable(`"${name}" must be within ±${limit}`);
  return value;
}

export function optionalInteger(
  body: JsonObject,
  name: string,
  low: number,
  high: number,
): number | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < low || value > high) {
    throw unprocessable(`"${name}" must be an integer from ${low} to ${high}`);
  }
  return value;
}
