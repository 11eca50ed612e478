/*
 * Drives HomeController against a stubbed network and checks the orders, busy flag, error text,
 * snack bars and request count that result. Replies are queued on the stub before the call that
 * uses them and are handed out in order. A deferred reply holds a load open so that the state in
 * the middle can be examined, and settle() lets pending promise steps run. The polling and timeout
 * tests replace the clock with fake timers and move it by hand.
 */
import { observable, runInAction } from 'mobx';

import { appStore } from '@/core/kv_store';
import { deferredReply, FetchStub, Reply } from '@/test_support/fetch_stub';
import { JsonObject } from '@/base/json';
import { Logger } from '@/base/logger';
import { TLoaders } from '@/utils/logging/loaders';
import * as assignmentNotice from '../service/assignment_notice';
import { HomeController, OFFLINE_RELOAD_MS } from './home_controller';
import { settle } from '@/test_support/async';

/**
 * Refused and failed cancels share this message and differ in the title alone. It is compared
 * character for character with what the controller shows.
 */
const NOT_CANCELLED =
  'Ваш заказ не отменен, попробуйте повторить попытку или свяжитесь с тех поддержкойю';

/**
 * Renewed before each test, so request counts start from zero.
 */
let stub: FetchStub;
let success: jest.SpyInstance;
let warning: jest.SpyInstance;

/**
 * Builds a successful answer with one pending order per id, in the order given.
 */
const ordersReply = (...ids: number[]): Reply => ({
  body: { data: ids.map((id) => ({ id, status: 'pending' })) },
});

/**
 * Keeps the list order, so comparing ids also checks the sequence.
 */
const ids = (controller: HomeController) => controller.orders.map((order) => order.id);

// The store has to be open before the token is written. The snack bar spies both silence the real
// calls and record them for the assertions.
beforeEach(async () => {
  stub = new FetchStub().install();
  jest.spyOn(Logger, 'info').mockImplementation(() => {});
  jest.spyOn(Logger, 'error').mockImplementation(() => {});
  success = jest.spyOn(TLoaders, 'successSnackBar').mockImplementation(() => {});
  warning = jest.spyOn(TLoaders, 'warningSnackBar').mockImplementation(() => {});
  await appStore().open();
  await appStore().write('userToken', 'tok-42');
});

// Puts the spied Logger, TLoaders and assignmentNotice functions back, so no recorded call leaks
// into the next test.
afterEach(() => jest.restoreAllMocks());

