/*
 * Checks which order records readOrders makes of a list answer and which single line it logs on
 * the way, for good and malformed answers alike.
 */
import { failureOf } from '../test_support/failure_of';
import { JsonObject } from '../base/json';
import { Logger } from '../base/logger';
import { readOrders } from './orders_answer';

let logged: string[];

beforeEach(() => {
  logged = [];
  jest.spyOn(Logger, 'info').mockImplementation((line) => logged.push(line));
});

afterEach(() => jest.restoreAllMocks());

describe('readOrders', () => {
  test('reads every element in order, logging only their numbers and states', () => {
    const orders = readOrders({
      data: [
        { id: 2, status: 'pending' },
        { id: '1', status: 'assigned', price: '7.5' },
      ],
    });
    // The id '1' and the price '7.5' come out as numbers, while the logged line keeps the quotes
    // of the raw id.
    expect(orders.map((order) => [order.id, order.status, order.price])).toEqual([
      [2, 'pending', null],
      [1, 'assigned', 7.5],
    ]);
    expect(logged).toEqual(['2 orders: [#2 "pending", #"1" "assigned"]']);
  });

  const UNEXPECTED = 'Exception: Ошибка: неожиданный формат данных';

  test.each<[string, JsonObject, string, string]>([
    ['no data', { status: true }, 'null', UNEXPECTED],
    ['data as an object', { data: {} }, '{}', UNEXPECTED],
    ['data as a text', { data: '[]' }, '"[]"', UNEXPECTED],
    [
      'an element that is no object',
      { data: [{ id: 1 }, 5] },
      '2 orders: [#1 null, 5]',
      'TypeError: Order 1 is not a JSON object: 5',
    ],
  ])('%s is logged as it came, then fails', async (_, answer, line, text) => {
    // readOrders throws synchronously; running it inside then turns the throw into a rejection for
    // failureOf to await.
    expect(await failureOf(Promise.resolve(answer).then(readOrders))).toBe(text);
    // The line is written before the shape is checked, so it is there even when reading fails.
    expect(logged).toEqual([line]);
  });
});
