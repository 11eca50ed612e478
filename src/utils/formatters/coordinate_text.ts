// Coordinates go to the backend as decimal text. JavaScript's own number text is already the
// shortest that reads back as the same double, but it switches to exponent form below 1e-6
// and from 1e21 on; a decimal parser that takes only digits and a point (a DECIMAL column, a
// "digits.digits" check) refuses "1e-7". So the same digits are always written out in full.

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

function positional(sign: string, digits: string, pointAfter: number): string {
  if (pointAfter <= 0) return `${sign}0.${'0'.repeat(-pointAfter)}${digits}`;
  if (pointAfter >= digits.length)
    return `${sign}${digits}${'0'.repeat(pointAfter - digits.length)}`;
  return `${sign}${digits.slice(0, pointAfter)}.${digits.slice(pointAfter)}`;
}

/**
 * The shortest decimal text that reads back as the same double, never in exponent form, with
 * ".0" after an integral value: 53 → "53.0", -3 → "-3.0", 1e-7 → "0.0000001".
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`A coordinate must be finite: ${value}`);
  // -0 is its own double; "0.0" would read back as +0.
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  const exponent = EXPONENT_FORM.exec(shortest);
  const text =
    exponent === null
      ? shortest
      : positional(exponent[1], exponent[2] + (exponent[3] ?? ''), Number(exponent[4]) + 1);
  return text.includes('.') ? text : `${text}.0`;
}
