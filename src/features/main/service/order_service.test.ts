/*
 * Checks the order service from its methods down to the recorded HTTP requests, with fetch
 * replaced by a stub and the session held in the app's key-value store. Before each test a new
 * stub is installed, the logger is silenced, and a token and a rider are seeded. A test then sets
 * the reply, calls the service and compares the result, the request or the log line. Authorization
 * and the rider's members of a body are steered only by rewriting the store, so seeding has to
 * finish before the call.
 */
import { appStore } from '@/core/kv_store';
import { FetchStub, Reply } from '@/test_support/fetch_stub';
import { JsonValue } from '@/base/json';
import { Logger } from '@/base/logger';
import { OrderService } from './order_service';
import { failureOf } from '@/test_support/failure_of';

/**
 * Stored under 'user'. The first name, last name and phone are the values the newOrderUser tests
 * expect in the body, the phone with its punctuation unchanged.
 */
const rider = {
  id: 42,
  first_name: 'Иван',
  last_name: 'Петров',
  email: 'ivan@example.by',
  phone: '+375(29) 123-45-67',
  role: 'user',
  created_at: null,
  updated_at: null,
  car: null,
};

let stub: FetchStub;
let info: jest.SpyInstance;

/**
 * Brings the two session keys to exactly the given values; a key left out of `values` ends up
 * absent.
 */
async function seed(values: Record<string, JsonValue>): Promise<void> {
  const store = appStore();
  await store.open();
  // Clearing comes first because beforeEach has already stored a full session. Without it,
  // seed({}) would leave 'tok-42' in place and the test without a token would prove nothing.
  for (const key of ['userToken', 'user']) {
    if (store.read(key) !== undefined) await store.remove(key);
  }
  for (const [key, value] of Object.entries(values)) await store.write(key, value);
}

beforeEach(async () => {
  // A new stub for each test keeps its request list separate, so requests[0] is the first request
  // of the current test.
  stub = new FetchStub().install();
  info = jest.spyOn(Logger, 'info').mockImplementation(() => {});
  jest.spyOn(Logger, 'error').mockImplementation(() => {});
  await seed({ userToken: 'tok-42', user: rider });
});

afterEach(() => jest.restoreAllMocks());

