/*
 * Runs both e-mail checks on generated texts to pin where they agree and where they part.
 * Addresses are built from parts that both patterns accept; the tests then use them as they are,
 * spoil them with one character or lengthen their ending. Texts without "@" come from a separate
 * generator.
 */
import * as fc from 'fast-check';

import { anyText, checkProperty } from '@/test_support/property';
import { TValidator } from './validation';

const word = (characters: string, min = 1, max = 12) =>
  fc.string({ unit: fc.constantFrom(...characters), minLength: min, maxLength: max });
const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const ALNUM = `${LETTERS}0123456789`;

/** An address both checks take: word characters and dots, a dotted domain, a 2–4 letter end. */
const plainAddress = fc
  .tuple(
    fc.array(word(`${ALNUM}_`), { minLength: 1, maxLength: 3 }),
    fc.array(word(`${ALNUM}-`), { minLength: 1, maxLength: 3 }),
    word(LETTERS, 2, 4),
  )
  .map(([local, domain, end]) => `${local.join('.')}@${domain.join('.')}.${end}`);

const withoutAt = anyText().filter((text) => !text.includes('@'));

describe('both e-mail checks on any text', () => {
  test('an ordinary address passes both', () =>
    checkProperty(
      fc.property(plainAddress, (address) => {
        expect(TValidator.validateEmail(address)).toBeUndefined();
        expect(TValidator.isValidEmail(address)).toBe(true);
      }),
    ));

  test('a text without "@" fails both, with the field’s message', () =>
    checkProperty(
      fc.property(withoutAt, (text) => {
        // The generator may yield an empty text, which has a message of its own; anything else
        // without "@" counts as malformed.
        expect(TValidator.validateEmail(text)).toBe(
          text === '' ? 'Email не введен' : 'Неверный адрес электронной почты.',
        );
        expect(TValidator.isValidEmail(text)).toBe(false);
      }),
    ));

  test('whitespace or a second "@" anywhere in an address fails both', () =>
    checkProperty(
      fc.property(
        plainAddress,
        fc.nat(),
        fc.constantFrom(' ', '\t', '\n', '@'),
        (address, at, inserted) => {
          // Keeps the insertion strictly inside the address, from 1 to length - 1. For a
          // 6-character address, 4 gives place 5 and 5 wraps round to place 1.
          const place = 1 + (at % (address.length - 1));
          const spoilt = address.slice(0, place) + inserted + address.slice(place);
          expect(TValidator.validateEmail(spoilt)).toBe('Неверный адрес электронной почты.');
          expect(TValidator.isValidEmail(spoilt)).toBe(false);
        },
      ),
    ));

  test('the field check takes no more than a 2–4 letter end; the address check takes longer', () =>
    checkProperty(
      fc.property(plainAddress, word(LETTERS, 5, 10), (address, longEnd) => {
        // The letters are glued on without a dot, so the last label grows from 2–4 to 7–14
        // letters, past the field pattern's maximum of 4, while the address pattern sets only a
        // minimum of 2.
        const longer = `${address}${longEnd}`;
        expect(TValidator.validateEmail(longer)).toBe('Неверный адрес электронной почты.');
        expect(TValidator.isValidEmail(longer)).toBe(true);
      }),
    ));
});
