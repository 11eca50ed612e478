/*
 * Drives PhoneMask with generated typing, pastes and runs of edits. Each text the mask returns is
 * fed into the next edit, as a text field would do, and expectMasked checks text and state after
 * each step. The digits are extracted here independently of the mask, so the two can be compared.
 */
import * as fc from 'fast-check';

import { anyText, checkProperty } from '@/test_support/property';
import { PHONE_MASK, PhoneMask } from './phone_mask';

const digitsOf = (text: string) =>
  [...text].filter((character) => /^[0-9]$/.test(character)).join('');

/**
 * Greedy matching in one pass: "13" is found in "123", "31" is not. Digits may be missing, but
 * their order must hold.
 */
function isSubsequence(part: string, whole: string): boolean {
  let next = 0;
  for (const character of whole) if (next < part.length && part[next] === character) next++;
  return next === part.length;
}

/** The mask's invariants for a text it made: fixed characters in place, digits in the places. */
function expectMasked(mask: PhoneMask, text: string): void {
  expect(text.length).toBeLessThanOrEqual(PHONE_MASK.length);
  [...text].forEach((character, index) => {
    if (PHONE_MASK[index] === '#') expect(character).toMatch(/^[0-9]$/);
    else expect(character).toBe(PHONE_MASK[index]);
  });
  // A text is either empty or ends in a digit, since brackets, spaces and dashes are written only
  // when a digit follows them.
  expect(text === '' || /[0-9]$/.test(text)).toBe(true);
  expect(mask.text).toBe(text);
  // The first four characters are "+375", whose digits belong to the mask and not to the number.
  // Slicing an empty text gives an empty text again.
  expect(mask.digits).toBe(digitsOf(text.slice(4)));
  expect(mask.digits.length).toBeLessThanOrEqual(9);
  expect(mask.isFull).toBe(mask.digits.length === 9);
}

/**
 * Arbitrary text seldom holds digits, so a second source draws up to 14 characters from those of a
 * phone number.
 */
const keyText = fc.oneof(anyText(), fc.stringMatching(/^[0-9 ()+-]{0,14}$/));

/** One edit of the field's text: an insertion, a deletion, or the whole text replaced. */
const edit = fc.oneof(
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), text: keyText }),
  fc.record({
    kind: fc.constant('delete' as const),
    at: fc.nat(),
    length: fc.integer({ min: 1, max: 4 }),
  }),
  fc.record({ kind: fc.constant('replace' as const), text: keyText }),
);
type Edit = typeof edit extends fc.Arbitrary<infer T> ? T : never;

function apply(text: string, change: Edit): string {
  if (change.kind === 'replace') return change.text;
  // The generated position can be any natural number; the remainder by length + 1 brings it into
  // the text and still allows the very end.
  const at = change.at % (text.length + 1);
  if (change.kind === 'insert') return text.slice(0, at) + change.text + text.slice(at);
  // Near the end fewer characters than asked are deleted, and at the very end none, because slice
  // tolerates a start past the length.
  return text.slice(0, at) + text.slice(at + change.length);
}

describe('the phone mask on any typing', () => {
  test('keys typed one by one fill the places in order, nine at most', () =>
    checkProperty(
      fc.property(keyText, (keys) => {
        const mask = new PhoneMask();
        let text = '';
        for (const key of keys) {
          text = mask.formatEdit(text, text + key);
          expectMasked(mask, text);
        }
        // Typed one by one, "+375" is not taken as a country code: the lone plus is dropped at
        // once, and 3, 7 and 5 then count as digits of the number.
        expect(mask.digits).toBe(digitsOf(keys).slice(0, 9));
      }),
    ));

  test('a pasted text keeps its digits in order, without a leading country code', () =>
    checkProperty(
      fc.property(fc.boolean(), keyText, (withCode, body) => {
        const pasted = withCode ? `+375${body}` : body;
        const mask = new PhoneMask();
        expectMasked(mask, mask.setText(pasted));
        // A generated body may itself begin with the code and lose it too. Only one leading code
        // is cut: "+375+3752" keeps 3, 7, 5 and 2.
        const own = withCode || pasted.startsWith('+375') ? pasted.slice(4) : pasted;
        expect(mask.digits).toBe(digitsOf(own).slice(0, 9));
      }),
    ));

  test('any run of edits keeps the invariants, and an edit without digits adds none', () =>
    checkProperty(
      fc.property(fc.array(edit, { maxLength: 12 }), (edits) => {
        const mask = new PhoneMask();
        let text = '';
        for (const change of edits) {
          const typed = apply(text, change);
          const before = mask.digits;
          text = mask.formatEdit(text, typed);
          expectMasked(mask, text);
          const addsDigits = change.kind !== 'delete' && digitsOf(change.text) !== '';
          // Equality would be too strict even where only a bracket or a dash goes, since deleting
          // a fixed character takes the digit before it along.
          if (!addsDigits) expect(isSubsequence(mask.digits, before)).toBe(true);
        }
      }),
    ));
});
