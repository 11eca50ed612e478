/*
 * Exercises OrderModel in both directions. The reading half feeds mostly single members through
 * fromJson and checks the coerced value or default, then covers the lazily parsed times and the
 * driver, the one member whose bad shape throws. The writing half checks key order, the ISO text
 * of the times, and that a written order reads back as an equal record. Both halves share the
 * sample order and driver, which no test changes.
 */
import { JsonObject, JsonValue } from '../base/json';
import { OrderModel } from './order_model';
import { OrderTimestamp } from './order_timestamp';

/**
 * The order counts: the writing tests compare this list with Object.keys, so it must follow the
 * literal in OrderModel.toJson. A member missing here would also be skipped by fieldsOf.
 */
const MEMBERS = [
  'id',
  'client_id',
  'client_first_name',
  'client_last_name',
  'client_phone',
  'driver_id',
  'from_address',
  'from_lat',
  'from_lng',
  'to_address',
  'to_lat',
  'to_lng',
  'distance_to_client',
  'time_to_client',
  'distance',
  'duration',
  'price',
  'comment',
  'status',
  'created_at',
  'updated_at',
  'driver',
];

/**
 * Nulls are spelt out because User.toJson and the car's toJson write them, and toEqual does not
 * take a missing key for null.
 */
const driver = {
  id: 9,
  first_name: 'Олег',
  last_name: 'Сидоров',
  email: 'oleg@example.by',
  phone: null,
  role: 'driver',
  created_at: null,
  updated_at: null,
  car: {
    id: 3,
    brand: 'Skoda',
    model: null,
    number_plate: '1234 AB-7',
    created_at: null,
    updated_at: null,
  },
};

/**
 * The values already have the form toJson writes, numbers as numbers and times with at least three
 * fraction digits, so the output can be compared with the input. The 0 in to_lng would expose a
 * reader that treats zero as absent.
 */
const fullOrder: JsonObject = {
  id: 101,
  client_id: 42,
  client_first_name: 'Иван',
  client_last_name: 'Петров',
  client_phone: '+375(29) 123-45-67',
  driver_id: 9,
  from_address: 'пр. Независимости, 1',
  from_lat: 53.9,
  from_lng: 27.5667,
  to_address: 'ул. Немига, 5',
  to_lat: -0.5,
  to_lng: 0,
  distance_to_client: 1200,
  time_to_client: 300,
  distance: 5400,
  duration: 900,
  price: 12.5,
  comment: 'у подъезда',
  status: 'assigned',
  created_at: '2024-03-05T14:30:00.123456Z',
  updated_at: '2024-03-05T17:45:10.500',
  driver,
};

/** Every field of a record, by its member name. */
const fieldsOf = (order: OrderModel) =>
  Object.fromEntries(MEMBERS.map((member) => [member, order[member as keyof OrderModel]]));

/**
 * Reads an object holding this one member; the others fall back to their defaults. The two times
 * go through their getters, so they are parsed here.
 */
function read(member: string, value: JsonValue): unknown {
  return OrderModel.fromJson({ [member]: value })[member as keyof OrderModel];
}

