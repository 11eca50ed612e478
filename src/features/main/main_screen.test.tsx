/*
 * Renders the home screen against stubbed fetch replies and checks what the rider sees and which
 * requests leave the app. Before each test the stub, the session and the registered HomeController
 * are renewed, while the notification queue is emptied afterwards, so cases do not feed one
 * another. Replies are mostly queued before the step that asks for them: mounting the screen,
 * pulling the list, cancelling an order or regaining the connection. Groups that need a different
 * connection or a controllable clock add their own setup on top of the shared one.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import {
  AccessibilityInfo,
  Animated,
  AppState,
  AppStateStatus,
  StyleSheet,
  Text,
} from 'react-native';

import { appStore } from '@/core/kv_store';
import { resetSession } from '@/test_support/session';
import { notificationPhases } from '@/components/notification_phases';
import { NotificationKind, notificationQueue } from '@/core/notification_queue';
import { Registry } from '@/core/registry';
import { FakeRealtimeClient } from '@/test_support/fake_realtime_client';
import { deferredReply, FetchStub, Reply } from '@/test_support/fetch_stub';
import { renderScreen, ScreenMap, stackNames } from '@/test_support/render_screen';
import { JsonObject } from '@/base/json';
import { Logger } from '@/base/logger';
import { openHome, setBeforeHome } from '../authentication/session';
import { PusherService } from '../pusher/pusher_service';
import { HomeController } from './controllers/home_controller';
import { HomePage } from './main_screen';
import { advance } from '@/test_support/timers';
import { settle } from '@/test_support/async';

/**
 * Looks the controller up at the moment of the call, not when the function is handed over. A
 * PusherService can therefore be built with it before the test registers its final HomeController,
 * and the reload still reaches that one.
 */
const reloadHome = () => void Registry.find(HomeController).loadOrders();

const rider = { id: 42, first_name: 'Иван', last_name: 'Петров', email: 'ivan@example.by' };
/**
 * The cards print this driver with the last name first, as "Сидоров Олег". Table rows spread this
 * object and override the car or one of its fields, so a change here alters the lines expected
 * there.
 */
const carDriver = {
  id: 9,
  first_name: 'Олег',
  last_name: 'Сидоров',
  car: { id: 3, brand: 'Skoda', model: 'Octavia', number_plate: '1234 AB-7' },
};

let stub: FetchStub;

/**
 * Gives the navigator a Login route to land on, with a text that tests can look for after signing
 * out.
 */
function LoginStandIn() {
  return <Text>Экран входа</Text>;
}

function ProfileStandIn() {
  return <Text>Профиль открыт</Text>;
}

const ordersReply = (...orders: JsonObject[]): Reply => ({ body: { data: orders } });

/** A reply the test sends when it chooses to, landing inside act. */
function deferred() {
  const reply = deferredReply();
  return { responder: reply.responder, answer: (answer: Reply) => act(() => reply.answer(answer)) };
}

/**
 * The given screens are spread last, so a test can add a route or replace one of the defaults. The
 * navigator starts at Home.
 */
function showHome(screens: ScreenMap = {}) {
  return renderScreen({ Home: HomePage, Login: LoginStandIn, ...screens }, 'Home');
}

/**
 * Queues the reply before mounting, because the screen asks for its orders as it opens, then waits
 * for the first card. Needs at least one order, as it reads orders[0].id; tests of the empty list
 * queue ordersReply() and call showHome themselves.
 */
async function showOrders(...orders: JsonObject[]) {
  stub.reply(ordersReply(...orders));
  await showHome();
  await screen.findByText(`# ${String(orders[0].id)}`);
}

/**
 * Limits queries to one order's card, so that a text or button found there cannot belong to
 * another order in the list.
 */
const card = (id: number) => within(screen.getByTestId(`order-${id}`));

/**
 * The style may be an array or nested, so it is flattened before the colour is read. getByText
 * throws unless exactly one element matches, so the text must be unique within the scope.
 */
function colorOf(text: string, scope = screen) {
  return StyleSheet.flatten(scope.getByText(text).props.style).color;
}

// A RefreshControl draws no host view that holds its handler: the list it is given to carries it.
const pullableLists = () =>
  screen.container.queryAll((node) => node.props.refreshControl !== undefined);

