/*
 * Drives the new-order sheet through the real home page, with fake timers, a stubbed network and a
 * fake location service. `backend` reads `suggest`, `order` and `listed` at the moment of a
 * request, so a test can change an answer halfway or hold it back with a deferred promise.
 * `listed` has to be set before `openSheet`, which renders the page and waits for the orders. The
 * tests then judge by the requests recorded, the notification shown, the logged lines and the
 * state of the sheet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, HostInstance, StyleSheet, Text } from 'react-native';

import { SUGGESTION_DELAY_MS } from '@/components/suggestion_field_lookup';
import {
  deviceLocation,
  LocationPermission,
  LocationService,
  Position,
  replaceLocation,
} from '@/core/location';
import { notificationQueue } from '@/core/notification_queue';
import { Registry } from '@/core/registry';
import { deferred } from '@/test_support/async';
import { FetchStub, RecordedRequest, Reply } from '@/test_support/fetch_stub';
import { renderScreen } from '@/test_support/render_screen';
import { resetSession } from '@/test_support/session';
import { JsonObject } from '@/base/json';
import { Logger } from '@/base/logger';
import { HomeController } from './controllers/home_controller';
import { POSITION_LIMIT_MS } from './controllers/wayfind_controller';
import { HomePage } from './main_screen';
import * as assignmentNotice from './service/assignment_notice';

/**
 * Has no phone, which is why a complete order body below carries `phone: null`.
 */
const rider = { id: 42, first_name: 'Иван', last_name: 'Петров', email: 'ivan@example.by' };
const HERE: Position = { latitude: 53.5206, longitude: 30.2455 };

// What the backend suggests, by the text asked for.
const GAZETTEER: Record<string, JsonObject[]> = {
  Лен: [{ title: { text: 'улица Ленина, 5' }, subtitle: { text: 'Быхов' }, lat: 53.5, lon: 30.25 }],
  Мир: [
    {
      title: { text: 'улица Мира, 1' },
      subtitle: { text: 'Быхов' },
      geometry: { location: { lat: 53, lng: -3 } },
    },
  ],
};

let stub: FetchStub;
/**
 * Info and error lines land in this one list, so a test can look for a line without knowing its
 * level.
 */
let logged: string[];
/** Answers the suggestion requests; a test may hold them back. */
let suggest: (text: string) => Reply | Promise<Reply>;
/**
 * Answers the request that places an order; throwing from it stands for a network failure.
 */
let order: () => Reply | Promise<Reply>;
/** The rider's orders, as the backend lists them. */
let listed: JsonObject[];

function backend(request: RecordedRequest): Reply | Promise<Reply> {
  const url = new URL(request.url);
  if (url.pathname === '/api/suggest') return suggest(url.searchParams.get('text') ?? '');
  if (url.pathname === '/api/orders') return { body: { data: listed } };
  if (url.pathname === '/api/orders/newOrderUser') return order();
  throw new Error(`Unexpected request ${request.url}`);
}

/**
 * Compares the whole path, so a count for `/api/orders` does not take in
 * `/api/orders/newOrderUser`.
 */
const requestsTo = (path: string) =>
  stub.requests.filter((request) => new URL(request.url).pathname === path);
const suggestTexts = () =>
  requestsTo('/api/suggest').map((request) => new URL(request.url).searchParams.get('text'));
const orderBodies = () => requestsTo('/api/orders/newOrderUser').map((request) => request.body);

/**
 * By default a device with location switched on, permission granted, no remembered position, and
 * `HERE` as its new fix. The overrides are spread last, so a test names just the part that
 * differs.
 */
function fakeLocation(overrides: Partial<LocationService> = {}): LocationService {
  return {
    servicesEnabled: async () => true,
    readPermission: async () => 'granted',
    askPermission: async () => 'granted',
    lastKnownPosition: async () => null,
    currentPosition: async () => HERE,
    openSettings: async () => {},
    ...overrides,
  };
}

/**
 * A query and not a get, because tests also assert that the sheet is gone, and a get would throw
 * then.
 */
const sheet = () => screen.queryByTestId('add-order-sheet');
const field = (label: 'Откуда' | 'Куда') => screen.getByLabelText(label);
const orderButton = () => screen.getByRole('button', { name: 'Заказать' });
/**
 * Moves the fake clock inside `act`, so state changes made by the timers are rendered before the
 * next expectation.
 */
const wait = (milliseconds: number) => act(() => jest.advanceTimersByTime(milliseconds));

