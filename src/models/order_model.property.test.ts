/*
 * Feeds generated JSON to `OrderModel.fromJson` and checks what must hold for any input: fields of
 * the right type, texts unchanged, failure only because of the driver, and a stable round trip.
 * The generators mix plausible members with awkward values, while `driverIsRejected` and
 * `expectWellFormed` state the expected outcome for the properties that share them.
 */
import * as fc from 'fast-check';

import { anyJson, anyText, checkProperty, objectWith } from '../test_support/property';
import { isJsonObject, JsonObject, JsonValue } from '../base/json';
import { OrderModel } from './order_model';
import { User } from './user_model';

/**
 * Numbers also come as text. The last generator may yield 'NaN' or 'Infinity', which must not end
 * up in a field as a number that is not finite.
 */
const number = (): fc.Arbitrary<JsonValue> =>
  fc.oneof(
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer(),
    fc.double().map(String),
  );
const text = (): fc.Arbitrary<JsonValue> => anyText();

const ORDER_MEMBERS: Record<string, fc.Arbitrary<JsonValue>> = {
  id: fc.oneof(fc.integer(), fc.integer().map(String)),
  client_id: fc.integer(),
  client_first_name: text(),
  client_last_name: text(),
  client_phone: text(),
  driver_id: fc.integer(),
  from_address: text(),
  from_lat: number(),
  from_lng: number(),
  to_address: text(),
  to_lat: number(),
  to_lng: number(),
  distance_to_client: fc.integer(),
  time_to_client: fc.integer(),
  distance: fc.integer(),
  duration: fc.integer(),
  price: number(),
  comment: text(),
  status: fc.constantFrom('pending', 'assigned', 'completed', 'canceled'),
  created_at: fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
  updated_at: text(),
};

const USER_MEMBERS: Record<string, fc.Arbitrary<JsonValue>> = {
  id: fc.integer(),
  first_name: text(),
  email: text(),
  phone: text(),
  car: objectWith({ id: fc.integer(), brand: text(), number_plate: text() }),
};

/**
 * Drops any driver, so that each property sets its own.
 */
const withoutDriver = objectWith(ORDER_MEMBERS).map(({ driver: _driver, ...rest }) => rest);

/**
 * Predicts the outcome: an absent or null driver passes, a non-object such as 5 is rejected, and
 * for an object `User.fromJson` decides, so its rules are not repeated here.
 */
function driverIsRejected(driver: JsonValue | undefined): boolean {
  if (driver === undefined || driver === null) return false;
  if (!isJsonObject(driver)) return true;
  try {
    User.fromJson(driver);
    return false;
  } catch {
    return true;
  }
}

/**
 * `Number.isFinite` does not convert, so a price left as the text '12' fails here too.
 */
const isOptionalFinite = (value: number | null) => value === null || Number.isFinite(value);
const isOptionalInteger = (value: number | null) => value === null || Number.isSafeInteger(value);

function expectWellFormed(order: OrderModel): void {
  expect(Number.isSafeInteger(order.id)).toBe(true);
  for (const member of [
    'client_id',
    'driver_id',
    'distance_to_client',
    'time_to_client',
    'distance',
    'duration',
  ] as const) {
    expect(isOptionalInteger(order[member])).toBe(true);
  }
  for (const member of ['from_lat', 'from_lng', 'to_lat', 'to_lng', 'price'] as const) {
    expect(isOptionalFinite(order[member])).toBe(true);
  }
  for (const member of [
    'client_first_name',
    'client_last_name',
    'client_phone',
    'from_address',
    'to_address',
    'status',
  ] as const) {
    expect(typeof order[member]).toBe('string');
  }
  // An invalid date would parse to NaN. Both dates must be valid even when the JSON holds none.
  expect(Number.isFinite(Date.parse(order.created_at.toIsoString()))).toBe(true);
  expect(Number.isFinite(Date.parse(order.updated_at.toIsoString()))).toBe(true);
}

describe('OrderModel.fromJson on any JSON object', () => {
  test('without a driver it never fails, and every field has its type', () =>
    checkProperty(
      fc.property(withoutDriver, fc.constantFrom(undefined, null), (json, driver) => {
        // Undefined stands for a missing key, so the member is left out altogether; null is sent
        // as a real value.
        const order = OrderModel.fromJson(driver === undefined ? json : { ...json, driver });
        expectWellFormed(order);
        expect(order.driver).toBeNull();
      }),
    ));

  test('texts come through as they were sent', () =>
    checkProperty(
      fc.property(anyText(), anyText(), (from, to) => {
        const order = OrderModel.fromJson({ from_address: from, to_address: to });
        expect([order.from_address, order.to_address]).toEqual([from, to]);
      }),
    ));

  test('it fails exactly when the driver is not a user record', () =>
    checkProperty(
      fc.property(
        withoutDriver,
        fc.oneof(objectWith(USER_MEMBERS), anyJson()),
        (json: JsonObject, driver: JsonValue) => {
          // Wrapped in a function because `toThrow` has to make the call itself to catch the
          // error.
          const read = () => OrderModel.fromJson({ ...json, driver });
          if (driverIsRejected(driver)) expect(read).toThrow();
          else expectWellFormed(read());
        },
      ),
    ));

  test('what it writes reads back as the same order', () =>
    checkProperty(
      fc.property(withoutDriver, (json) => {
        const order = OrderModel.fromJson(json);
        // Goes through real JSON text, as a stored or sent order would.
        const again = OrderModel.fromJson(JSON.parse(JSON.stringify(order.toJson())) as JsonObject);
        // Compares the two written forms, not the input, which may differ from them: an id sent as
        // '7' is held as the integer 7.
        expect(again.toJson()).toEqual(order.toJson());
      }),
    ));
});
