/*
 * Checks that formatOrderDate prints the padded day, the Russian month and the time from the UTC
 * or the local fields, as its flag says.
 */
import { formatOrderDate } from './date_format';

describe('formatOrderDate', () => {
  // Months count from 0 in Date.UTC, so 2 is March. The small days, hours and minutes show the
  // padding to two digits.
  test.each([
    [Date.UTC(2024, 2, 5, 14, 30), '05 мар. 2024, 14:30'],
    [Date.UTC(2024, 1, 29, 0, 5), '29 февр. 2024, 00:05'],
    [Date.UTC(2023, 4, 1, 23, 59), '01 мая 2023, 23:59'],
    [Date.UTC(2023, 8, 9, 9, 0), '09 сент. 2023, 09:00'],
    [Date.UTC(2023, 10, 30, 12, 0), '30 нояб. 2023, 12:00'],
  ])('a UTC value %p is printed in UTC as %p', (time, expected) => {
    expect(formatOrderDate(new Date(time), true)).toBe(expected);
  });

  // The date is built from local fields and read back through local getters, so the expected text
  // does not depend on the machine's time zone.
  test('a local value is printed in local time, without conversion', () => {
    expect(formatOrderDate(new Date(2024, 11, 31, 7, 8), false)).toBe('31 дек. 2024, 07:08');
  });
});