describe('fetchAssignedOrders', () => {
  test('GETs the orders with the stored token and reads every element in order', async () => {
    // The two elements differ on purpose: a numeric id without a price, then an id and a price
    // sent as text. The model is expected to give null for the missing price and the numbers 1 and
    // 7.5 for the texts.
    const data = [
      { id: 2, status: 'pending', client_phone: '+375291112233' },
      { id: '1', status: 'assigned', price: '7.5', from_address: 'Быхов, улица Ленина, 1' },
    ];
    stub.reply({ body: { status: true, data } });

    const orders = await new OrderService().fetchAssignedOrders();

    expect(stub.requests).toEqual([
      {
        url: 'http://127.0.0.1:3000/api/orders',
        method: 'GET',
        headers: { Authorization: 'Bearer tok-42', Accept: 'application/json' },
        body: undefined,
      },
    ]);
    expect(orders.map((order) => [order.id, order.status, order.price])).toEqual([
      [2, 'pending', null],
      [1, 'assigned', 7.5],
    ]);
    // The log shows the ids as they were received, so the text id keeps its quotes here although
    // the model holds the number 1.
    expect(info).toHaveBeenCalledWith('2 orders: [#2 "pending", #"1" "assigned"]');
    // The phone and the street are in the answer above, so this proves that neither gets into the
    // log.
    expect(JSON.stringify(info.mock.calls)).not.toMatch(/375291112233|Ленина/);
  });

  test('a long history is read whole but logged by its first twenty orders', async () => {
    // Five more than the log writes out: the line lists #1 to #20 and ends with "… 5 more", while
    // all 25 are still returned.
    const data = Array.from({ length: 25 }, (_, index) => ({ id: index + 1, status: 'completed' }));
    stub.reply({ body: { data } });

    const orders = await new OrderService().fetchAssignedOrders();

    expect(orders.map((order) => order.id)).toEqual(data.map((order) => order.id));
    const firstTwenty = data.slice(0, 20).map((order) => `#${order.id} "completed"`);
    expect(info).toHaveBeenCalledWith(`25 orders: [${firstTwenty.join(', ')}, … 5 more]`);
  });

  test('an empty list gives no orders', async () => {
    stub.reply({ body: { data: [] } });
    expect(await new OrderService().fetchAssignedOrders()).toEqual([]);
  });

  test('reads the token afresh for each call', async () => {
    stub.always({ body: { data: [] } });
    // One instance serves both calls, so a token kept inside it would show up as 'tok-42' twice.
    const service = new OrderService();
    await service.fetchAssignedOrders();
    await appStore().write('userToken', 'tok-new');
    await service.fetchAssignedOrders();
    expect(stub.requests.map((request) => request.headers.Authorization)).toEqual([
      'Bearer tok-42',
      'Bearer tok-new',
    ]);
  });

  // A missing member and a null one are both logged as null. The text '[]' is logged with its
  // quotes, which tells it apart from a real empty list.
  test.each<[string, object, string]>([
    ['no data member', { status: true }, 'null'],
    ['null', { data: null }, 'null'],
    ['an object', { data: { id: 1 } }, '{"id":1}'],
    ['a text', { data: '[]' }, '"[]"'],
    ['a number', { data: 3 }, '3'],
  ])('data as %s is logged, then fails as an unexpected format', async (_, body, logged) => {
    stub.reply({ body });
    expect(await failureOf(new OrderService().fetchAssignedOrders())).toBe(
      'Exception: Ошибка: неожиданный формат данных',
    );
    // The unexpected data must be in the log even though the call failed, as the failure text does
    // not contain it.
    expect(info).toHaveBeenCalledWith(logged);
  });

  // The first element is valid in both rows, so a reader that skipped bad elements would return
  // one order instead of failing.
  test.each<[string, JsonValue]>([
    ['an element that is not an object', [{ id: 1 }, 'второй']],
    ['a rejected driver', [{ id: 1 }, { id: 2, driver: 'Олег' }]],
  ])('%s fails the whole fetch', async (_, data) => {
    stub.reply({ body: { data } });
    await expect(new OrderService().fetchAssignedOrders()).rejects.toThrow(TypeError);
  });

  // An HTTP error carries only its status, whatever the body was; a request that got no answer
  // keeps its original error type and text.
  test.each<[string, Reply | Error, string]>([
    ['a 401 answer', { status: 401, body: {} }, 'Exception: Failed to load data: 401'],
    ['a 500 answer', { status: 500, body: 'oops' }, 'Exception: Failed to load data: 500'],
    ['no answer', new TypeError('Network request failed'), 'TypeError: Network request failed'],
  ])('%s reaches the caller unchanged', async (_, reply, text) => {
    stub.reply(reply);
    expect(await failureOf(new OrderService().fetchAssignedOrders())).toBe(text);
  });

  test('without a stored token the request still goes out', async () => {
    await seed({});
    stub.reply({ status: 401, body: {} });
    await expect(new OrderService().fetchAssignedOrders()).rejects.toThrow('401');
    // A missing token turns into empty text after "Bearer ". The service does not stop the call
    // itself; the failure comes from the 401 answer.
    expect(stub.requests[0].headers.Authorization).toBe('Bearer ');
  });
});

describe('closegOrderUser', () => {
  test('POSTs the id text as the only member', async () => {
    stub.reply({ body: { status: true } });
    // The id stays text on its way into the body: '7', not 7.
    expect(await new OrderService().closegOrderUser('7')).toBe(true);
    expect(stub.requests).toEqual([
      {
        url: 'http://127.0.0.1:3000/api/orders/closeOrderUser',
        method: 'POST',
        headers: {
          Authorization: 'Bearer tok-42',
          'Content-Type': 'application/json; charset=utf-8',
        },
        body: { orderId: '7' },
      },
    ]);
  });
});

