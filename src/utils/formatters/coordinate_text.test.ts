/*
 * Pins coordinateText with chosen values, the extremes of the double range and a repeatable
 * pseudo-random spread, then checks that values which are not finite are refused. The chosen
 * values lie on both sides of the points where JavaScript's number text changes to exponent form.
 */
import { coordinateText } from './coordinate_text';

describe('coordinateText', () => {
  // 1e-6 is still printed plainly by JavaScript, while 1e-7 and 1e21 come in exponent form. The
  // literal 53.520600000000002 denotes the same double as 53.5206, so the shorter text is right
  // for it.
  test.each<[number, string]>([
    [53.5206, '53.5206'],
    [30.2455, '30.2455'],
    [-33.8688, '-33.8688'],
    [53, '53.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [180, '180.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [53.520600000000002, '53.5206'],
    [1e-6, '0.000001'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345678901234568e-10, '0.00000000012345678901234568'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1000000000000000000000.0'],
    [-2.5e22, '-25000000000000000000000.0'],
  ])('%p is sent as %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  test('the smallest and the largest doubles are written out in full and read back', () => {
    const smallest = coordinateText(Number.MIN_VALUE);
    // JavaScript prints this value as 5e-324, so the point belongs 323 places before the digit 5.
    expect(smallest).toBe(`0.${'0'.repeat(323)}5`);
    expect(Number(smallest)).toBe(Number.MIN_VALUE);
    const largest = coordinateText(-Number.MAX_VALUE);
    // The number text is 1.7976931348623157e+308: 17 digits in an integer of 309, which leaves 292
    // zeros to fill in.
    expect(largest).toMatch(/^-17976931348623157\d{292}\.0$/);
    expect(Number(largest)).toBe(-Number.MAX_VALUE);
  });

  test('every text reads back as the same double, with no more digits than needed', () => {
    // A fixed spread of magnitudes, so that a failure can be repeated.
    let seed = 7;
    // A multiplicative generator: the product stays near 1e14 at most, below 2^53, so the
    // arithmetic is exact and the sequence is the same on every engine. The results lie strictly
    // between 0 and 1.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let index = 0; index < 2000; index += 1) {
      // Subtracting 0.5 gives both signs, and the power runs from -30 to 29, so plain and exponent
      // forms both occur.
      const value = (next() - 0.5) * 10 ** Math.floor(next() * 60 - 30);
      const text = coordinateText(value);
      expect(text).toMatch(/^-?\d+\.\d+$/);
      expect(Object.is(Number(text), value)).toBe(true);
      const significant = (digits: string) =>
        digits.replace(/[-.]|e.*$/g, '').replace(/^0+|0+$/g, '');
      // Zeros at either end are dropped on both sides, because written-out padding and the added
      // ".0" are not significant digits.
      expect(significant(text)).toBe(significant(String(value)));
    }
  });

  test.each([NaN, Infinity, -Infinity])('%p is no coordinate', (value) => {
    expect(() => coordinateText(value)).toThrow(RangeError);
  });
});
