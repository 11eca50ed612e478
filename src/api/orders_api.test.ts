import { User } from '../models/user_model';
import { setBuildSettings } from '../test_support/build_settings';
import { failureOf } from '../test_support/failure_of';
import { FetchStub, RecordedRequest } from '../test_support/fetch_stub';
import { JsonObject } from '../base/json';
import { Logger } from '../base/logger';
import { bearerHeader } from './headers';
import { closeOrder, NewOrder, placeOrder, requestOrders } from './orders_api';

const BASE = 'https://api.example.test';
const RIDER_JSON = {
  Authorization: 'Bearer tok-42',
  'Content-Type': 'application/json; charset=utf-8',
};
const authorization = bearerHeader('tok-42');
const ride: NewOrder = {
  fromAddress: 'Минск, пр. Независимости, 1',
  fromLat: '53.9',
  fromLon: '27.56',
  toAddress: '',
  toLat: '0',
  toLon: '-0.5',
};
const rider = User.fromJson({ id: 42, first_name: 'Иван', last_name: 'Петров', email: 'i@b.by' });
const riderWithPhone = User.fromJson({ ...rider.toJson(), phone: '+375(29) 123-45-67' });

let stub: FetchStub;

beforeEach(() => {
  setBuildSettings({ baseUrl: BASE });
  stub = new FetchStub().install();
  jest.spyOn(Logger, 'info').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const addresses = { fromAddress: 'Минск, пр. Независимости, 1', fromLat: '53.9', fromLon: '27.56' };
const destination = { toAddress: '', toLat: '0', toLon: '-0.5' };

describe.each<[string, () => Promise<unknown>, RecordedRequest]>([
  [
    'requestOrders',
    () => requestOrders(authorization),
    {
      url: `${BASE}/api/orders`,
      method: 'GET',
      headers: { Authorization: 'Bearer tok-42', Accept: 'application/json' },
      body: undefined,
    },
  ],
  [
    'closeOrder',
    () => closeOrder(authorization, '7'),
    {
      url: `${BASE}/api/orders/closeOrderUser`,
      method: 'POST',
      headers: RIDER_JSON,
      body: { orderId: '7' },
    },
  ],
  [
    'placeOrder without a cached rider',
    () => placeOrder(authorization, ride, null),
    {
      url: `${BASE}/api/orders/newOrderUser`,
      method: 'POST',
      headers: RIDER_JSON,
      body: { ...addresses, name: null, last_name: null, phone: null, ...destination },
    },
  ],
  [
    'placeOrder for a rider without a phone',
    () => placeOrder(authorization, ride, rider),
    {
      url: `${BASE}/api/orders/newOrderUser`,
      method: 'POST',
      headers: RIDER_JSON,
      body: { ...addresses, name: 'Иван', last_name: 'Петров', phone: null, ...destination },
    },
  ],
  [
    'placeOrder for a rider with a phone',
    () => placeOrder(authorization, ride, riderWithPhone),
    {
      url: `${BASE}/api/orders/newOrderUser`,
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
    stub.reply({ body: { status: true, data: [] } });
    await call();
    expect(stub.requests).toEqual([request]);
    if (request.body !== undefined) {
      expect(Object.keys(stub.requests[0].body as JsonObject)).toEqual(
        Object.keys(request.body as JsonObject),
      );
    }
  });

  test('raises the request helper failure unchanged', async () => {
    stub.reply({ status: 500, body: { status: true, data: [] } });
    expect(await failureOf(call())).toBe('Exception: Failed to load data: 500');
  });
});

test('requestOrders gives the answer as it came, unread', async () => {
  const answer = { status: true, data: [{ id: 'not read yet' }] };
  stub.reply({ body: answer });
  expect(await requestOrders(authorization)).toEqual(answer);
});

describe.each<[string, () => Promise<boolean>]>([
  ['closeOrder', () => closeOrder(authorization, '7')],
  ['placeOrder', () => placeOrder(authorization, ride, rider)],
])('%s', (_, call) => {
  test.each<[JsonObject, boolean]>([
    [{ status: true }, true],
    [{ status: false }, false],
    [{ status: 'success' }, false],
    [{ status: 1 }, false],
    [{}, false],
  ])('%j gives %s', async (answer, accepted) => {
    stub.reply({ body: answer });
    expect(await call()).toBe(accepted);
  });
});