async function showHome() {
  await renderScreen({ Home: HomePage, Login: () => <Text>Вход</Text> }, 'Home');
  // Waits until the orders have arrived: the buttons of a card exist only once its order is
  // listed.
  await screen.findByText(listed.length === 0 ? 'Заказов пока нет' : `# ${String(listed[0].id)}`);
}

/** Opens the sheet by the add button, or by the button of a card named `opener`. */
async function openSheet(opener = 'Новый заказ') {
  await showHome();
  await fireEvent.press(screen.getByRole('button', { name: opener }));
  expect(sheet()).toBeTruthy();
}

/**
 * Focuses first, as a rider's tap does, and this has an effect of its own: an origin holding "Моё
 * местоположение" is emptied by the focus. The text then arrives in one change, not key by key.
 */
async function type(label: 'Откуда' | 'Куда', text: string) {
  await fireEvent(field(label), 'focus');
  await fireEvent.changeText(field(label), text);
}

/**
 * Waits out the typing delay so that the request goes out, presses the suggestion, then leaves the
 * field. With the default `suggest`, `text` has to be a key of `GAZETTEER`, or there is no button
 * to press.
 */
async function choose(label: 'Откуда' | 'Куда', text: string, address: string) {
  await type(label, text);
  await wait(SUGGESTION_DELAY_MS);
  await fireEvent.press(await screen.findByRole('button', { name: address }));
  await fireEvent(field(label), 'blur');
}

/** As a screen reader's escape gesture does; the overlay's own tests cover the other ways. */
async function closeByRider() {
  await act(() => screen.getByTestId('add-order-sheet').props.onAccessibilityEscape());
}

/** Presses "Заказать" and lets every step that needs no outside answer run. */
async function placeOrder() {
  await fireEvent.press(orderButton());
  // An empty `act` lets promises that are already settled run their follow-ups without moving the
  // clock, so time limits do not expire here.
  await act(async () => {});
}

/**
 * Gives the card's texts in the order they are rendered, title and then message. It throws unless
 * exactly one alert is shown, so it also checks that notifications do not pile up.
 */
function shownNotification() {
  const card = screen.getByRole('alert');
  return within(card)
    .getAllByText(/.+/)
    .map((text) => text.props.children);
}

beforeEach(async () => {
  // Comes first, so that timers started by the later steps already belong to the fake clock.
  jest.useFakeTimers();
  stub = new FetchStub().install().always(backend);
  // A text outside `GAZETTEER` gets an empty list. Its two places carry their coordinates in
  // different shapes, `lat`/`lon` on the item and `lat`/`lng` under `geometry.location`, so a test
  // choosing both covers both.
  suggest = (text) => ({ body: { results: GAZETTEER[text] ?? [] } });
  order = () => ({ body: { status: true } });
  listed = [];
  logged = [];
  jest.spyOn(Logger, 'info').mockImplementation((line) => logged.push(line));
  jest.spyOn(Logger, 'error').mockImplementation((line) => logged.push(line));
  await resetSession({ isLoggedIn: true, userToken: 'tok-42', user: rider });
  // Made anew after the session is reset, so no test works with the controller of the one before.
  Registry.put(HomeController, new HomeController());
  replaceLocation(fakeLocation());
});