/**
 * Counts loads of the list apart from cancellations, which go out as POST.
 */
const ordersRequests = () => stub.requests.filter((request) => request.method === 'GET');

beforeEach(async () => {
  stub = new FetchStub().install();
  jest.spyOn(Logger, 'info').mockImplementation(() => {});
  jest.spyOn(Logger, 'error').mockImplementation(() => {});
  await resetSession({ isLoggedIn: true, userToken: 'tok-42', user: rider });
  Registry.put(HomeController, new HomeController());
});

afterEach(async () => {
  // The queue is a module-level object shared by the tests here, so a card left in it would appear
  // in the next one. Emptying it can redraw a screen that is still mounted, hence act.
  await act(() => notificationQueue.reset());
  jest.restoreAllMocks();
});

describe('the body', () => {
  test('shows the progress indicator until the orders arrive, then the cards in order', async () => {
    // The reply is held back so that the loading state lasts long enough to be checked; a ready
    // answer could replace the indicator before the first expectation.
    const reply = deferred();
    stub.reply(reply.responder);
    await showHome();
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.getByText('Ваша история заказов')).toBeTruthy();
    await waitFor(() => expect(stub.requests).toHaveLength(1));
    await reply.answer(ordersReply({ id: 2, status: 'pending' }, { id: 1, status: 'completed' }));
    expect(await screen.findByText('# 2')).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    // The ids arrive as 2, 1 and must stay in that order, not be sorted upwards. Comparing
    // children with '# 2' also requires the number to be drawn as one string: separate JSX pieces
    // would give an array and fail here.
    expect(screen.getAllByText(/^# \d+$/).map((node) => node.props.children)).toEqual([
      '# 2',
      '# 1',
    ]);
    expect(stub.requests[0].headers.Authorization).toBe('Bearer tok-42');
  });

  test('a failed load shows its text, without pull-to-refresh', async () => {
    stub.reply({ status: 500, body: 'oops' });
    await showHome();
    expect(await screen.findByText('Ошибка: Exception: Failed to load data: 500')).toBeTruthy();
    expect(pullableLists()).toHaveLength(0);
  });

  test('no orders shows the empty text, without pull-to-refresh', async () => {
    stub.reply(ordersReply());
    await showHome();
    expect(await screen.findByText('Заказов пока нет')).toBeTruthy();
    expect(pullableLists()).toHaveLength(0);
  });

  test("a previous rider's list is never shown: the new screen loads first", async () => {
    const controller = Registry.find(HomeController);
    stub.reply(ordersReply({ id: 1 }));
    // Fills the controller without a screen, using the first queued reply. The screen's own load
    // is thus the second request, and the indicator seen meanwhile shows that order 1, though
    // already held, is not drawn.
    await controller.loadOrders();
    const reply = deferred();
    stub.reply(reply.responder);
    await showHome();
    expect(screen.queryByText('# 1')).toBeNull();
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    await waitFor(() => expect(stub.requests).toHaveLength(2));
    await reply.answer(ordersReply({ id: 2 }));
    expect(await screen.findByText('# 2')).toBeTruthy();
  });

  test('opened once its orders are in, it is first drawn with them and asks for them once', async () => {
    const controller = Registry.find(HomeController);
    const firstDrawn: { isLoading: boolean; ids: number[] }[] = [];
    // Wraps the page to note the controller's state during the first render, before HomePage
    // itself renders or its effects run. Later renders skip the note, so a load started by the
    // page cannot change what was recorded.
    function HomeAsFirstDrawn() {
      if (firstDrawn.length === 0) {
        firstDrawn.push({
          isLoading: controller.isLoading,
          ids: controller.orders.map((o) => o.id),
        });
      }
      return <HomePage />;
    }
    stub.reply(ordersReply({ id: 3 }));
    setBeforeHome(() => controller.loadAheadOfScreen());
    // Asked for before the navigator is there, which takes the step once mounted.
    openHome();
    // Lets the load started ahead of the screen finish while no navigator is mounted; otherwise
    // the first drawing could still find isLoading true.
    await settle();
    await renderScreen({ Home: HomeAsFirstDrawn, Login: LoginStandIn }, 'Login');
    expect(await screen.findByText('# 3')).toBeTruthy();
    // The first drawing must already hold order 3 with loading finished, and a single GET shows
    // that the page did not ask again on mounting.
    expect([firstDrawn, ordersRequests().length]).toEqual([[{ isLoading: false, ids: [3] }], 1]);
  });

  test('pulling the list down reloads it behind the progress indicator', async () => {
    await showOrders({ id: 1, status: 'pending' });
    const reply = deferred();
    stub.reply(reply.responder);
    const lists = pullableLists();
    expect(lists).toHaveLength(1);
    await userEvent.setup().pullToRefresh(lists[0]);
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.queryByText('# 1')).toBeNull();
    await waitFor(() => expect(ordersRequests()).toHaveLength(2));
    await reply.answer(ordersReply({ id: 1, status: 'completed' }));
    expect(await screen.findByText('Завершен')).toBeTruthy();
  });

  test('back from the background the shown list reloads once, as the connection returns', async () => {
    // Collects the listeners in place of the platform's own subscription, so that emit can play
    // app state changes to them. The spy has to be set before the service, the controller and the
    // screen are created, or their subscriptions would be missed.
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => {} };
    });
    const emit = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));
    const client = new FakeRealtimeClient();
    const service = new PusherService(reloadHome, () => client);
    Registry.put(PusherService, service);
    Registry.put(HomeController, new HomeController(service));
    await service.initializePusher();
    client.changeState('connected');
    await showOrders({ id: 1 });
    stub.reply(ordersReply({ id: 2 }));
    // Returning to the foreground and regaining the connection are two separate signals that could
    // each cause a reload. Playing both within one act and then counting two GETs, the opening
    // load plus one more, proves that they lead to a single reload.
    await act(() => {
      emit('background');
      client.changeState('disconnected');
      emit('active');
      client.changeState('connecting');
      client.changeState('connected');
    });
    expect(await screen.findByText('# 2')).toBeTruthy();
    expect(ordersRequests()).toHaveLength(2);
    service.onClose();
  });
});

