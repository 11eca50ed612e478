/*
 * Pins the exact verdicts of the two e-mail checks, first for missing values and then for a table
 * of texts. Each table row is run through both checks, since they accept different sets of
 * addresses and neither set contains the other. A change to either pattern shows up as a row whose
 * expected pair no longer holds.
 */
import { TValidator } from './validation';

/**
 * Given only for undefined, null and a zero-length text. The value is not trimmed, so a row of
 * spaces gets the other message.
 */
const MISSING = 'Email не введен';
const INVALID = 'Неверный адрес электронной почты.';

describe('TValidator.validateEmail without a value', () => {
  test.each([
    { name: 'absent', value: undefined },
    { name: 'null', value: null },
    { name: 'empty', value: '' },
  ])('$name gives the missing-value message', ({ value }) => {
    expect(TValidator.validateEmail(value)).toBe(MISSING);
  });

  test('no argument at all gives the missing-value message', () => {
    expect(TValidator.validateEmail()).toBe(MISSING);
  });
});

// field: what validateEmail returns; address: what isValidEmail returns.
describe.each([
  { name: 'a plain address', text: 'rider@example.com', field: undefined, address: true },
  { name: 'capital letters', text: 'Rider.Name@Example.COM', field: undefined, address: true },
  {
    name: 'hyphen and underscore',
    text: 'first-last_1@my-mail.by',
    field: undefined,
    address: true,
  },
  { name: 'several domain labels', text: 'a@mail.example.co.uk', field: undefined, address: true },
  { name: 'a four-letter top label', text: 'rider@example.info', field: undefined, address: true },
  { name: 'spaces only', text: '   ', field: INVALID, address: false },
  { name: 'a leading space', text: ' rider@example.com', field: INVALID, address: false },
  { name: 'a trailing space', text: 'rider@example.com ', field: INVALID, address: false },
  { name: 'a trailing line break', text: 'rider@example.com\n', field: INVALID, address: false },
  { name: 'a leading line break', text: '\nrider@example.com', field: INVALID, address: false },
  { name: 'a five-letter top label', text: 'rider@example.travel', field: INVALID, address: true },
  { name: 'a one-letter top label', text: 'rider@example.c', field: INVALID, address: false },
  { name: 'a digit in the top label', text: 'rider@example.c0m', field: undefined, address: false },
  {
    name: 'a hyphen in the top label',
    text: 'rider@example.c-m',
    field: undefined,
    address: false,
  },
  { name: 'a plus sign before @', text: 'rider+taxi@example.com', field: INVALID, address: true },
  {
    name: 'two dots in a row before @',
    text: 'ri..der@example.com',
    field: undefined,
    address: false,
  },
  { name: 'a leading dot before @', text: '.rider@example.com', field: undefined, address: false },
  { name: 'a trailing dot before @', text: 'rider.@example.com', field: undefined, address: false },
  { name: 'Cyrillic before @', text: 'иван@example.com', field: INVALID, address: true },
  { name: 'Cyrillic after @', text: 'rider@пример.рф', field: INVALID, address: false },
  { name: 'no dot after @', text: 'rider@localhost', field: INVALID, address: false },
  { name: 'no @', text: 'rider.example.com', field: INVALID, address: false },
  { name: 'two @', text: 'rider@taxi@example.com', field: INVALID, address: false },
  { name: 'nothing before @', text: '@example.com', field: INVALID, address: false },
  { name: 'an empty domain label', text: 'rider@example..com', field: INVALID, address: false },
  { name: 'a quoted local part', text: '"rider one"@example.com', field: INVALID, address: true },
  { name: 'an IP address literal', text: 'rider@[192.168.0.1]', field: INVALID, address: true },
])('$name', ({ text, field, address }) => {
  // The field pattern takes word characters, dots and hyphens before "@" in any order, so
  // "ri..der" and a leading dot pass while "+" and Cyrillic do not. Its last label may be 2–4 word
  // characters or hyphens: "c0m" and "c-m" pass, "travel" is too long.
  test(`validateEmail gives ${field === undefined ? 'no message' : 'the invalid message'}`, () => {
    expect(TValidator.validateEmail(text)).toBe(field);
  });

  // The address pattern wants non-empty pieces between the dots before "@", which rules out
  // "ri..der", but it excludes only certain characters there, so "иван" and "+" pass. After "@" it
  // takes Latin labels ending in at least two letters, or four bracketed numbers.
  test(`isValidEmail is ${address}`, () => {
    expect(TValidator.isValidEmail(text)).toBe(address);
  });
});