afterEach(async () => {
  // The queue belongs to its module and outlives a test, so a card left in it could show up in the
  // next one. It is emptied while the clock is still fake.
  await act(() => notificationQueue.reset());
  replaceLocation(deviceLocation);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the suggestion lists', () => {
  test('ask for the settled text only, one request at a time with one follow-up', async () => {
    await openSheet();
    // Holds back the first answer, keeping a request under way while the rider types on.
    const first = deferred<Reply>();
    suggest = () => first.promise;
    await type('Куда', 'М');
    // The 100 ms pauses are too short for a text to settle, so "М" and "Ми" are not asked for and
    // just "Мир" is.
    await wait(100);
    await fireEvent.changeText(field('Куда'), 'Ми');
    await wait(100);
    await fireEvent.changeText(field('Куда'), 'Мир');
    await wait(SUGGESTION_DELAY_MS);
    expect(suggestTexts()).toEqual(['Мир']);

    // Applies to later requests; the one for "Мир" already waits on `first`.
    suggest = (text) => ({ body: { results: GAZETTEER[text] ?? [] } });
    for (const text of ['Мира', 'Мира 1', 'Лен']) {
      await fireEvent.changeText(field('Куда'), text);
      await wait(SUGGESTION_DELAY_MS);
    }
    // Three more texts have settled, yet none is sent while the first request is out.
    expect(suggestTexts()).toEqual(['Мир']);
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();

    // The late answer for "Мир" is for a text the field no longer holds.
    await act(async () => first.resolve({ body: { results: GAZETTEER['Мир'] } }));
    expect(screen.queryByRole('button', { name: 'улица Мира, 1, Быхов' })).toBeNull();
    // The end of the first request releases a single follow-up, for the latest text: "Мира" and
    // "Мира 1" are skipped and "Лен" is sent.
    expect(suggestTexts()).toEqual(['Мир', 'Лен']);
    expect(await screen.findByRole('button', { name: 'улица Ленина, 5, Быхов' })).toBeTruthy();
    // Three more delays pass without a request, so nothing else was left queued.
    await wait(SUGGESTION_DELAY_MS * 3);
    expect(suggestTexts()).toEqual(['Мир', 'Лен']);
  });

  test('each field has its own list and its own request', async () => {
    await openSheet();
    await type('Откуда', 'Лен');
    await wait(SUGGESTION_DELAY_MS);
    // Leaving the origin closes its list; the expectations below then concern the destination's
    // list alone.
    await fireEvent(field('Откуда'), 'blur');
    await type('Куда', 'Мир');
    await wait(SUGGESTION_DELAY_MS);
    expect(suggestTexts()).toEqual(['Лен', 'Мир']);
    expect(await screen.findByRole('button', { name: 'улица Мира, 1, Быхов' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'улица Ленина, 5, Быхов' })).toBeNull();
  });

  test('a failed request shows its text in the list', async () => {
    await openSheet();
    suggest = () => ({ status: 502, body: '' });
    await type('Откуда', 'Лен');
    await wait(SUGGESTION_DELAY_MS);
    expect(await screen.findByText('Error: Exception: Ошибка: 502')).toBeTruthy();
  });

  test('an answer after the sheet has closed goes nowhere', async () => {
    await openSheet();
    const late = deferred<Reply>();
    // Keeps the answer back until the sheet it was meant for has closed.
    suggest = () => late.promise;
    await type('Откуда', 'Лен');
    await wait(SUGGESTION_DELAY_MS);
    await closeByRider();
    expect(sheet()).toBeNull();
    await act(async () => late.resolve({ body: { results: GAZETTEER['Лен'] } }));
    await fireEvent.press(screen.getByRole('button', { name: 'Новый заказ' }));
    expect(field('Откуда').props.value).toBe('');
    // Focus would bring out suggestions if the reopened sheet had inherited the late answer.
    await fireEvent(field('Откуда'), 'focus');
    expect(screen.queryByRole('button', { name: 'улица Ленина, 5, Быхов' })).toBeNull();
  });
});