describe('newOrderUser', () => {
  // The coordinates are texts that a conversion to numbers would change: '53.0' would become 53
  // and '0.0' would become 0. The constant tuple lets the six values be spread into the six
  // parameters.
  const places = [
    'пр. Независимости, 1',
    '53.9',
    '27.5667',
    'ул. Немига, 5',
    '53.0',
    '0.0',
  ] as const;

  test("POSTs the nine members in order, with the cached rider's name and phone", async () => {
    stub.reply({ body: { status: true } });
    expect(await new OrderService().newOrderUser(...places)).toBe(true);
    const [request] = stub.requests;
    expect(request.url).toBe('http://127.0.0.1:3000/api/orders/newOrderUser');
    expect(request.headers).toEqual({
      Authorization: 'Bearer tok-42',
      'Content-Type': 'application/json; charset=utf-8',
    });
    expect(request.body).toEqual({
      fromAddress: 'пр. Независимости, 1',
      fromLat: '53.9',
      fromLon: '27.5667',
      name: 'Иван',
      last_name: 'Петров',
      phone: '+375(29) 123-45-67',
      toAddress: 'ул. Немига, 5',
      toLat: '53.0',
      toLon: '0.0',
    });
    // toEqual ignores the order of members, so the order is checked separately. The rider's three
    // members stand between the two places, although the service passes both places together.
    expect(Object.keys(request.body as object)).toEqual([
      'fromAddress',
      'fromLat',
      'fromLon',
      'name',
      'last_name',
      'phone',
      'toAddress',
      'toLat',
      'toLon',
    ]);
  });

  // The last column holds just the rider's members; the test spreads them into the expected body.
  test.each<[string, Record<string, JsonValue>, object]>([
    [
      'no cached rider sends nulls',
      { userToken: 'tok-42' },
      { name: null, last_name: null, phone: null },
    ],
    [
      'a rider without a phone sends a null phone only',
      { userToken: 'tok-42', user: { ...rider, phone: null } },
      { name: 'Иван', last_name: 'Петров', phone: null },
    ],
  ])('%s', async (_, stored, riderMembers) => {
    await seed(stored);
    stub.reply({ body: { status: true } });
    // Empty texts must be sent as they are, neither dropped nor turned into null.
    await new OrderService().newOrderUser('', '', '', '', '', '');
    expect(stub.requests[0].body).toEqual({
      fromAddress: '',
      fromLat: '',
      fromLon: '',
      ...riderMembers,
      toAddress: '',
      toLat: '',
      toLon: '',
    });
  });
});

describe('the answers of both POSTs', () => {
  // Each entry fixes its own arguments, so the tables below can run both methods through one
  // signature.
  const calls: [string, (service: OrderService) => Promise<boolean>][] = [
    ['closegOrderUser', (service) => service.closegOrderUser('7')],
    ['newOrderUser', (service) => service.newOrderUser('a', '1', '2', 'b', '3', '4')],
  ];

  // Two methods times six answers make twelve cases. Only the boolean true counts as success;
  // 'true', 'success' and 1 give false, as does a missing status.
  test.each(
    calls.flatMap(([name, call]) =>
      (
        [
          [{ status: true }, true],
          [{ status: 'success' }, false],
          [{ status: 'true' }, false],
          [{ status: 1 }, false],
          [{ status: false }, false],
          [{}, false],
        ] as const
      ).map(([body, expected]) => [name, JSON.stringify(body), expected, body, call] as const),
    ),
  )('%s with the answer %s gives %p', async (_, __, expected, body, call) => {
    stub.reply({ body });
    expect(await call(new OrderService())).toBe(expected);
  });

  test.each(calls)('%s lets a failed request reach the caller', async (_, call) => {
    // The body claims success, so only the status 422 can cause the failure.
    stub.reply({ status: 422, body: { status: true } });
    expect(await failureOf(call(new OrderService()))).toBe('Exception: Failed to load data: 422');
  });
});
