/*
 * Checks the requests for listing, closing and placing orders, and how their answers come back. A
 * table pairs each call with its full expected request and runs it twice, once against a good
 * answer and once against an HTTP 500. Separate tests then show that the list is passed on unread,
 * while closing and placing reduce the answer to a boolean.
 */
import { User } from '../models/user_model';
import { failureOf } from '../test_support/failure_of';
import { API_BASE, RIDER_JSON, STATUS_ANSWERS, stubForEachTest } from '../test_support/api_stub';
import { RecordedRequest } from '../test_support/fetch_stub';
import { JsonObject } from '../base/json';
import { bearerHeader } from './headers';
import { requestOrders } from './order_list_api';
import { closeOrder, NewOrder, placeOrder } from './orders_api';

const authorization = bearerHeader('tok-42');
/**
 * Coordinates are texts and must stay so in the body: '0' and '-0.5' would show any conversion to
 * numbers, and the empty toAddress must be sent rather than dropped.
 */
const ride: NewOrder = {
  fromAddress: 'Минск, пр. Независимости, 1',
  fromLat: '53.9',
  fromLon: '27.56',
  toAddress: '',
  toLat: '0',
  toLon: '-0.5',
};
/**
 * Created without a phone, so placeOrder must send phone as null and not leave the member out.
 */
const rider = User.fromJson({ id: 42, first_name: 'Иван', last_name: 'Петров', email: 'i@b.by' });
const riderWithPhone = User.fromJson({ ...rider.toJson(), phone: '+375(29) 123-45-67' });

const stub = stubForEachTest();

/**
 * The ride is split in two because the expected body has name, last_name and phone between its
 * halves. Spreading keeps insertion order, so the key comparison below sees fromAddress, fromLat,
 * fromLon, the rider's members, then toAddress, toLat and toLon.
 */
const addresses = { fromAddress: 'Минск, пр. Независимости, 1', fromLat: '53.9', fromLon: '27.56' };
const destination = { toAddress: '', toLat: '0', toLon: '-0.5' };

describe.each<[string, () => Promise<unknown>, RecordedRequest]>([
  [
    'requestOrders',
    () => requestOrders(authorization),
    {
      url: `${API_BASE}/api/orders`,
      method: 'GET',
      headers: { Authorization: 'Bearer tok-42', Accept: 'application/json' },
      body: undefined,
    },
  ],
  [
    'closeOrder',
    () => closeOrder(authorization, '7'),
    {
      url: `${API_BASE}/api/orders/closeOrderUser`,
      method: 'POST',
      headers: RIDER_JSON,
      body: { orderId: '7' },
    },
  ],
  [
    'placeOrder without a cached rider',
    () => placeOrder(authorization, ride, null),
    {
      url: `${API_BASE}/api/orders/newOrderUser`,
      method: 'POST',
      headers: RIDER_JSON,
      body: { ...addresses, name: null, last_name: null, phone: null, ...destination },
    },
  ],
  [
    'placeOrder for a rider without a phone',
    () => placeOrder(authorization, ride, rider),
    {
      url: `${API_BASE}/api/orders/newOrderUser`,
      method: 'POST',
      headers: RIDER_JSON,
      body: { ...addresses, name: 'Иван', last_name: 'Петров', phone: null, ...destination },
    },
  ],
  [
    'placeOrder for a rider with a phone',
    () => placeOrder(authorization, ride, riderWithPhone),
    {
      url: `${API_BASE}/api/orders/newOrderUser`,
      method: 'POST',
      headers: RIDER_JSON,
      body: {
        ...addresses,
        name: 'Иван',
        last_name: 'Петров',
        phone: '+375(29) 123-45-67',
        ...destination,
      },
    },
  ],
])('%s', (_, call, request) => {
  test('sends one request of this shape', async () => {
    // One answer serves all the rows: the list call returns it as it is, and the two others look
    // only at status.
    stub().reply({ body: { status: true, data: [] } });
    await call();
    expect(stub().requests).toEqual([request]);
    // The GET row has no body, so there are no keys to compare. For the others toEqual has already
    // matched the values but not their order.
    if (request.body !== undefined) {
      expect(Object.keys(stub().requests[0].body as JsonObject)).toEqual(
        Object.keys(request.body as JsonObject),
      );
    }
  });

  test('raises the request helper failure unchanged', async () => {
    // The body alone would count as a success, so only the HTTP status can cause this failure.
    stub().reply({ status: 500, body: { status: true, data: [] } });
    expect(await failureOf(call())).toBe('Exception: Failed to load data: 500');
  });
});

// The id is a text that is no number, and it still comes through: requestOrders leaves all
// checking of the orders to readOrders.
test('requestOrders gives the answer as it came, unread', async () => {
  const answer = { status: true, data: [{ id: 'not read yet' }] };
  stub().reply({ body: answer });
  expect(await requestOrders(authorization)).toEqual(answer);
});

describe.each<[string, () => Promise<boolean>]>([
  ['closeOrder', () => closeOrder(authorization, '7')],
  ['placeOrder', () => placeOrder(authorization, ride, rider)],
])('%s', (_, call) => {
  // A refusal resolves to false and does not reject, unlike the HTTP failure tested above.
  test.each(STATUS_ANSWERS)('%j gives %s', async (answer, accepted) => {
    stub().reply({ body: answer });
    expect(await call()).toBe(accepted);
  });
});