describe('the field rules', () => {
  test('a chosen origin changed by one character is no longer chosen', async () => {
    await openSheet();
    await choose('Откуда', 'Лен', 'улица Ленина, 5, Быхов');
    expect(field('Откуда').props.value).toBe('улица Ленина, 5, Быхов');
    await choose('Куда', 'Мир', 'улица Мира, 1, Быхов');
    // One character shorter than the chosen address. The destination stays chosen, so the refusal
    // can come only from the origin having lost its place.
    await type('Откуда', 'улица Ленина, 5, Быхо');
    await placeOrder();
    expect(shownNotification()).toEqual(['Ошибка', 'Пожалуйста, выберите адрес "Откуда"']);
    expect(orderBodies()).toEqual([]);
  });

  test('the my-location button fills the origin; focusing the field empties it again', async () => {
    await openSheet();
    await choose('Откуда', 'Лен', 'улица Ленина, 5, Быхов');
    await fireEvent.press(screen.getByRole('button', { name: 'Моё местоположение' }));
    expect(field('Откуда').props.value).toBe('Моё местоположение');
    await fireEvent(field('Откуда'), 'focus');
    expect(field('Откуда').props.value).toBe('');
    await choose('Куда', 'Мир', 'улица Мира, 1, Быхов');
    await placeOrder();
    // Emptying the field also drops the place chosen before the button was pressed: "улица Ленина,
    // 5" does not come back as the origin.
    expect(shownNotification()).toEqual(['Ошибка', 'Пожалуйста, выберите адрес "Откуда"']);
    // Putting "Моё местоположение" into the field asks for no suggestions.
    expect(suggestTexts()).toEqual(['Лен', 'Мир']);
  });

  test('with the position denied for good, the my-location button opens the settings instead', async () => {
    let permission: LocationPermission = 'deniedForever';
    const made: string[] = [];
    replaceLocation(
      fakeLocation({
        // Reads the variable on each call, so changing `permission` halfway through the test
        // changes what the button finds.
        readPermission: async () => permission,
        askPermission: async () => {
          made.push('prompt');
          return permission;
        },
        openSettings: async () => {
          made.push('settings');
        },
      }),
    );
    await openSheet();
    await choose('Откуда', 'Лен', 'улица Ленина, 5, Быхов');
    await fireEvent.press(screen.getByRole('button', { name: 'Моё местоположение' }));
    // No "prompt" in the list: the button goes straight to the settings, and the origin chosen
    // earlier stays in the field.
    expect(made).toEqual(['settings']);
    expect(field('Откуда').props.value).toBe('улица Ленина, 5, Быхов');

    // Back from the settings with the position allowed, the button does what it always did.
    permission = 'granted';
    await fireEvent.press(screen.getByRole('button', { name: 'Моё местоположение' }));
    // Still one visit to the settings, so the second press filled the field instead.
    expect(made).toEqual(['settings']);
    expect(field('Откуда').props.value).toBe('Моё местоположение');
  });

  test('"Моё местоположение" typed by hand, with spaces, orders from the position', async () => {
    await openSheet();
    // The surrounding spaces are ignored when the text is recognised, but the order sends the
    // address exactly as typed, spaces included.
    await type('Откуда', '  Моё местоположение ');
    await fireEvent(field('Откуда'), 'blur');
    await choose('Куда', 'Мир', 'улица Мира, 1, Быхов');
    await placeOrder();
    expect(logged).toContain('Запрашиваем геолокацию...');
    expect(orderBodies()).toEqual([
      expect.objectContaining({
        fromAddress: '  Моё местоположение ',
        fromLat: '53.5206',
        fromLon: '30.2455',
      }),
    ]);
  });

  test('the chosen destination is sent, whatever is typed over it', async () => {
    await openSheet();
    await choose('Откуда', 'Лен', 'улица Ленина, 5, Быхов');
    await choose('Куда', 'Мир', 'улица Мира, 1, Быхов');
    // Unlike the origin, the destination keeps its choice when the text changes: the order carries
    // "улица Мира, 1, Быхов" with its coordinates and not the typed words.
    await type('Куда', 'куда-нибудь');
    await fireEvent(field('Куда'), 'blur');
    await placeOrder();
    // Coordinates are sent as strings, and a whole number keeps one decimal: 53 becomes "53.0" and
    // -3 becomes "-3.0", while 53.5 stays "53.5". The comparison covers the whole body, so an
    // extra field fails it.
    expect(orderBodies()).toEqual([
      {
        fromAddress: 'улица Ленина, 5, Быхов',
        fromLat: '53.5',
        fromLon: '30.25',
        name: 'Иван',
        last_name: 'Петров',
        phone: null,
        toAddress: 'улица Мира, 1, Быхов',
        toLat: '53.0',
        toLon: '-3.0',
      },
    ]);
    expect(requestsTo('/api/orders/newOrderUser')[0].headers.Authorization).toBe('Bearer tok-42');
  });
});