describe('loadOrders', () => {
  // The ids 3, 1, 2 are deliberately unsorted: the controller has to keep the order of the answer.
  test('starts empty, is busy while loading, then holds the orders', async () => {
    const controller = new HomeController();
    expect([controller.orders, controller.isLoading, controller.errorMessage]).toEqual([
      [],
      false,
      '',
    ]);
    const reply = deferredReply();
    stub.reply(reply.responder);
    const load = controller.loadOrders();
    // Checked without an await in between, so the flag must be set synchronously by the call.
    expect(controller.isLoading).toBe(true);
    // Gives the load time to get as far as its request before the answer is released.
    await settle();
    reply.answer(ordersReply(3, 1, 2));
    await load;
    expect(ids(controller)).toEqual([3, 1, 2]);
    expect(controller.isLoading).toBe(false);
    expect(controller.errorMessage).toBe('');
  });

  test('a failure keeps the previous orders and shows its text; the next load clears it', async () => {
    const controller = new HomeController();
    // The first load gets order 1, the second the 500. The list still holding [1] afterwards comes
    // from the first.
    stub.reply(ordersReply(1), { status: 500, body: 'oops' });
    await controller.loadOrders();
    await controller.loadOrders();
    expect(controller.errorMessage).toBe('Exception: Failed to load data: 500');
    expect(ids(controller)).toEqual([1]);
    expect(controller.isLoading).toBe(false);

    const reply = deferredReply();
    stub.reply(reply.responder);
    const load = controller.loadOrders();
    // The old text goes when a load starts, not when it succeeds: the reply is still held back
    // here.
    expect(controller.errorMessage).toBe('');
    await settle();
    // A 200 whose data is an object instead of an array counts as a failure too.
    reply.answer({ body: { data: {} } });
    await load;
    expect(controller.errorMessage).toBe('Exception: Ошибка: неожиданный формат данных');
  });

  test('never raises, whatever the failure', async () => {
    stub.reply(new TypeError('Network request failed'));
    const controller = new HomeController();
    // Callers may start a load without awaiting or catching it, so the promise has to resolve even
    // when fetch itself throws.
    await expect(controller.loadOrders()).resolves.toBeUndefined();
    expect(controller.errorMessage).toBe('TypeError: Network request failed');
  });

  describe('overlapping loads: the one started last wins', () => {
    // Columns: name, which load is answered first, the older and the newer reply, then the ids and
    // error text expected at the end.
    test.each<[string, 'older first' | 'newer first', Reply, Reply, number[], string]>([
      ['newer answers first', 'newer first', ordersReply(1), ordersReply(2), [2], ''],
      ['older answers first', 'older first', ordersReply(1), ordersReply(2), [2], ''],
      [
        'older fails after the newer succeeded',
        'newer first',
        { status: 500 },
        ordersReply(2),
        [2],
        '',
      ],
      [
        'older succeeds after the newer failed',
        'newer first',
        ordersReply(1),
        { status: 500 },
        [9],
        'Exception: Failed to load data: 500',
      ],
    ])('%s', async (_, order, olderReply, newerReply, expectedIds, expectedError) => {
      const controller = new HomeController();
      // Order 9 is the list from before the race. When the newer load fails, [9] must remain and
      // the older load's [1] must be dropped.
      stub.reply(ordersReply(9));
      await controller.loadOrders();
      const older = deferredReply();
      const newer = deferredReply();
      // Replies go out in request order, so the first responder belongs to the older load.
      stub.reply(older.responder, newer.responder);
      const olderLoad = controller.loadOrders();
      const newerLoad = controller.loadOrders();
      await settle();

      const [first, second] =
        order === 'older first'
          ? [() => older.answer(olderReply), () => newer.answer(newerReply)]
          : [() => newer.answer(newerReply), () => older.answer(olderReply)];
      first();
      // Awaits the load just answered; the other is still open when the busy flag is checked.
      await (order === 'older first' ? olderLoad : newerLoad);
      // Only the newest load may end the busy state.
      expect(controller.isLoading).toBe(order === 'older first');
      // The late answer. In the "newer first" cases it must change neither the list, nor the
      // error, nor the busy flag.
      second();
      await Promise.all([olderLoad, newerLoad]);

      expect(ids(controller)).toEqual(expectedIds);
      expect(controller.errorMessage).toBe(expectedError);
      expect(controller.isLoading).toBe(false);
    });
  });
});

describe('the load of a home screen', () => {
  // The first screen load joins the request already running, so the count stays at 1. That early
  // load is then used up, and the second call sends request 2.
  test('takes the one begun ahead of it, once; the next screen loads anew', async () => {
    const controller = new HomeController();
    stub.reply(ordersReply(1), ordersReply(2));
    controller.loadAheadOfScreen();
    expect(controller.isLoading).toBe(true);
    await controller.loadOrdersForScreen();
    expect([stub.requests.length, ids(controller)]).toEqual([1, [1]]);
    await controller.loadOrdersForScreen();
    expect([stub.requests.length, ids(controller)]).toEqual([2, [2]]);
  });
});