describe('reading an order', () => {
  test('an empty object takes every default, both times the moment of reading, local', () => {
    const before = Date.now();
    const order = OrderModel.fromJson({});
    // Taken before either getter runs. The times are built on first access from the moment
    // fromJson stored, so they must still not exceed this bound.
    const after = Date.now();
    // The two times are left out because they depend on the clock; the loop below checks them
    // against the bounds.
    expect(order).toMatchObject({
      id: 0,
      client_id: null,
      client_first_name: '',
      client_last_name: '',
      client_phone: '',
      driver_id: null,
      from_address: '',
      from_lat: null,
      from_lng: null,
      to_address: '',
      to_lat: null,
      to_lng: null,
      distance_to_client: null,
      time_to_client: null,
      distance: null,
      duration: null,
      price: null,
      comment: null,
      status: '',
      driver: null,
    });
    for (const time of [order.created_at, order.updated_at]) {
      expect(time.isUtc).toBe(false);
      expect(time.epochMilliseconds).toBeGreaterThanOrEqual(before);
      expect(time.epochMilliseconds).toBeLessThanOrEqual(after);
    }
  });

  // The same bad value gives 0 for id but null for the nullable numbers, and '' for the texts but
  // null for comment. Integers must survive exactly: 2 ** 53 is one above the largest safe
  // integer, and '9007199254740993' would be rounded on conversion, so both are refused. Integer
  // members also refuse '42.0', while price accepts '1.5e2' as 150.
  test.each<[string, string, JsonValue, unknown]>([
    ['id', 'a string of digits', '42', 42],
    ['id', 'a JSON integer', 42, 42],
    ['id', 'a negative integer', -7, -7],
    ['id', 'a fraction', 42.5, 0],
    ['id', 'a string with a zero fraction', '42.0', 0],
    ['id', 'letters', 'abc', 0],
    ['id', 'null', null, 0],
    ['id', 'a boolean', true, 0],
    ['id', 'the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['id', 'the smallest safe integer', Number.MIN_SAFE_INTEGER, Number.MIN_SAFE_INTEGER],
    ['id', 'digits beyond the safe range', '9007199254740993', 0],
    ['id', 'a number beyond the safe range', 2 ** 53, 0],
    ['client_id', 'a string of digits', '15', 15],
    ['client_id', 'null', null, null],
    ['driver_id', 'a word', 'none', null],
    ['distance', 'a JSON fraction', 1500.5, null],
    ['distance', 'a fraction as text', '1500.0', null],
    ['duration', 'zero', 0, 0],
    ['duration', 'minus zero, whose text form is 0', -0, 0],
    ['time_to_client', 'an object', { minutes: 5 }, null],
    ['distance_to_client', 'an exponent beyond integers', 1e21, null],
    ['price', 'a numeric string', '12.5', 12.5],
    ['price', 'a JSON number', 12.5, 12.5],
    ['price', 'an integer', 12, 12],
    ['price', 'minus zero, whose text form is 0', -0, 0],
    ['price', 'an exponent', '1.5e2', 150],
    ['price', 'a word', 'бесплатно', null],
    ['price', 'an empty string', '', null],
    ['price', 'infinity spelt out', 'Infinity', null],
    ['from_lat', 'a negative string', '-53.9', -53.9],
    ['to_lng', 'a list', [1], null],
    ['client_phone', 'a JSON number', 375291234567, '375291234567'],
    ['client_first_name', 'a boolean', false, 'false'],
    ['from_address', 'a fraction', 2.5, '2.5'],
    ['status', 'null', null, ''],
    ['status', 'an object', { value: 'pending' }, ''],
    ['to_address', 'an empty string', '', ''],
    ['comment', 'null', null, null],
    ['comment', 'an empty string', '', ''],
    ['comment', 'a number', 5, '5'],
  ])('%s given as %s reads as %p', (member, _, value, expected) => {
    // toEqual tells 0 from -0, so the minus zero rows depend on the "+ 0" in the number readers.
    expect(read(member, value)).toEqual(expected);
  });

  // Columns are the text, its description, epoch milliseconds, extra microseconds and the UTC
  // flag. Local rows build their expectation with the local Date constructor, so it follows the
  // machine's time zone; month 2 is March. An offset is subtracted: 12:00 at -0230 is 14:30 UTC,
  // and 01:00 at +03 is 22:00 the day before. Fractions are padded or cut to six digits: .1234567
  // becomes 123456, which is 123 ms and 456 microseconds.
  test.each<[string, string, number, number, boolean]>([
    ['2024-03-05T14:30:00Z', 'a UTC value', Date.UTC(2024, 2, 5, 14, 30), 0, true],
    ['2024-03-05T14:30:00', 'a local time', new Date(2024, 2, 5, 14, 30).getTime(), 0, false],
    [
      '2024-03-05 14:30',
      'a space before the time',
      new Date(2024, 2, 5, 14, 30).getTime(),
      0,
      false,
    ],
    ['2024-03-05', 'a date alone', new Date(2024, 2, 5).getTime(), 0, false],
    [
      '2024-03-05T14:30:00.123456Z',
      'microseconds',
      Date.UTC(2024, 2, 5, 14, 30, 0, 123),
      456,
      true,
    ],
    [
      '2024-03-05T14:30:00.1Z',
      'a tenth of a second',
      Date.UTC(2024, 2, 5, 14, 30, 0, 100),
      0,
      true,
    ],
    [
      '2024-03-05T14:30:00.1234567Z',
      'digits beyond microseconds',
      Date.UTC(2024, 2, 5, 14, 30, 0, 123),
      456,
      true,
    ],
    ['2024-03-05T17:30:00+03:00', 'an hour offset', Date.UTC(2024, 2, 5, 14, 30), 0, true],
    ['2024-03-05T12:00:00-0230', 'a negative offset', Date.UTC(2024, 2, 5, 14, 30), 0, true],
    ['2024-03-05T01:00:00+03', 'an offset across midnight', Date.UTC(2024, 2, 4, 22, 0), 0, true],
  ])('created_at %p (%s) is read exactly', (text, _, epoch, micros, isUtc) => {
    const time = OrderModel.fromJson({ created_at: text }).created_at;
    expect(time).toEqual(new OrderTimestamp(epoch, micros, isUtc));
  });

  // The 30th of February, the thirteenth month and the 24th hour fit the pattern and fail only the
  // range check, where February 2024 has 29 days. The number is first turned into text, and its
  // ten digits do not fit the pattern.
  test.each<[string, JsonValue]>([
    ['an empty text', ''],
    ['words', 'вчера'],
    ['a number', 1709649000],
    ['the 30th of February', '2024-02-30T10:00:00Z'],
    ['a thirteenth month', '2024-13-01'],
    ['the 24th hour', '2024-03-05T24:00:00'],
    ['a five-digit year without a sign', '20245-03-05'],
    ['a bare time', '14:30'],
    ['null', null],
  ])('updated_at given as %s is the local time of reading', (_, value) => {
    const before = Date.now();
    const time = OrderModel.fromJson({ updated_at: value }).updated_at;
    expect(time.isUtc).toBe(false);
    expect(time.epochMilliseconds).toBeGreaterThanOrEqual(before);
    expect(time.epochMilliseconds).toBeLessThanOrEqual(Date.now());
  });

  test('a time that does not parse is the moment of reading, however late it is asked for', () => {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const order = OrderModel.fromJson({ created_at: 'вчера' });
    // The clock moves on before either getter is first called, so a fallback taken at access time
    // instead of at reading would show 1_800_000_000_000.
    clock.mockReturnValue(1_800_000_000_000);
    const read = new OrderTimestamp(1_700_000_000_000, 0, false);
    expect([order.created_at, order.updated_at]).toEqual([read, read]);
    // The same object both times: the first access stores its result, and later ones return it.
    expect(order.created_at).toBe(order.created_at);
    clock.mockRestore();
  });

  test('the driver is read strictly, with the car', () => {
    const order = OrderModel.fromJson({ driver });
    expect(order.driver?.toJson()).toEqual(driver);
    expect(OrderModel.fromJson({ driver: null }).driver).toBeNull();
  });

  // The order's leniency stops at the driver: '42' is a fine order id, yet the driver id '9' is
  // refused because User does not convert texts. An error inside the car passes through
  // User.fromJson and fails the order as well.
  test.each<[string, JsonValue]>([
    ['a string', 'Олег'],
    ['a list', [driver]],
    ['an object the user reader rejects', { ...driver, id: '9' }],
    ['a driver whose car is rejected', { ...driver, car: { id: 3, brand: 7 } }],
  ])('a driver given as %s makes the whole reading fail', (_, value) => {
    expect(() => OrderModel.fromJson({ id: 1, driver: value })).toThrow(TypeError);
  });
});

describe('writing an order', () => {
  test('all 22 members in order, the timestamps in ISO form with microseconds', () => {
    const json = OrderModel.fromJson(fullOrder).toJson();
    // Compared as an array because toEqual on objects ignores key order.
    expect(Object.keys(json)).toEqual(MEMBERS);
    expect(json).toEqual({
      ...fullOrder,
      created_at: '2024-03-05T14:30:00.123456Z',
      updated_at: '2024-03-05T17:45:10.500',
    });
  });

  test('an empty record writes nulls, and both times in local form without "Z"', () => {
    const json = OrderModel.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(MEMBERS);
    expect(json.driver).toBeNull();
    expect(json.comment).toBeNull();
    expect(json.price).toBeNull();
    expect(json.status).toBe('');
    for (const member of ['created_at', 'updated_at']) {
      // Exactly three fraction digits: the fallback time has a microsecond part of 0, which is not
      // written.
      expect(json[member]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    }
  });

  // Microseconds appear only when not zero, and an offset is not kept: 17:30+03:00 comes out as
  // 14:30 with "Z". Years outside 0 to 9999 take a sign and six digits, while year 99 must stay
  // 0099 and not become 1999.
  test.each([
    ['2024-03-05T14:30:00Z', '2024-03-05T14:30:00.000Z'],
    ['2024-03-05T14:30:00.000001Z', '2024-03-05T14:30:00.000001Z'],
    ['2024-03-05T17:30:00+03:00', '2024-03-05T14:30:00.000Z'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['0099-01-02T03:04:05Z', '0099-01-02T03:04:05.000Z'],
    ['+012345-01-02T03:04:05Z', '+012345-01-02T03:04:05.000Z'],
    ['-000001-12-31T00:00:00Z', '-000001-12-31T00:00:00.000Z'],
  ])('%p is written as %p', (text, written) => {
    expect(OrderModel.fromJson({ created_at: text }).toJson().created_at).toBe(written);
  });

  // The 1969 row lies before the epoch: it is held as -1000 ms plus 1 microsecond, as the
  // microseconds count forward even there.
  test.each<[string, JsonObject]>([
    ['a full order', fullOrder],
    ['an empty object', {}],
    [
      'local and UTC microseconds',
      { created_at: '2020-02-29T23:59:59.999999', updated_at: '1969-12-31T23:59:59.000001Z' },
    ],
    ['the safe limits', { id: Number.MAX_SAFE_INTEGER, client_id: Number.MIN_SAFE_INTEGER }],
  ])('%s reads back to the same record, UTC flags included', (_, json) => {
    const order = OrderModel.fromJson(json);
    const again = OrderModel.fromJson(order.toJson());
    // Compared through the getters, since the records themselves hold the source text and reading
    // time, which may differ although the times are equal.
    expect(fieldsOf(again)).toEqual(fieldsOf(order));
    expect(again.created_at.isUtc).toBe(order.created_at.isUtc);
    expect(again.updated_at.isUtc).toBe(order.updated_at.isUtc);
  });
});