describe('placing the order', () => {
  // One step taken in the open sheet; a row lists its steps in the order they run.
  type Setup = () => Promise<void>;
  const fromList: Setup = () => choose('Откуда', 'Лен', 'улица Ленина, 5, Быхов');
  const fromHere: Setup = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Моё местоположение' }));
  };
  const toList: Setup = () => choose('Куда', 'Мир', 'улица Мира, 1, Быхов');
  // Swaps the service before pressing the button, because the press itself reads the permission.
  const refuse = (service: Partial<LocationService>) => async () => {
    replaceLocation(fakeLocation(service));
    await fromHere();
  };

  // The columns are the case, its steps, the notification's title and message, and the number of
  // orders sent. With neither address chosen the origin is the one complained about, so it is
  // checked first. The "denied forever" row types the origin by hand, since with that permission
  // the button would open the settings and leave the field alone.
  test.each<[string, Setup[], string, string, number]>([
    ['neither address chosen', [], 'Ошибка', 'Пожалуйста, выберите адрес "Откуда"', 0],
    [
      'an origin typed, not chosen',
      [async () => type('Откуда', 'Ленина 5'), toList],
      'Ошибка',
      'Пожалуйста, выберите адрес "Откуда"',
      0,
    ],
    ['no destination', [fromList], 'Ошибка', 'Пожалуйста, выберите адрес куда', 0],
    [
      'the location service off',
      [refuse({ servicesEnabled: async () => false }), toList],
      'Ошибка',
      'Не удалось получить геолокацию',
      0,
    ],
    [
      'the permission refused at the prompt',
      [
        refuse({ readPermission: async () => 'denied', askPermission: async () => 'denied' }),
        toList,
      ],
      'Ошибка',
      'Не удалось получить геолокацию',
      0,
    ],
    [
      'the permission denied forever, with the origin typed by hand',
      [
        async () => replaceLocation(fakeLocation({ readPermission: async () => 'deniedForever' })),
        async () => type('Откуда', 'Моё местоположение'),
        toList,
      ],
      'Ошибка',
      'Не удалось получить геолокацию',
      0,
    ],
    [
      'the position request failing',
      [
        refuse({
          // A throwing service gives the general error, while a switched-off service or a refused
          // permission gives the message about geolocation.
          currentPosition: async () => {
            throw new Error('Location unavailable');
          },
        }),
        toList,
      ],
      'Ошибка',
      'Произошла ошибка. Попробуйте позже',
      0,
    ],
  ])('%s: nothing is sent', async (_, setups, title, message, posts) => {
    await openSheet();
    for (const setup of setups) await setup();
    await placeOrder();
    expect(shownNotification()).toEqual([title, message]);
    expect(orderBodies()).toHaveLength(posts);
    // After a refusal the sheet stays open with its button enabled, so the rider can correct the
    // input and try again.
    expect(sheet()).toBeTruthy();
    expect(orderButton()).not.toBeDisabled();
  });

  // The last column is a line expected in the log, or null where none is looked for. The "success"
  // row shows that a text in `status` does not count as acceptance, while the boolean `true` does.
  test.each<[string, () => Reply | Error, string, string, string | null]>([
    [
      'refused',
      () => ({ body: { status: false } }),
      'Заказ',
      'Заказ не отправлен. Попробуйте еще раз',
      null,
    ],
    [
      'answered "success" as text',
      () => ({ body: { status: 'success' } }),
      'Заказ',
      'Заказ не отправлен. Попробуйте еще раз',
      null,
    ],
    [
      'answered with an error status',
      () => ({ status: 500, body: 'Server Error' }),
      'Ошибка',
      'Произошла ошибка. Попробуйте позже',
      'Ошибка: Exception: Failed to load data: 500',
    ],
    [
      'not answered at all',
      () => new TypeError('Network request failed'),
      'Ошибка',
      'Произошла ошибка. Попробуйте позже',
      'Ошибка: TypeError: Network request failed',
    ],
  ])('an order %s keeps the sheet and its inputs', async (_, reply, title, message, line) => {
    await openSheet();
    await fromList();
    await toList();
    const answer = reply();
    order = () => {
      // An `Error` is thrown so that the request itself fails, as with no network; a `Reply`
      // reaches the code as an ordinary answer.
      if (answer instanceof Error) throw answer;
      return answer;
    };
    await placeOrder();
    expect(shownNotification()).toEqual([title, message]);
    if (line !== null) expect(logged).toContain(line);
    expect(sheet()).toBeTruthy();
    expect(field('Откуда').props.value).toBe('улица Ленина, 5, Быхов');
    expect(field('Куда').props.value).toBe('улица Мира, 1, Быхов');

    // The same inputs are sent again without being touched. The count of two includes the failed
    // attempt, and only the accepted one closes the sheet.
    order = () => ({ body: { status: true } });
    await placeOrder();
    expect(orderBodies()).toHaveLength(2);
    expect(sheet()).toBeNull();
  });

  test('while the order is under way the button is busy and a second press sends nothing', async () => {
    await openSheet();
    await fromList();
    await toList();
    const answer = deferred<Reply>();
    order = () => answer.promise;
    await placeOrder();
    expect(orderButton()).toBeDisabled();
    // The visible text goes while the button is busy, but its accessible name stays: `orderButton`
    // finds it by that name.
    expect(within(orderButton()).queryByText('Заказать')).toBeNull();
    await fireEvent.press(orderButton());
    await act(async () => {});
    expect(orderBodies()).toHaveLength(1);
    await act(async () => answer.resolve({ body: { status: false } }));
    expect(orderButton()).not.toBeDisabled();
    expect(within(orderButton()).getByText('Заказать')).toBeTruthy();
  });

  test('an order with no answer in 20 s is given up: the failure told, the inputs kept', async () => {
    await openSheet();
    await fromList();
    await toList();
    // A promise that does not settle, so only the time limit can end the order.
    order = () => new Promise<Reply>(() => {});
    await placeOrder();
    // One millisecond short of the 20,000 ms limit nothing has changed; the single millisecond
    // added below reaches it.
    await wait(19_999);
    expect(orderButton()).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
    await wait(1);
    expect(shownNotification()).toEqual(['Ошибка', 'Произошла ошибка. Попробуйте позже']);
    expect(logged).toContain('Ошибка: Exception: Сервер не ответил за 20 с');
    expect(orderButton()).not.toBeDisabled();
    expect(sheet()).toBeTruthy();
    expect(field('Откуда').props.value).toBe('улица Ленина, 5, Быхов');
    expect(field('Куда').props.value).toBe('улица Мира, 1, Быхов');
  });

  test('a fix the device took under two minutes ago is sent without a new one', async () => {
    const asked: number[] = [];
    let fixes = 0;
    replaceLocation(
      fakeLocation({
        lastKnownPosition: async (maxAgeMs) => {
          // Records the age limit the caller passes: 120000 ms is 2 × 60 × 1000, the two minutes
          // of the title.
          asked.push(maxAgeMs);
          return { latitude: 53.51, longitude: 30.24 };
        },
        currentPosition: async () => {
          fixes += 1;
          return HERE;
        },
      }),
    );
    await openSheet();
    await fromHere();
    await toList();
    await placeOrder();
    expect(orderBodies()).toEqual([
      expect.objectContaining({ fromLat: '53.51', fromLon: '30.24' }),
    ]);
    expect(asked).toEqual([120000]);
    // With a recent position at hand, the device is not asked for a new fix.
    expect(fixes).toBe(0);
  });

  test('a position that does not come within ten seconds fails the step; the inputs stay', async () => {
    await openSheet();
    replaceLocation(fakeLocation({ currentPosition: () => new Promise<Position>(() => {}) }));
    await fromHere();
    await toList();
    await placeOrder();
    // Stops one millisecond before the limit, then crosses it, which pins the limit exactly
    // without repeating its value.
    await wait(POSITION_LIMIT_MS - 1);
    expect(orderButton()).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
    await wait(1);
    expect(shownNotification()).toEqual(['Ошибка', 'Произошла ошибка. Попробуйте позже']);
    expect(logged).toContain('Ошибка: Exception: Местоположение не получено за 10 с');
    expect(orderBodies()).toEqual([]);
    expect(field('Откуда').props.value).toBe('Моё местоположение');
    expect(orderButton()).not.toBeDisabled();
  });

  test('the position is waited for; the field emptied meanwhile stops the order', async () => {
    await openSheet();
    const position = deferred<Position>();
    // Holds the position back so that the field can be changed while the order waits for it.
    replaceLocation(fakeLocation({ currentPosition: () => position.promise }));
    await fromHere();
    await toList();
    await placeOrder();
    expect(orderButton()).toBeDisabled();
    await fireEvent(field('Откуда'), 'focus');
    expect(field('Откуда').props.value).toBe('');
    await act(async () => position.resolve(HERE));
    // The origin is looked at again once the position is in, and by then it is empty. The message
    // differs from the one given when no origin was chosen at the start, which shows that it comes
    // from this later check.
    expect(shownNotification()).toEqual([
      'Ошибка',
      'Пожалуйста, выберите адрес от куда или выберите свое местоположение',
    ]);
    expect(orderBodies()).toEqual([]);
    expect(orderButton()).not.toBeDisabled();
  });

  test('an accepted order closes the sheet over a notification still shown and reloads the list', async () => {
    await openSheet();
    await fromList();
    // Ordering without a destination leaves a notification on screen for the steps that follow.
    await placeOrder();
    expect(shownNotification()).toEqual(['Ошибка', 'Пожалуйста, выберите адрес куда']);
    await toList();
    // Counted just before the order, so the load made when the page opened is left out and exactly
    // one reload is expected.
    const ordersBefore = requestsTo('/api/orders').length;
    await placeOrder();
    expect(sheet()).toBeNull();
    // The card is still the earlier one: acceptance puts no message of its own in its place.
    expect(shownNotification()).toEqual(['Ошибка', 'Пожалуйста, выберите адрес куда']);
    expect(requestsTo('/api/orders')).toHaveLength(ordersBefore + 1);
  });

  test('an order accepted after the rider closed the sheet leaves a newly opened one alone', async () => {
    await openSheet();
    await fromList();
    await toList();
    const answer = deferred<Reply>();
    order = () => answer.promise;
    await placeOrder();
    await closeByRider();
    expect(sheet()).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Новый заказ' }));
    // The acceptance belongs to the closed sheet. It must not close, fill or block the one opened
    // since, although both belong to the same page.
    await act(async () => answer.resolve({ body: { status: true } }));
    expect(sheet()).toBeTruthy();
    expect(field('Откуда').props.value).toBe('');
    expect(orderButton()).not.toBeDisabled();
  });

  test('its notifications are the plain grey card without an icon', async () => {
    await openSheet();
    await placeOrder();
    const card = screen.getByRole('alert');
    expect(card).toHaveStyle({
      backgroundColor: 'rgba(158, 158, 158, 0.2)',
      margin: 10,
      marginVertical: 0,
    });
    // Icon fonts commonly place their glyphs in this private-use range. Hidden elements are
    // included because an icon hidden from screen readers would otherwise slip past the query.
    expect(within(card).queryByText(/[\uE000-\uF8FF]/, { includeHiddenElements: true })).toBeNull();
    const title = StyleSheet.flatten(within(card).getByText('Ошибка').props.style);
    expect(title).toMatchObject({ color: '#000000', fontSize: 16, fontWeight: '800' });
  });
});