describe('the connection line', () => {
  const TEXT = 'Нет связи с сервером, обновляем…';
  // Stands in for the realtime service: the controller is handed just an observable connectionDown
  // flag. setDown changes it inside a MobX action, and inside act so that the redraw is finished
  // before the next expectation.
  let connection: { connectionDown: boolean };
  const setDown = (down: boolean) =>
    act(() => runInAction(() => (connection.connectionDown = down)));

  // Runs after the outer beforeEach, so this controller replaces the one registered there. It must
  // be in place before showHome, which each test calls itself.
  beforeEach(() => {
    connection = observable({ connectionDown: false });
    Registry.put(HomeController, new HomeController(connection));
  });

  test('says so quietly while an order waits and the connection is down, without a card', async () => {
    // The announcing function is already a mock here, shared between tests, so earlier calls are
    // cleared first. The exact list compared below then proves one announcement when the
    // connection drops and none for the hidden line.
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
    announce.mockClear();
    await showOrders({ id: 1, status: 'pending' }, { id: 2, status: 'completed' });
    expect(screen.queryByRole('status')).toBeNull();
    await setDown(true);
    expect(screen.getByRole('status')).toHaveTextContent(TEXT, { exact: true });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(announce.mock.calls).toEqual([[TEXT, { queue: true }]]);
    await setDown(false);
    expect(screen.queryByRole('status')).toBeNull();
  });

  test.each<[string, JsonObject[]]>([
    ['no order waits', [{ id: 1, status: 'assigned', driver: carDriver }]],
    ['there are no orders', []],
  ])('stays away when %s', async (_, orders) => {
    stub.reply(ordersReply(...orders));
    await showHome();
    // Waits for the load to end before the connection drops; the line's absence while the list is
    // still loading would prove nothing about these orders.
    await waitFor(() => expect(screen.queryByLabelText('Загрузка')).toBeNull());
    await setDown(true);
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('the list reloads every 30 s while it shows, and the taken order ends it', async () => {
    // Fake timers come before the screen is mounted, so that the reload interval is created on the
    // fake clock. The finally block returns to real ones even when an expectation fails, which
    // keeps later tests from hanging.
    jest.useFakeTimers();
    try {
      await showOrders({ id: 1, status: 'pending' });
      await setDown(true);
      stub.reply(ordersReply({ id: 1, status: 'pending' }));
      stub.always(ordersReply({ id: 1, status: 'assigned', driver: carDriver }));
      // Two reloads fall within these 60 s: at 30 s the queued reply still has the order pending,
      // at 60 s the standing reply has it assigned. With the opening load that makes 3 requests.
      // The next 60 s add none, because no order waits any more.
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(ordersRequests()).toHaveLength(3);
      expect(screen.getByText('Водитель:')).toBeTruthy();
      expect(screen.queryByRole('status')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(ordersRequests()).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('an order card', () => {
  test('shows number, status, date in UTC as held, addresses and price', async () => {
    await showOrders({
      id: 101,
      status: 'completed',
      created_at: '2024-03-05T14:30:00.000000Z',
      from_address: 'пр. Независимости, 1',
      to_address: 'ул. Немига, 5',
      price: 12,
    });
    // The created_at value ends in Z and is printed with the same hour, 14:30, whatever time zone
    // the machine running the test is in.
    const order = card(101);
    expect(order.getByText('Завершен')).toBeTruthy();
    expect(order.getByText('05 мар. 2024, 14:30')).toBeTruthy();
    expect(order.getByText('пр. Независимости, 1')).toBeTruthy();
    expect(order.getByText('ул. Немига, 5')).toBeTruthy();
    expect(order.getByText('Стоимость: 12.00 руб.')).toBeTruthy();
  });

  test('a local time is printed as local time', async () => {
    await showOrders({ id: 1, created_at: '2024-12-31T07:08:00' });
    expect(screen.getByText('31 дек. 2024, 07:08')).toBeTruthy();
  });

  // Pending and canceled are recognised in any of the letter cases listed, and the cancel button
  // follows the pending label. A status without a label of its own, such as on_the_way, is printed
  // as received, in black and without the button.
  test.each<[string, string, string, boolean]>([
    ['assigned', 'Заказ принят', '#4CAF50', false],
    ['pending', 'В ожидании', '#FF9800', true],
    ['PENDING', 'В ожидании', '#FF9800', true],
    ['Pending', 'В ожидании', '#FF9800', true],
    ['completed', 'Завершен', '#2196F3', false],
    ['canceled', 'Отменен', '#F44336', false],
    ['Canceled', 'Отменен', '#F44336', false],
    ['on_the_way', 'on_the_way', '#000000', false],
  ])('status %p reads %p in %s; cancel button: %p', async (status, label, color, cancel) => {
    await showOrders({ id: 5, status });
    expect(colorOf(label)).toBe(color);
    expect(screen.queryAllByRole('button', { name: 'Отменить заказ № 5' })).toHaveLength(
      cancel ? 1 : 0,
    );
  });

  test('an empty status shows an empty label line in black', async () => {
    await showOrders({ id: 5, status: '', from_address: 'А', to_address: 'Б' });
    const labels = screen.getAllByText('');
    expect(labels).toHaveLength(1);
    expect(StyleSheet.flatten(labels[0].props.style).color).toBe('#000000');
  });

  // A price is drawn with two decimals: the text '7.5' is read as a number and gives 7.50, and
  // 9.999 rounds to 10.00. A missing price or one that is no number leaves a dash, and the line
  // itself stays.
  test.each<[string, string, JsonObject]>([
    ['absent', 'Стоимость: - руб.', {}],
    ['a word', 'Стоимость: - руб.', { price: 'дорого' }],
    ['integral', 'Стоимость: 12.00 руб.', { price: 12 }],
    ['a text', 'Стоимость: 7.50 руб.', { price: '7.5' }],
    ['rounded', 'Стоимость: 10.00 руб.', { price: 9.999 }],
  ])('a price that is %s reads %p', async (_, text, price) => {
    await showOrders({ id: 5, ...price });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The third column holds the lines expected in the driver block, or null where the block must be
  // absent. It needs both a driver and the status spelled exactly 'assigned': unlike the pending
  // label, 'ASSIGNED' does not count. A missing car or model becomes a dash within its line.
  test.each<[string, JsonObject, string[] | null]>([
    [
      'an accepted order with a car',
      { status: 'assigned', driver: carDriver },
      ['Водитель:', 'Сидоров Олег', 'Машина: Skoda Octavia', 'Номер машины: 1234 AB-7'],
    ],
    [
      'an accepted order whose driver has no car',
      { status: 'assigned', driver: { ...carDriver, car: null } },
      ['Водитель:', 'Сидоров Олег', 'Машина: - -', 'Номер машины: -'],
    ],
    [
      'a car without a model',
      { status: 'assigned', driver: { ...carDriver, car: { ...carDriver.car, model: null } } },
      ['Водитель:', 'Сидоров Олег', 'Машина: Skoda -', 'Номер машины: 1234 AB-7'],
    ],
    ['an accepted order in capitals', { status: 'ASSIGNED', driver: carDriver }, null],
    ['a completed order with a driver', { status: 'completed', driver: carDriver }, null],
    ['an accepted order without a driver', { status: 'assigned' }, null],
  ])('%s', async (_, order, lines) => {
    await showOrders({ id: 5, ...order });
    if (lines === null) {
      expect(screen.queryByText('Водитель:')).toBeNull();
      expect(screen.queryByText(/^Машина: /)).toBeNull();
    } else {
      for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    }
  });

  test('cancel sends the id at once, tells the rider and reloads the list', async () => {
    await showOrders({ id: 101, status: 'pending' }, { id: 102, status: 'pending' });
    // The replies are used in order: the first answers the cancellation, the second the reload
    // that follows it. Two pending orders are shown so that the id sent must come from the pressed
    // card; it travels as the text '101', although the list holds a number.
    stub.reply({ body: { status: true } }, ordersReply({ id: 101, status: 'canceled' }));
    await fireEvent.press(card(101).getByRole('button', { name: 'Отменить заказ № 101' }));
    expect(await screen.findByText('Ваш заказ был успешно отменен')).toBeTruthy();
    expect(await screen.findByText('Отменен')).toBeTruthy();
    expect(stub.requests.map((request) => [request.method, request.body])).toEqual([
      ['GET', undefined],
      ['POST', { orderId: '101' }],
      ['GET', undefined],
    ]);
  });

  test('a refused cancel warns and leaves the list as it is', async () => {
    await showOrders({ id: 101, status: 'pending' });
    stub.reply({ body: { status: false } });
    await fireEvent.press(screen.getByRole('button', { name: 'Отменить заказ № 101' }));
    expect(await screen.findByText('Заказ не отменен')).toBeTruthy();
    expect(screen.getByText('# 101')).toBeTruthy();
    // Still just the opening load: after a refusal the list is not fetched again.
    expect(ordersRequests()).toHaveLength(1);
  });
});

describe('the menu', () => {
  test('holds the profile and the sign-out', async () => {
    await showOrders({ id: 1 });
    await fireEvent.press(screen.getByRole('button', { name: 'Меню' }));
    expect(screen.getByRole('button', { name: 'Профиль' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeTruthy();
  });

  test('"Профиль" opens the profile screen over the home screen', async () => {
    stub.reply(ordersReply());
    await showHome({ Profile: ProfileStandIn });
    await screen.findByText('Заказов пока нет');
    await fireEvent.press(screen.getByRole('button', { name: 'Меню' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Профиль' }));
    expect(await screen.findByText('Профиль открыт')).toBeTruthy();
    expect(stackNames()).toEqual(['Home', 'Profile']);
  });

  test('"Выйти" shows the login screen at once, clears the session and leaves the channel', async () => {
    const client = new FakeRealtimeClient();
    Registry.put(PusherService, new PusherService(reloadHome, () => client));
    await Registry.find(PusherService).initializePusher();
    await showOrders({ id: 1 });

    await fireEvent.press(screen.getByRole('button', { name: 'Меню' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));

    // Checked with getByText, without waiting, because the login screen must not depend on the
    // session being cleared first. The stored token goes a little later, which is why that
    // expectation sits in waitFor. The stored user stays behind, and the realtime connection is
    // left open with no channels.
    expect(screen.getByText('Экран входа')).toBeTruthy();
    expect(stackNames()).toEqual(['Login']);
    expect(client.channels).toEqual([]);
    expect(client.calls).not.toContain('disconnect');
    await waitFor(() => expect(appStore().read('userToken')).toBeUndefined());
    expect(appStore().read('isLoggedIn')).toBe(false);
    expect(appStore().read('user')).toEqual(expect.objectContaining({ id: 42 }));
  });
});

describe('the add button', () => {
  const CARD_HEIGHT = 80;
  const addButton = () => screen.getByRole('button', { name: 'Новый заказ' });
  // Adds up the vertical moves in the transform, as there may be several; entries of another kind
  // count as 0. A negative sum means the element has moved up.
  const offsetOf = (element: ReturnType<typeof screen.getByRole>) => {
    const moves: { translateY?: number }[] = StyleSheet.flatten(element.props.style).transform;
    return moves.reduce((sum, move) => sum + (move.translateY ?? 0), 0);
  };
  // The button moves as the view that holds it does.
  const buttonOffset = () => offsetOf(addButton().parent as ReturnType<typeof screen.getByRole>);

  // The test renderer performs no layout, so the card's measured height is supplied by hand.
  // Without this event the button would have no height of 80 to ride on.
  async function showCard(kind: NotificationKind): Promise<void> {
    await act(() => notificationQueue.enqueue({ kind, title: 'Заказ принят', message: 'Едет' }));
    await fireEvent(screen.getByRole('alert'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: CARD_HEIGHT } },
    });
  }

  beforeEach(async () => {
    // The test renderer draws no native frames: the animations run in JavaScript here, so that
    // their values can be read.
    const timing = Animated.timing;
    // The original function is kept in timing beforehand, since calling Animated.timing from
    // inside the mock would call the mock again without end.
    jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
    await showOrders({ id: 1 });
    // The clock is faked once the list has loaded, so that time 0 in these tests is the moment the
    // card is shown.
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test.each<[NotificationKind, number]>([
    ['success', 10],
    ['warning', 20],
  ])(
    'rides on top of a %s card as it slides in, shows and slides out, then rests again',
    async (kind, gapBelow) => {
      await showCard(kind);
      // The card's height and the room under it: what the card crosses to come in.
      const rise = CARD_HEIGHT + gapBelow;
      // Samples every 250 ms from 0 to 3750, and at 4000 the card must be gone. The distance
      // between card and button stays at 80 + 10 = 90 for a success and 80 + 20 = 100 for a
      // warning, so they move as one. Putting the time into the compared object makes a failure
      // name the moment it happened.
      for (let at = 0; at < 4000; at += 250) {
        const card = screen.getByRole('alert');
        expect({ at, apart: offsetOf(card) - buttonOffset() }).toEqual({ at, apart: rise });
        // From 1000 to 3000 ms the card is fully in, so the button must stand raised by the whole
        // distance.
        if (at >= 1000 && at <= 3000) expect(buttonOffset()).toBe(-rise);
        await advance(250);
      }
      expect(screen.queryByRole('alert')).toBeNull();
      expect(buttonOffset()).toBe(0);
    },
  );

  test('settles back with a card swiped away, in the 200 ms the card takes', async () => {
    await showCard('error');
    await advance(1500);
    // An error card has the same room of 20 under it as a warning, so the button stands at -100
    // before the swipe.
    expect(buttonOffset()).toBe(-(CARD_HEIGHT + 20));

    const shown = notificationQueue.getCurrent();
    await act(() => notificationPhases.dismiss(shown?.id ?? 0));
    await advance(200);

    expect(screen.queryByRole('alert')).toBeNull();
    // With 0 digits toBeCloseTo accepts anything less than 0.5 away, so the button may have a last
    // fraction to go as the card disappears. A second later it must rest at exactly 0.
    expect(buttonOffset()).toBeCloseTo(0, 0);
    await advance(1000);
    expect(buttonOffset()).toBe(0);
  });
});

describe('the add button and the sheet', () => {
  test('opens the new-order sheet in the tree, under the notifications', async () => {
    await showOrders({ id: 1 });
    expect(screen.queryByTestId('add-order-sheet')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Новый заказ' }));
    expect(screen.getByTestId('add-order-sheet')).toBeTruthy();
    // The notification arrives while the sheet is open, and both must then be found: showing a
    // card neither closes the sheet nor waits for it to close.
    await act(() =>
      notificationQueue.enqueue({ kind: 'success', title: 'Заказ', message: 'поверх' }),
    );
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByTestId('add-order-sheet')).toBeTruthy();
  });
});
