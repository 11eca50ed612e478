/*
 * Holds decodeUtf8Fallback to the behaviour of the engine's own TextDecoder: the same text for
 * valid bytes, and an error wherever the strict decoder throws.
 */
import { decodeUtf8Fallback } from './charset';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('the UTF-8 reader for engines without TextDecoder', () => {
  test.each([
    ['ASCII', utf8('{"a":1}')],
    ['Cyrillic', utf8('Заказ принят, Могилёв')],
    ['a four-byte character', utf8('такси 🚕')],
    ['a byte-order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d)],
    ['an empty body', bytes()],
  ])('reads %s exactly as the engine does', (_, input) => {
    // ignoreBOM set to true keeps the byte-order mark in the output, despite how the name sounds,
    // and fatal makes the decoder throw instead of inserting replacement characters.
    const engine = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    expect(decodeUtf8Fallback(input)).toBe(engine.decode(input));
  });

  test('reads a body longer than one chunk of code units', () => {
    // Each emoji takes two UTF-16 code units, so the text has 40000 + 20000 = 60000 of them; a
    // surrogate pair torn or lost between chunks would show.
    const text = 'ж'.repeat(40000) + '😀'.repeat(10000);
    expect(decodeUtf8Fallback(utf8(text))).toBe(text);
  });

  // In the truncated case 0xd0 announces one more byte that never comes; in the last, 0x41 follows
  // it but is no continuation byte. The overlong forms spell "/" in two and three bytes where one
  // is enough.
  test.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xd0)],
    ['an overlong encoding', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a bad continuation', bytes(0xd0, 0x41)],
  ])('refuses %s, as the engine does', (_, input) => {
    expect(() => decodeUtf8Fallback(input)).toThrow('Invalid UTF-8');
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(input)).toThrow();
  });
});
