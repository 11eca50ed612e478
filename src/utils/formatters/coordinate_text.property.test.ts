/*
 * Checks coordinateText against generated finite doubles. One property reads the text back as a
 * number, the other compares its digits with those of JavaScript's own number text, so together
 * they rule out both lost precision and superfluous digits.
 */
import * as fc from 'fast-check';

import { checkProperty } from '@/test_support/property';
import { coordinateText } from './coordinate_text';

/**
 * The unbounded doubles mostly reach the exponent forms, the second source stays within the
 * degrees of a longitude, and the third gives values with few decimals, down to 1 / 1e7 = 1e-7.
 */
const finite = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.double({ min: -180, max: 180, noNaN: true }),
  fc.integer().map((value) => value / 1e7),
);

describe('the coordinate text form of any finite double', () => {
  test('reads back as the same double, in plain decimal notation with a point', () =>
    checkProperty(
      fc.property(finite, (value) => {
        const text = coordinateText(value);
        expect(text).toMatch(/^-?[0-9]+\.[0-9]+$/);
        // Object.is tells -0 from +0, which toBe on a plain === comparison would let pass.
        expect(Object.is(Number(text), value)).toBe(true);
      }),
    ));

  test('has the digits of the shortest form, none more', () =>
    checkProperty(
      fc.property(finite, (value) => {
        // Leaves the digits without exponent, sign, point and leading zeros. The callers also cut
        // trailing zeros, since 1e21 has the single digit 1 in one form and is padded with zeros
        // in the other.
        const significant = (text: string) =>
          text.replace(/e.*$/, '').replace(/[-.]/g, '').replace(/^0+/, '');
        const shortest = significant(String(Math.abs(value))).replace(/0+$/, '');
        expect(significant(coordinateText(Math.abs(value))).replace(/0+$/, '')).toBe(shortest);
      }),
    ));
});
