/*
 * Runs the User and Car readers on generated JSON and compares them with a small model of their
 * typing rules. Two tables give each member's kind; they feed both the generators and isWellTyped,
 * which predicts whether a reading must succeed. The tests then check that prediction, the round
 * trip and the error text.
 */
import * as fc from 'fast-check';

import { anyJson, anyText, checkProperty, objectWith } from '../test_support/property';
import { isJsonObject, JsonObject, JsonValue } from '../base/json';
import { Car } from './car_model';
import { User } from './user_model';

type Kind = 'integer' | 'text' | 'car';

const CAR_KINDS: Record<string, Kind> = {
  id: 'integer',
  brand: 'text',
  model: 'text',
  number_plate: 'text',
  created_at: 'text',
  updated_at: 'text',
};

/**
 * Must list the members User.fromJson checks: one left out here would count as well typed with a
 * wrong value, and the first property would expect no error.
 */
const USER_KINDS: Record<string, Kind> = {
  id: 'integer',
  first_name: 'text',
  last_name: 'text',
  email: 'text',
  phone: 'text',
  role: 'text',
  created_at: 'text',
  updated_at: 'text',
  car: 'car',
};

/** Whether a value, present and not null, has the member's JSON type. */
function hasKind(value: JsonValue, kind: Kind): boolean {
  // Being a number is not enough: 7.5 and 2 ** 63 are wrong types here.
  if (kind === 'integer') return typeof value === 'number' && Number.isSafeInteger(value);
  if (kind === 'text') return typeof value === 'string';
  return isJsonObject(value) && isWellTyped(value, CAR_KINDS);
}

/**
 * Absent and null members pass for every kind, because the readers give them defaults, so {} is
 * well typed. Members outside the table are ignored.
 */
function isWellTyped(json: JsonObject, kinds: Record<string, Kind>): boolean {
  return Object.entries(kinds).every(([member, kind]) => {
    const value = json[member];
    return value === undefined || value === null || hasKind(value, kind);
  });
}

/**
 * The recursion ends after one level, as CAR_KINDS has no member of kind 'car'. fc.integer() stays
 * within 32 bits, so maxSafeInteger() is added to reach larger ids.
 */
function membersOf(kinds: Record<string, Kind>): Record<string, fc.Arbitrary<JsonValue>> {
  const own = (kind: Kind): fc.Arbitrary<JsonValue> =>
    kind === 'integer'
      ? fc.oneof(fc.integer(), fc.maxSafeInteger())
      : kind === 'text'
        ? anyText()
        : objectWith(membersOf(CAR_KINDS));
  return Object.fromEntries(Object.entries(kinds).map(([member, kind]) => [member, own(kind)]));
}

const userJson = objectWith(membersOf(USER_KINDS));
const carJson = objectWith(membersOf(CAR_KINDS));

describe('User and Car readers on any JSON object', () => {
  test.each([
    ['User', userJson, USER_KINDS, (json: JsonObject) => User.fromJson(json).toJson()],
    ['Car', carJson, CAR_KINDS, (json: JsonObject) => Car.fromJson(json).toJson()],
  ] as const)(
    '%s fails exactly when a member has the wrong JSON type',
    (_name, json, kinds, read) =>
      checkProperty(
        fc.property(json, (value) => {
          if (isWellTyped(value, kinds)) expect(() => read(value)).not.toThrow();
          else expect(() => read(value)).toThrow(TypeError);
        }),
      ),
  );

  test('a well-typed user keeps every member it was given, through its JSON form', () =>
    checkProperty(
      fc.property(
        userJson.filter((json) => isWellTyped(json, USER_KINDS)),
        (json) => {
          const written = User.fromJson(json).toJson();
          for (const member of Object.keys(USER_KINDS)) {
            // Null and absent members are skipped because they may come back as defaults, a null
            // role as 'user'. The car is rebuilt as a new object, so toBe could not match it.
            if (member !== 'car' && json[member] !== undefined && json[member] !== null) {
              expect(written[member]).toBe(json[member]);
            }
          }
          expect(User.fromJson(JSON.parse(JSON.stringify(written)) as JsonObject).toJson()).toEqual(
            written,
          );
        },
      ),
    ));

  test('a failure names the member but never its value', () =>
    checkProperty(
      fc.property(
        anyText().map((text) => `tok-${text}`),
        anyJson(),
        (secret, other) => {
          // The list makes email fail whatever phone holds, and since User.fromJson reads email
          // before phone, the error is about email even when both are wrong.
          const read = () => User.fromJson({ email: [secret], phone: other });
          expect(read).toThrow(/email/);
          expect(read).not.toThrow(secret);
        },
      ),
    ));
});