describe('recent destinations', () => {
  // An absent block gives an empty list, so tests can compare names whether or not it is shown.
  const recentNames = () => {
    const block = screen.queryByTestId('recent-destinations');
    if (block === null) return [];
    return within(block)
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel);
  };
  // Passing `at` replaces both default coordinates at once: `{ to_lng: 30 }` yields an order with
  // no `to_lat` at all, and not one with 53.9.
  const rode = (
    id: number,
    day: number,
    to: string,
    at: JsonObject = { to_lat: 53.9, to_lng: 30.3 },
  ) => ({
    id,
    status: 'completed',
    created_at: `2024-03-${String(day).padStart(2, '0')}T10:00:00Z`,
    from_address: 'улица Ленина, 5, Быхов',
    from_lat: 53.5,
    from_lng: 30.25,
    to_address: to,
    ...at,
  });

  test('are the newest three, one per address, only those with both coordinates', async () => {
    // Listed out of order: the newest are told by when they were made.
    listed = [
      rode(1, 1, 'Могилёв'),
      rode(7, 7, 'Вокзал', { to_lat: 53.1, to_lng: null }),
      rode(5, 5, 'Рынок'),
      rode(2, 2, 'Лудчицы'),
      rode(4, 4, 'Могилёв'),
      rode(3, 3, 'Замок', { to_lng: 30 }),
      rode(6, 6, 'Рынок'),
      rode(9, 1, 'Быхов'),
    ];
    await openSheet();
    expect(screen.getByText('Недавние')).toBeTruthy();
    // Going back by day: 7 lacks a longitude, 6 gives "Рынок", 5 repeats it, 4 gives "Могилёв", 3
    // lacks a latitude, 2 gives "Лудчицы", and that makes three. Order 9 has the highest id but
    // dates from day 1, so sorting by id would put "Быхов" first.
    expect(recentNames()).toEqual(['Рынок', 'Могилёв', 'Лудчицы']);
  });

  test('are not there without an order that says where it went', async () => {
    // Has a latitude and no longitude, so the only order listed cannot be offered.
    listed = [rode(1, 1, 'Замок', { to_lat: 53.5 })];
    await openSheet();
    expect(screen.queryByText('Недавние')).toBeNull();
    expect(recentNames()).toEqual([]);
  });

  test('one tapped is chosen as its suggestion would be, and the order carries it', async () => {
    listed = [rode(1, 1, 'Могилёв', { to_lat: 53.9, to_lng: 30 })];
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Могилёв' }));
    expect(field('Куда').props.value).toBe('Могилёв');
    // Once a destination is chosen, the block has nothing left to offer and disappears.
    expect(screen.queryByText('Недавние')).toBeNull();
    await choose('Откуда', 'Лен', 'улица Ленина, 5, Быхов');
    await placeOrder();
    expect(orderBodies()).toEqual([
      expect.objectContaining({ toAddress: 'Могилёв', toLat: '53.9', toLon: '30.0' }),
    ]);
    // Tapping a recent destination takes its coordinates from the old order, so the one suggestion
    // request is the origin's.
    expect(suggestTexts()).toEqual(['Лен']);
  });

  test('give way to the destination list while it is open, and come back when it closes', async () => {
    listed = [rode(1, 1, 'Могилёв')];
    await openSheet();
    await fireEvent(field('Куда'), 'focus');
    // Focus alone does not hide the block; it gives way when the suggestions appear.
    expect(recentNames()).toEqual(['Могилёв']);
    await fireEvent.changeText(field('Куда'), 'Мир');
    await wait(SUGGESTION_DELAY_MS);
    expect(await screen.findByRole('button', { name: 'улица Мира, 1, Быхов' })).toBeTruthy();
    expect(screen.queryByText('Недавние')).toBeNull();
    await fireEvent(field('Куда'), 'blur');
    // "Мир" was typed but not chosen, so closing the list brings the block back. After the real
    // choice below it stays away.
    expect(recentNames()).toEqual(['Могилёв']);
    await choose('Куда', 'Мир', 'улица Мира, 1, Быхов');
    expect(screen.queryByText('Недавние')).toBeNull();
  });
});