describe('cancelOrder', () => {
  test('an accepted cancel tells the rider and reloads the list', async () => {
    // The first reply answers the cancel, the second the reload that follows it.
    stub.reply({ body: { status: true } }, ordersReply(5));
    const controller = new HomeController();
    await controller.cancelOrder('7');
    // The reload may still be running when cancelOrder resolves, so it is given time to finish.
    await settle();
    expect(stub.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ['POST', 'http://127.0.0.1:3000/api/orders/closeOrderUser', { orderId: '7' }],
      ['GET', 'http://127.0.0.1:3000/api/orders', undefined],
    ]);
    expect(success.mock.calls).toEqual([['Заказ отменен', 'Ваш заказ был успешно отменен']]);
    expect(warning).not.toHaveBeenCalled();
    expect(ids(controller)).toEqual([5]);
  });

  // Only a literal true counts as accepted: the string "success" is a refusal. A refusal and a
  // failure carry different titles.
  test.each<[string, Reply | Error, string]>([
    ['a refused cancel', { body: { status: false } }, 'Заказ не отменен'],
    ['a cancel answered "success"', { body: { status: 'success' } }, 'Заказ не отменен'],
    ['a failed cancel', { status: 500, body: {} }, 'Ошибка'],
    ['an unreachable backend', new TypeError('Network request failed'), 'Ошибка'],
  ])('%s warns and does not reload', async (_, reply, title) => {
    stub.reply(reply);
    await expect(new HomeController().cancelOrder('7')).resolves.toBeUndefined();
    // Leaves room for an unwanted reload to show up before the requests are counted.
    await settle();
    expect(warning.mock.calls).toEqual([[title, NOT_CANCELLED]]);
    expect(success).not.toHaveBeenCalled();
    expect(stub.requests).toHaveLength(1);
  });

  test('a cancel with no answer in 20 s warns as a failed one, and does not reload', async () => {
    jest.useFakeTimers();
    // This reply is never answered, so nothing but the time limit can end the cancel.
    stub.reply(deferredReply().responder);
    const cancel = new HomeController().cancelOrder('7');
    // One millisecond short of the limit there is no warning yet; the next one makes 20,000 ms and
    // brings it.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(warning).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(cancel).resolves.toBeUndefined();
    expect(warning.mock.calls).toEqual([['Ошибка', NOT_CANCELLED]]);
    expect(success).not.toHaveBeenCalled();
    expect(stub.requests).toHaveLength(1);
    jest.useRealTimers();
  });

  // Cancels are not merged or blocked while one is running: each call sends its own request and
  // shows its own warning.
  test('two quick cancels send two requests', async () => {
    stub.always({ body: { status: false } });
    const controller = new HomeController();
    await Promise.all([controller.cancelOrder('7'), controller.cancelOrder('7')]);
    expect(stub.requests).toHaveLength(2);
    expect(warning).toHaveBeenCalledTimes(2);
  });
});

