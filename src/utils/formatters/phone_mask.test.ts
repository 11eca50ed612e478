/*
 * Checks PhoneMask by examples: keys typed at the end, edits inside a masked text, and whole texts
 * taken at once. Typing passes each result on as the old text of the next edit, while the editing
 * cases give formatEdit an old and a new text directly. Besides the returned text, the cases check
 * what the mask remembers, through text, digits and isFull.
 */
import { PhoneMask } from './phone_mask';

/** Types each character at the end of the field, the way a keyboard does. */
function typeInto(mask: PhoneMask, keys: string, start = ''): string {
  let text = start;
  // The key is appended to the mask's last answer, not to the raw keys, because the mask may have
  // dropped a character or added fixed ones: after "29", the key 1 turns "+375(29" into "+375(29)
  // 1".
  for (const key of keys) text = mask.formatEdit(text, text + key);
  return text;
}

describe('typing at the end', () => {
  // The closing bracket and the space appear only with the third digit. Nine digits fill the mask,
  // and a tenth is cut off without changing the text.
  test.each<[string, string, boolean]>([
    ['', '', false],
    ['2', '+375(2', false],
    ['29', '+375(29', false],
    ['291', '+375(29) 1', false],
    ['29123', '+375(29) 123', false],
    ['291234', '+375(29) 123-4', false],
    ['2912345', '+375(29) 123-45', false],
    ['29123456', '+375(29) 123-45-6', false],
    ['291234567', '+375(29) 123-45-67', true],
    ['2912345678', '+375(29) 123-45-67', true],
    ['abc', '', false],
    ['2a9-b1', '+375(29) 1', false],
    ['+', '', false],
  ])('keys %j give %j (full: %s)', (keys, text, full) => {
    const mask = new PhoneMask();
    expect(typeInto(mask, keys)).toBe(text);
    expect(mask.text).toBe(text);
    expect(mask.isFull).toBe(full);
  });
});

describe('editing a masked text', () => {
  // Taking the first dash out of "+375(29) 123-45-67" leaves a common prefix of 12 characters and
  // a common suffix of 5. No digit lies in the removed stretch, so the 3 before it goes, and
  // 29124567 is laid out anew as "+375(29) 124-56-7". For a number pasted over "+375(2", the
  // common prefix already covers "+375", so the code is not read again as digits.
  test.each<[string, string, string, string]>([
    [
      'backspace over the last digit drops the fixed characters before it',
      '+375(29) 1',
      '+375(29) ',
      '+375(29',
    ],
    ['backspace over the only digit empties the field', '+375(2', '+375(', ''],
    [
      'deleting a separator deletes the digit in front of it',
      '+375(29) 123-45-67',
      '+375(29) 12345-67',
      '+375(29) 124-56-7',
    ],
    [
      'deleting the bracket after the code deletes the digit in front of it',
      '+375(29) 1',
      '+375(29 1',
      '+375(21',
    ],
    ['deleting part of the country code changes nothing', '+375(29', '+35(29', '+375(29'],
    ['deleting the plus changes nothing', '+375(29', '375(29', '+375(29'],
    [
      'a digit typed in the middle pushes the rest along',
      '+375(29) 12',
      '+375(259) 12',
      '+375(25) 912',
    ],
    ['a digit typed before the plus becomes the first digit', '+375(29', '5+375(29', '+375(52) 9'],
    ['a letter typed in the middle is dropped', '+375(29) 12', '+375(2x9) 12', '+375(29) 12'],
    [
      'a digit typed into a full number pushes the last one out',
      '+375(29) 123-45-67',
      '+375(29) 1234-45-67',
      '+375(29) 123-44-56',
    ],
    ['clearing everything empties the field', '+375(29) 123-45-67', '', ''],
    [
      'a number pasted over everything keeps its own digits',
      '+375(2',
      '+375 29 1234567',
      '+375(29) 123-45-67',
    ],
  ])('%s', (_, oldText, newText, expected) => {
    // The mask starts from the same old text that the edit names, as it would in a field.
    // formatEdit works from its two arguments and then replaces the digits held.
    const mask = new PhoneMask(oldText);
    expect(mask.formatEdit(oldText, newText)).toBe(expected);
    expect(mask.text).toBe(expected);
  });
});

describe('taking a whole text', () => {
  // setText is an edit from an empty text, so the whole string counts as inserted at the start,
  // where a leading +375 is cut. Spaces and brackets in the input are ignored, and the mask's own
  // are written.
  test.each<[string, string, boolean]>([
    ['+375(29) 123-45-67', '+375(29) 123-45-67', true],
    ['+375291234567', '+375(29) 123-45-67', true],
    ['291234567', '+375(29) 123-45-67', true],
    ['+375 (44) 765 43 21', '+375(44) 765-43-21', true],
    ['+375(29) 123-45-6', '+375(29) 123-45-6', false],
    ['', '', false],
  ])('%j becomes %j (full: %s)', (text, expected, full) => {
    const mask = new PhoneMask();
    expect(mask.setText(text)).toBe(expected);
    expect(mask.isFull).toBe(full);
    // The constructor takes its text through setText, so a stored number must come out the same
    // either way.
    expect(new PhoneMask(text).text).toBe(expected);
  });

  test('clear forgets the digits', () => {
    const mask = new PhoneMask('+375(29) 123-45-67');
    mask.clear();
    expect(mask.text).toBe('');
    expect(mask.digits).toBe('');
    expect(mask.isFull).toBe(false);
  });
});