describe('riding again from a card', () => {
  const rode = {
    id: 5,
    status: 'completed',
    created_at: '2024-03-05T10:00:00Z',
    from_address: 'улица Ленина, 5, Быхов',
    from_lat: 53.5,
    from_lng: 30.25,
    to_address: 'улица Мира, 1, Быхов',
    to_lat: 53,
    to_lng: -3,
  };
  // The two ends as an order body carries them, with number coordinates turned into strings. Both
  // describe the same street: `there` as the origin of a repeated ride, `back` as the destination
  // of a return.
  const there = { fromAddress: rode.from_address, fromLat: '53.5', fromLon: '30.25' };
  const back = { toAddress: rode.from_address, toLat: '53.5', toLon: '30.25' };

  // `sent` is matched as part of the body. In the last row the old order holds 1 and 2 as its
  // origin, yet the coordinates of `HERE` are expected: a ride from "Моё местоположение" starts
  // where the rider is now.
  test.each<[string, string, JsonObject, JsonObject]>([
    [
      'Повторить заказ № 5',
      'both ends as they were',
      rode,
      { ...there, toAddress: rode.to_address, toLat: '53.0', toLon: '-3.0' },
    ],
    [
      'Обратно по заказу № 5',
      'the ends swapped',
      rode,
      { fromAddress: rode.to_address, fromLat: '53.0', fromLon: '-3.0', ...back },
    ],
    [
      'Повторить заказ № 5',
      'the position asked for again',
      { ...rode, from_address: 'Моё местоположение', from_lat: 1, from_lng: 2 },
      { fromAddress: 'Моё местоположение', fromLat: '53.5206', fromLon: '30.2455' },
    ],
  ])('"%s" fills the sheet, and "Заказать" sends %s', async (opener, _, json, sent) => {
    listed = [json];
    await openSheet(opener);
    // Opening from a card only fills the sheet; the order waits for the press.
    expect(orderBodies()).toEqual([]);
    expect([field('Откуда').props.value, field('Куда').props.value]).toEqual(
      opener.startsWith('Обратно')
        ? [json.to_address, json.from_address]
        : [json.from_address, json.to_address],
    );
    await placeOrder();
    expect(orderBodies()).toEqual([expect.objectContaining(sent)]);
    expect(sheet()).toBeNull();
  });

  test('an end the order does not place is left to be chosen', async () => {
    // Without a longitude the address is still shown in the field but does not count as chosen, so
    // the order is refused until the rider picks a place.
    listed = [{ ...rode, to_lng: null }];
    await openSheet('Повторить заказ № 5');
    expect(field('Куда').props.value).toBe(rode.to_address);
    await placeOrder();
    expect(shownNotification()).toEqual(['Ошибка', 'Пожалуйста, выберите адрес куда']);
    expect(orderBodies()).toEqual([]);
  });

  // Focus goes to the first thing left to do: an end without a known place, or "Заказать" when
  // both are settled. An origin of "Моё местоположение" counts as settled. The second column only
  // completes the test's title.
  test.each<[string, string, string, JsonObject]>([
    ['Новый заказ', '', 'Откуда', rode],
    ['Повторить заказ № 5', '', 'Заказать', rode],
    ['Обратно по заказу № 5', '', 'Заказать', rode],
    [
      'Повторить заказ № 5',
      ' from the position',
      'Заказать',
      { ...rode, from_address: 'Моё местоположение' },
    ],
    ['Повторить заказ № 5', ' to no known place', 'Куда', { ...rode, to_lat: null }],
    ['Повторить заказ № 5', ' from no known place', 'Откуда', { ...rode, from_lat: null }],
  ])('opened by "%s"%s, the screen reader is taken to "%s"', async (opener, _, name, json) => {
    listed = [json];
    // Set before the sheet opens, as the event is sent while it is opening.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await openSheet(opener);
    const focused = focus.mock.calls.map(([target, kind]: [HostInstance, string]) => [
      (target as unknown as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
      kind,
    ]);
    // Looks at the last event alone: where the reader ends up matters, not what was announced on
    // the way.
    expect(focused.at(-1)).toEqual([name, 'focus']);
  });
});

test('each press of "Заказать" asks for the notice permission, opening the sheet does not', async () => {
  const ask = jest.spyOn(assignmentNotice, 'askNoticePermission');
  await openSheet();
  expect(ask).not.toHaveBeenCalled();
  // No address has been chosen, so both presses are refused, and each still asks for the
  // permission: the request does not depend on an order being sent.
  await placeOrder();
  await placeOrder();
  expect(ask).toHaveBeenCalledTimes(2);
});