describe('pollWhileDisconnected', () => {
  let connection: { connectionDown: boolean };
  let controller: HomeController;

  // Ids are numbered from 1 by position, since these tests care about the statuses alone.
  const withStatuses = (...statuses: string[]): Reply => ({
    body: { data: statuses.map((status, index) => ({ id: index + 1, status })) },
  });
  // The change is wrapped in an action, as MobX expects for observable state.
  const setDown = (down: boolean) => runInAction(() => (connection.connectionDown = down));
  // Counts every request, including the first load each test makes itself.
  const loads = () => stub.requests.length;
  const minutes = (count: number) => jest.advanceTimersByTimeAsync(count * 60_000);

  // The connection is an observable passed to the constructor, so flipping it makes the controller
  // react without a real socket. The fake clock must be in place before any polling timer starts.
  beforeEach(() => {
    jest.useFakeTimers();
    connection = observable({ connectionDown: false });
    controller = new HomeController(connection);
  });

  afterEach(() => jest.useRealTimers());

  test('an order waits and the connection is down: the list reloads every 30 s until it is back', async () => {
    // A single pending order among others is enough to keep the polling going.
    stub.always(withStatuses('completed', 'pending'));
    await controller.loadOrders();
    controller.pollWhileDisconnected();
    setDown(true);
    expect(controller.waitsWithoutConnection).toBe(true);
    // Load 1 is the test's own. Nothing is added at 29,999 ms, load 2 comes at 30 s, and the
    // minute after that brings loads 3 and 4.
    await jest.advanceTimersByTimeAsync(OFFLINE_RELOAD_MS - 1);
    expect(loads()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(loads()).toBe(2);
    await minutes(1);
    expect(loads()).toBe(4);
    setDown(false);
    expect(controller.waitsWithoutConnection).toBe(false);
    // Two more minutes with the connection back would have added four loads if the timer were
    // still running.
    await minutes(2);
    expect(loads()).toBe(4);
  });

  // Columns: name, whether the connection is down, reloads expected in two minutes, statuses. Four
  // is 120 s divided by 30 s, and "PENDING" shows that letter case does not matter.
  test.each<[string, boolean, number, string[]]>([
    ['no order waits', true, 0, ['assigned', 'completed', 'canceled']],
    ['no orders at all', true, 0, []],
    ['an order waits', false, 0, ['pending']],
    ['the waiting order in capitals', true, 4, ['PENDING']],
  ])(
    '%s, the connection down: %p; %i reloads in two minutes',
    async (_, down, expected, statuses) => {
      stub.always(withStatuses(...statuses));
      await controller.loadOrders();
      controller.pollWhileDisconnected();
      setDown(down);
      await minutes(2);
      // Polling and this flag go together, so a row expecting reloads also expects the flag to be
      // true.
      expect(controller.waitsWithoutConnection).toBe(expected > 0);
      // Subtracts the load made before polling began.
      expect(loads() - 1).toBe(expected);
    },
  );

  test('stops once a reload shows the order taken', async () => {
    stub.reply(withStatuses('pending'), withStatuses('assigned'));
    // A third load would bring the order back as pending, so both the count of 2 and the final
    // status would reveal polling that went on.
    stub.always(withStatuses('pending'));
    await controller.loadOrders();
    setDown(true);
    // Here the connection is already down when polling begins, so the current state has to count
    // and not just a later change.
    controller.pollWhileDisconnected();
    await minutes(2);
    expect(loads()).toBe(2);
    expect(controller.orders.map((order) => order.status)).toEqual(['assigned']);
  });

  // Load 2 fails at 30 s and leaves the pending order in the list. Load 3 at 60 s shows it
  // assigned, which ends the polling, so the 90 s mark adds nothing.
  test('a failed reload keeps the order waiting, so the next one comes', async () => {
    stub.reply(withStatuses('pending'), { status: 500, body: 'down' });
    stub.always(withStatuses('assigned'));
    await controller.loadOrders();
    setDown(true);
    controller.pollWhileDisconnected();
    await jest.advanceTimersByTimeAsync(OFFLINE_RELOAD_MS);
    expect(controller.errorMessage).not.toBe('');
    expect(controller.waitsWithoutConnection).toBe(true);
    await minutes(1);
    expect(loads()).toBe(3);
    expect(controller.waitsWithoutConnection).toBe(false);
  });

  test('stops when asked to', async () => {
    stub.always(withStatuses('pending'));
    await controller.loadOrders();
    setDown(true);
    // Polling hands back its own stop function; once called, the order and the lost connection no
    // longer cause reloads.
    const stop = controller.pollWhileDisconnected();
    stop();
    await minutes(2);
    expect(loads()).toBe(1);
  });
});

describe('recentDestinations', () => {
  const toMogilev = { status: 'completed', to_address: 'Могилёв', to_lat: 53.9, to_lng: 30.3 };
  const places = (controller: HomeController) =>
    controller.recentDestinations.map((place) => place.address);

  // One controller outlives a change of rider, so its list must be tied to the user it was loaded
  // for. Otherwise the second rider would be offered the first one's addresses.
  test("a previous rider's list offers nothing until the new rider's is in", async () => {
    const store = appStore();
    await store.write('user', { id: 1 });
    stub.reply({ body: { data: [{ id: 1, ...toMogilev }] } });
    const controller = new HomeController();
    await controller.loadOrders();
    expect(places(controller)).toEqual(['Могилёв']);

    // The stored user changes while the controller still holds the list of user 1.
    await store.write('user', { id: 2 });
    const reply = deferredReply();
    stub.reply(reply.responder, { status: 500 });
    const load = controller.loadOrders();
    // Checked before the reply is released: the old destinations must already be hidden while the
    // new list is loading.
    expect(places(controller)).toEqual([]);
    await settle();
    // to_address stands after the spread, so it replaces the one from toMogilev.
    reply.answer({ body: { data: [{ id: 2, ...toMogilev, to_address: 'Лудчицы' }] } });
    await load;
    expect(places(controller)).toEqual(['Лудчицы']);
    // A failed reload keeps the list, and it is still this rider's.
    await controller.loadOrders();
    expect(places(controller)).toEqual(['Лудчицы']);
    // The shared setup does not reset this key, so the test removes what it wrote.
    await store.remove('user');
  });
});

describe('loadOrdersOnAssignment', () => {
  // The day gives each order its own creation time, and the addresses carry the id so that a
  // notice shows which order it is about. The day must be a single digit to form a valid date.
  const order = (id: number, status: string, day: number) => ({
    id,
    status,
    created_at: `2024-03-0${day}T10:00:00Z`,
    from_address: `Откуда ${id}`,
    to_address: `Куда ${id}`,
  });
  // Each entry is the order id and route text passed to the notice function.
  let notices: [number, string][];
  let away: boolean;

  // Replaces the notice factory: it returns a recording function while the rider is away and null
  // otherwise. The mock reads `away` when called, so a test can change it midway.
  beforeEach(() => {
    notices = [];
    away = true;
    jest
      .spyOn(assignmentNotice, 'assignmentNotice')
      .mockImplementation(() =>
        away ? (orderId: number, route: string) => notices.push([orderId, route]) : null,
      );
  });

  // Columns: name, orders before, reply to the reload, notices expected. In the first row order 1
  // wins over the later order 2 because it has just turned from pending to assigned. In the second
  // nothing turned, so order 2, created a day later, is taken.
  test.each<[string, JsonObject[], Reply, [number, string][]]>([
    [
      'the order that turned assigned',
      [order(1, 'pending', 1), order(2, 'assigned', 2), order(3, 'pending', 3)],
      {
        body: { data: [order(1, 'assigned', 1), order(2, 'assigned', 2), order(3, 'pending', 3)] },
      },
      [[1, 'Откуда 1 → Куда 1']],
    ],
    [
      'the newest assigned one, when none turned',
      [order(1, 'assigned', 1), order(2, 'assigned', 2)],
      { body: { data: [order(1, 'assigned', 1), order(2, 'ASSIGNED', 2)] } },
      [[2, 'Откуда 2 → Куда 2']],
    ],
    [
      'nothing, when no order is assigned',
      [order(1, 'pending', 1)],
      { body: { data: [order(1, 'canceled', 1)] } },
      [],
    ],
    ['nothing, when the reload fails', [order(1, 'pending', 1)], { status: 500 }, []],
  ])('tells the rider away of %s', async (_, before, reply, expected) => {
    const controller = new HomeController();
    stub.reply({ body: { data: before } }, reply);
    // Sets the earlier statuses, without which the reload could not tell which order has turned.
    await controller.loadOrders();
    await controller.loadOrdersOnAssignment();
    expect(notices).toEqual(expected);
  });

  // With no notice function available the list must still be refreshed.
  test('a rider looking at the app gets the reload only', async () => {
    away = false;
    const controller = new HomeController();
    stub.reply({ body: { data: [order(1, 'pending', 1)] } });
    stub.reply({ body: { data: [order(1, 'assigned', 1)] } });
    await controller.loadOrders();
    await controller.loadOrdersOnAssignment();
    expect(controller.orders.map((shown) => shown.status)).toEqual(['assigned']);
    expect(notices).toEqual([]);
  });

  test('whether the rider is away is judged as the reload starts', async () => {
    const controller = new HomeController();
    const reply = deferredReply();
    stub.reply(reply.responder);
    const load = controller.loadOrdersOnAssignment();
    // The rider comes back right after the call, yet the notice is still expected. The notice
    // function must therefore be fetched before the first await, not once the answer is in.
    away = false;
    await settle();
    reply.answer({ body: { data: [order(1, 'assigned', 1)] } });
    await load;
    expect(notices).toEqual([[1, 'Откуда 1 → Куда 1']]);
  });
});
