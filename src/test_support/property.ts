import * as fc from 'fast-check';

import { JsonObject, JsonValue } from '../base/json';

/** Cases each property is tried on. */
export const PROPERTY_RUNS = 1000;

/** Runs a property on `PROPERTY_RUNS` cases; a failure names the smallest case found. */
export function checkProperty<Ts extends [unknown, ...unknown[]]>(
  property: fc.IProperty<Ts>,
): void {
  fc.assert(property, { numRuns: PROPERTY_RUNS });
}

export function checkAsyncProperty<Ts extends [unknown, ...unknown[]]>(
  property: fc.IAsyncProperty<Ts>,
): Promise<void> {
  return fc.assert(property, { numRuns: PROPERTY_RUNS });
}

/**
 * Texts of every kind that reach the app from outside: any code point, right-to-left marks,
 * markup, control characters and long runs.
 */
export const anyText = (): fc.Arbitrary<string> =>
  fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.string({
      unit: fc.constantFrom('\u202e', '\u200f', '<', '>', '&', '"', '\u0000', '\n', 'ي', 'a', '1'),
      maxLength: 500,
    }),
    fc.constantFrom('<script>alert(1)</script>', '<img src=x onerror=alert(1)>', '\u202eabc'),
  );

/** A JSON value as `JSON.parse` makes it (plain objects, no -0). */
export const anyJson = (): fc.Arbitrary<JsonValue> =>
  fc.jsonValue().map((value) => JSON.parse(JSON.stringify(value)) as JsonValue);

/**
 * A JSON object with some of the given members, each either absent, null, of its own type or
 * any JSON value, plus any other members.
 */
export function objectWith(
  members: Record<string, fc.Arbitrary<JsonValue>>,
): fc.Arbitrary<JsonObject> {
  const shaped: Record<string, fc.Arbitrary<JsonValue>> = {};
  for (const [name, own] of Object.entries(members)) {
    shaped[name] = fc.oneof(own, own, fc.constant(null), anyJson());
  }
  return fc
    .tuple(
      fc.record(shaped, { requiredKeys: [] }),
      fc.dictionary(fc.string(), anyJson(), { maxKeys: 3 }),
    )
    .map(([known, extra]) => JSON.parse(JSON.stringify({ ...extra, ...known })) as JsonObject);
}
