import { AppState, AppStateStatus } from 'react-native';

import { appStore } from '../../../core/kv_store';
import { deferredReply, FetchStub, Reply } from '../../../test_support/fetch_stub';
import { Logger } from '../../../utils/logging/logger';
import { TLoaders } from '../../../utils/logging/loaders';
import { HomeController } from './home_controller';
import { settle } from '../../../test_support/async';

const NOT_CANCELLED =
  'Ваш заказ не отменен, попробуйте повторить попытку или свяжитесь с тех поддержкойю';

let stub: FetchStub;
let success: jest.SpyInstance;
let warning: jest.SpyInstance;

const ordersReply = (...ids: number[]): Reply => ({
  body: { data: ids.map((id) => ({ id, status: 'pending' })) },
});

const ids = (controller: HomeController) => controller.orders.map((order) => order.id);

beforeEach(async () => {
  stub = new FetchStub().install();
  jest.spyOn(Logger, 'info').mockImplementation(() => {});
  jest.spyOn(Logger, 'error').mockImplementation(() => {});
  success = jest.spyOn(TLoaders, 'successSnackBar').mockImplementation(() => {});
  warning = jest.spyOn(TLoaders, 'warningSnackBar').mockImplementation(() => {});
  await appStore().open();
  await appStore().write('userToken', 'tok-42');
});

afterEach(() => jest.restoreAllMocks());

describe('loadOrders', () => {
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
    expect(controller.isLoading).toBe(true);
    await settle();
    reply.answer(ordersReply(3, 1, 2));
    await load;
    expect(ids(controller)).toEqual([3, 1, 2]);
    expect(controller.isLoading).toBe(false);
    expect(controller.errorMessage).toBe('');
  });

  test('a failure keeps the previous orders and shows its text; the next load clears it', async () => {
    const controller = new HomeController();
    stub.reply(ordersReply(1), { status: 500, body: 'oops' });
    await controller.loadOrders();
    await controller.loadOrders();
    expect(controller.errorMessage).toBe('Exception: Failed to load data: 500');
    expect(ids(controller)).toEqual([1]);
    expect(controller.isLoading).toBe(false);

    const reply = deferredReply();
    stub.reply(reply.responder);
    const load = controller.loadOrders();
    expect(controller.errorMessage).toBe('');
    await settle();
    reply.answer({ body: { data: {} } });
    await load;
    expect(controller.errorMessage).toBe('Exception: Ошибка: неожиданный формат данных');
  });

  test('never raises, whatever the failure', async () => {
    stub.reply(new TypeError('Network request failed'));
    const controller = new HomeController();
    await expect(controller.loadOrders()).resolves.toBeUndefined();
    expect(controller.errorMessage).toBe('TypeError: Network request failed');
  });

  describe('overlapping loads: the one started last wins', () => {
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
      stub.reply(ordersReply(9));
      await controller.loadOrders();
      const older = deferredReply();
      const newer = deferredReply();
      stub.reply(older.responder, newer.responder);
      const olderLoad = controller.loadOrders();
      const newerLoad = controller.loadOrders();
      await settle();

      const [first, second] =
        order === 'older first'
          ? [() => older.answer(olderReply), () => newer.answer(newerReply)]
          : [() => newer.answer(newerReply), () => older.answer(olderReply)];
      first();
      await (order === 'older first' ? olderLoad : newerLoad);
      // Only the newest load may end the busy state.
      expect(controller.isLoading).toBe(order === 'older first');
      second();
      await Promise.all([olderLoad, newerLoad]);

      expect(ids(controller)).toEqual(expectedIds);
      expect(controller.errorMessage).toBe(expectedError);
      expect(controller.isLoading).toBe(false);
    });
  });
});

describe('cancelOrder', () => {
  test('an accepted cancel tells the rider and reloads the list', async () => {
    stub.reply({ body: { status: true } }, ordersReply(5));
    const controller = new HomeController();
    await controller.cancelOrder('7');
    await settle();
    expect(stub.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ['POST', 'http://127.0.0.1:3000/api/orders/closeOrderUser', { orderId: '7' }],
      ['GET', 'http://127.0.0.1:3000/api/orders', undefined],
    ]);
    expect(success.mock.calls).toEqual([['Заказ отменен', 'Ваш заказ был успешно отменен']]);
    expect(warning).not.toHaveBeenCalled();
    expect(ids(controller)).toEqual([5]);
  });

  test.each<[string, Reply | Error, string]>([
    ['a refused cancel', { body: { status: false } }, 'Заказ не отменен'],
    ['a cancel answered "success"', { body: { status: 'success' } }, 'Заказ не отменен'],
    ['a failed cancel', { status: 500, body: {} }, 'Ошибка'],
    ['an unreachable backend', new TypeError('Network request failed'), 'Ошибка'],
  ])('%s warns and does not reload', async (_, reply, title) => {
    stub.reply(reply);
    await expect(new HomeController().cancelOrder('7')).resolves.toBeUndefined();
    await settle();
    expect(warning.mock.calls).toEqual([[title, NOT_CANCELLED]]);
    expect(success).not.toHaveBeenCalled();
    expect(stub.requests).toHaveLength(1);
  });

  test('two quick cancels send two requests', async () => {
    stub.always({ body: { status: false } });
    const controller = new HomeController();
    await Promise.all([controller.cancelOrder('7'), controller.cancelOrder('7')]);
    expect(stub.requests).toHaveLength(2);
    expect(warning).toHaveBeenCalledTimes(2);
  });
});

describe('reloadOnForeground', () => {
  let emit: (state: AppStateStatus) => void;
  let removed: boolean;

  beforeEach(() => {
    removed = false;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      emit = listener;
      return { remove: () => (removed = true) };
    });
    stub.always(ordersReply());
  });

  test.each<[string, number, AppStateStatus[]]>([
    ['back from the background', 1, ['background', 'active']],
    ['back from inactive', 1, ['inactive', 'active']],
    ['through inactive into the background and back', 1, ['inactive', 'background', 'active']],
    ['twice', 2, ['background', 'active', 'background', 'active']],
    ['active again without leaving', 0, ['active', 'active']],
    ['gone to the background only', 0, ['background']],
  ])('%s loads %i times', async (_, loads, states) => {
    new HomeController().reloadOnForeground();
    for (const state of states) emit(state);
    await settle();
    expect(stub.requests).toHaveLength(loads);
  });

  test('stops when asked to', () => {
    const stop = new HomeController().reloadOnForeground();
    stop();
    expect(removed).toBe(true);
  });
});
