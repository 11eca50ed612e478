/*
 * Runs the service against a fake client that records its calls and lets a test deliver events and
 * connection states by hand. Expectations rest on that call record, on the counted order reloads
 * with their reasons, and on spies over the logger and the snack bar. Each test gets a new client
 * and service, and the cached user decides which channel is joined. The app-state tests also
 * replace the clock and the `AppState` listener, then play lists of steps through them in order.
 */
import { reaction } from 'mobx';
import { AppState, AppStateStatus } from 'react-native';

import { config } from '@/config';
import { appStore } from '@/core/kv_store';
import { ConnectionState } from '@/core/realtime_client';
import { FakeRealtimeClient } from '@/test_support/fake_realtime_client';
import { JsonValue } from '@/base/json';
import { Logger } from '@/base/logger';
import { TLoaders } from '@/utils/logging/loaders';
import { CONNECTION_DOWN_AFTER_MS } from './connection_outage';
import { LONG_HIDDEN_MS, OrdersReload, PusherService } from './pusher_service';
import { deferred, settle } from '@/test_support/async';

/**
 * The id gives the channel name: 15 becomes `user.15`.
 */
const rider = { id: 15, first_name: 'Анна', last_name: 'Ковалёва', email: 'anna@example.by' };

let client: FakeRealtimeClient;
let service: PusherService;
let reloadCalls: number;
let reloadReasons: OrdersReload[];
let info: jest.SpyInstance;
let error: jest.SpyInstance;
let success: jest.SpyInstance;

/**
 * Sets what the service will find as the signed-in user. It takes any JSON value, so a test can
 * also store a record of the wrong shape; undefined removes the record if there is one.
 */
async function cacheUser(user: JsonValue | undefined): Promise<void> {
  const store = appStore();
  await store.open();
  if (user === undefined) {
    if (store.read('user') !== undefined) await store.remove('user');
  } else {
    await store.write('user', user);
  }
}

/**
 * A function rather than a value, so each assertion reads the count as it stands at that moment.
 */
const reloads = () => reloadCalls;
const reloadOrders = (reason: OrdersReload) => {
  reloadCalls += 1;
  reloadReasons.push(reason);
};

/**
 * The service also logs connection changes and subscriptions through `Logger.info`; the prefix
 * picks out the event lines alone.
 */
function eventLines(): string[] {
  return info.mock.calls
    .map(([line]: [string]) => line)
    .filter((line) => line.startsWith('Другие события: '));
}

// The spies go in before the service exists, so nothing it logs or shows gets past them. The
// service asks for its client only in `initializePusher`, which leaves a test time to prepare
// failures or a slow load.
beforeEach(async () => {
  reloadCalls = 0;
  reloadReasons = [];
  info = jest.spyOn(Logger, 'info').mockImplementation(() => {});
  error = jest.spyOn(Logger, 'error').mockImplementation(() => {});
  success = jest.spyOn(TLoaders, 'successSnackBar').mockImplementation(() => {});
  client = new FakeRealtimeClient();
  service = new PusherService(reloadOrders, () => client);
  await cacheUser(rider);
});

// Closing comes first, so that the app-state listener and a pending outage timer do not outlive
// the test.
afterEach(() => {
  service.onClose();
  jest.restoreAllMocks();
});

describe('initializePusher', () => {
  test("initialises with the build's settings, subscribes the rider's channel, connects", async () => {
    await service.initializePusher();
    expect(client.calls).toEqual(['init', 'subscribe user.15', 'connect']);
    expect(client.settings).toEqual({
      key: config.pusherKey,
      cluster: 'mt1',
      host: config.pusherHost,
      port: config.pusherPort,
      tls: config.pusherTls,
    });
    expect(service.pusher).toBe(client);
    expect(error).not.toHaveBeenCalled();
  });

  // With no user the id falls back to 0, so a start before sign-in still joins a channel and
  // connects.
  test('without a cached rider the channel is user.0', async () => {
    await cacheUser(undefined);
    await service.initializePusher();
    expect(client.channels).toEqual(['user.0']);
  });

  // The failing step is itself in the call record, so each expected list ends with it: a failed
  // `subscribe` is there, but no `connect` follows.
  test.each<['init' | 'subscribe', string[]]>([
    ['init', ['init']],
    ['subscribe', ['init', 'subscribe user.15']],
  ])('a failing %s is written as ERROR and the rest is skipped', async (step, calls) => {
    client.failOn(step, new Error('relay down'));
    // Resolving matters as much as the log line, since a rejection would reach the start-up code
    // that awaits it.
    await expect(service.initializePusher()).resolves.toBeUndefined();
    expect(client.calls).toEqual(calls);
    expect(error.mock.calls).toEqual([['ERROR: Error: relay down']]);
  });

  // The user is read after `init` and before `subscribe`, so a string in place of a record stops
  // the run between the two.
  test('an unreadable cached rider is written as ERROR and nothing is subscribed', async () => {
    await cacheUser('не запись');
    await service.initializePusher();
    expect(client.calls).toEqual(['init']);
    expect(error.mock.calls).toEqual([['ERROR: TypeError: The cached user is not a JSON object']]);
  });

  // A connect failure is caught apart from the other steps. If it reached the outer catch, the
  // channel just joined would be dropped and an error logged.
  test('a failing connect is swallowed without a line, and the channel stays', async () => {
    client.failOn('connect', new Error('offline'));
    await expect(service.initializePusher()).resolves.toBeUndefined();
    expect(error).not.toHaveBeenCalled();
    expect(client.channels).toEqual(['user.15']);
  });

  // The second run must unsubscribe `user.0` before it subscribes `user.15`, or the old channel
  // would go on delivering.
  test("a later run leaves the earlier run's channel before joining the new rider's", async () => {
    await cacheUser(undefined);
    await service.initializePusher();
    await cacheUser(rider);
    await service.initializePusher();
    expect(client.calls).toEqual([
      'init',
      'subscribe user.0',
      'connect',
      'init',
      'unsubscribe user.0',
      'subscribe user.15',
      'connect',
    ]);
    // An event on the old channel has to reach no handler: neither a notification nor a log line
    // may appear.
    client.deliver('user.0', 'sentOrderAssigned');
    expect(success).not.toHaveBeenCalled();
    expect(eventLines()).toEqual([]);
  });

  // Reading the user throws before the old and new channel names are compared, so it is the catch
  // block that drops `user.15`.
  test("a later run that fails leaves the earlier run's channel all the same", async () => {
    await service.initializePusher();
    await cacheUser('не запись');
    await service.initializePusher();
    expect(client.channels).toEqual([]);
    expect(client.calls.at(-1)).toBe('unsubscribe user.15');
  });

  // Equal names skip the unsubscribe, and subscribing again under the same name must not add a
  // second channel.
  test("a later run for the same rider keeps the rider's one channel", async () => {
    await service.initializePusher();
    await service.initializePusher();
    expect(client.calls).not.toContain('unsubscribe user.15');
    expect(client.channels).toEqual(['user.15']);
  });
});

// The promise in `client.loading` holds `init` open, so these tests can act between the start and
// its subscription.
describe('while the library is still loading', () => {
  test('a sign-out in the meantime leaves nothing subscribed afterwards', async () => {
    const library = deferred<void>();
    client.loading = library.promise;
    const starting = service.initializePusher();
    await settle();
    // Raises the count of left channels from 0 to 1. The waiting start had noted 0, sees the
    // difference after `init` and returns before it subscribes or connects.
    service.leaveChannel();
    library.resolve();
    await starting;
    expect(client.calls).toEqual(['init']);
    expect(client.channels).toEqual([]);
  });

  test('the channel is joined once the library is there', async () => {
    const library = deferred<void>();
    client.loading = library.promise;
    const starting = service.initializePusher();
    await settle();
    expect(client.channels).toEqual([]);
    library.resolve();
    await starting;
    expect(client.calls).toEqual(['init', 'subscribe user.15', 'connect']);
  });
});

// Leaving ends the rider's events but not the socket, hence no `disconnect` in the expected calls.
describe('leaveChannel', () => {
  test("stops the rider's events and keeps the connection", async () => {
    await service.initializePusher();
    service.leaveChannel();
    client.deliver('user.15', 'sentOrderAssigned');
    await settle();
    expect(client.calls).toEqual(['init', 'subscribe user.15', 'connect', 'unsubscribe user.15']);
    expect(success).not.toHaveBeenCalled();
    expect(reloads()).toBe(0);
  });

  // The channel name is null before the first join and again after leaving, so three calls to
  // `leaveChannel` give a single unsubscribe.
  test('does nothing before any channel was joined, or a second time', async () => {
    service.leaveChannel();
    await service.initializePusher();
    service.leaveChannel();
    service.leaveChannel();
    expect(client.calls.filter((call) => call.startsWith('unsubscribe'))).toEqual([
      'unsubscribe user.15',
    ]);
  });

  // Leaving marks the rider as absent; the next start marks a rider present again and takes the id
  // from the cache, here 16.
  test('the next sign-in joins the new rider after leaving', async () => {
    await service.initializePusher();
    service.leaveChannel();
    await cacheUser({ ...rider, id: 16 });
    await service.initializePusher();
    expect(client.channels).toEqual(['user.16']);
  });
});

describe('events', () => {
  // The columns are event name, raw data, reload count, snack bar arguments and whether the event
  // is logged. An assigned event never parses its data, so "не JSON" changes nothing. An update
  // that is not valid JSON stops before the reload; valid JSON without a string `message` reloads,
  // then stops before the notification and the log line. An empty string still counts as a
  // message. Names match exactly, so other case or a trailing space leaves only the log line.
  test.each<[string, string, number, [string, string] | null, boolean]>([
    ['sentOrderAssigned', '', 1, ['Заказ принят', 'Ваш заказ был принят'], true],
    ['sentOrderAssigned', 'не JSON', 1, ['Заказ принят', 'Ваш заказ был принят'], true],
    [
      'sentOrderUpdateUser',
      '{"message":"Водитель в пути"}',
      1,
      ['Информация', 'Водитель в пути'],
      true,
    ],
    ['sentOrderUpdateUser', '{"message":""}', 1, ['Информация', ''], true],
    ['sentOrderUpdateUser', 'не JSON', 0, null, false],
    ['sentOrderUpdateUser', '', 0, null, false],
    ['sentOrderUpdateUser', '{"text":"нет"}', 1, null, false],
    ['sentOrderUpdateUser', '{"message":5}', 1, null, false],
    ['sentOrderUpdateUser', '["message"]', 1, null, false],
    ['sentOrderUpdateUser', 'null', 1, null, false],
    ['sentorderassigned', '', 0, null, true],
    ['SentOrderAssigned', '', 0, null, true],
    ['sentOrderAssigned ', '', 0, null, true],
    ['sentOrderUpdateuser', '{"message":"x"}', 0, null, true],
    ['orderCreated', '{"id":1}', 0, null, true],
  ])('%s with data %p: %i reloads, notification %p, console line %p', async (...row) => {
    const [eventName, data, reloadCount, notification, logged] = row;
    await service.initializePusher();
    client.deliver('user.15', eventName, data);
    await settle();
    expect(reloads()).toBe(reloadCount);
    expect(success.mock.calls).toEqual(notification === null ? [] : [notification]);
    expect(eventLines()).toEqual(
      logged
        ? [
            `Другие события: { channelName: user.15, eventName: ${eventName}, ` +
              `data: ${data}, userId: null }`,
          ]
        : [],
    );
  });

  // The reason passed to the callback is what tells a taken order from any other change.
  test.each<[string, OrdersReload, string]>([
    ['sentOrderAssigned', 'orderAssigned', ''],
    ['sentOrderUpdateUser', 'refresh', '{"message":"Водитель в пути"}'],
  ])('%s reloads the list as an %s', async (eventName, reason, data) => {
    await service.initializePusher();
    client.deliver('user.15', eventName, data);
    await settle();
    expect(reloadReasons).toEqual([reason]);
  });

  // Calls the handler directly, without a start: the channel name only goes into the log line. A
  // given `userId` is printed as it is, where a missing one prints as null.
  test('the channel an event arrives on is not looked at', () => {
    service.onEvent({
      channelName: 'user.99',
      eventName: 'sentOrderAssigned',
      data: '',
      userId: '7',
    });
    expect(success).toHaveBeenCalledWith('Заказ принят', 'Ваш заказ был принят');
    expect(eventLines()).toEqual([
      'Другие события: { channelName: user.99, eventName: sentOrderAssigned, data: , userId: 7 }',
    ]);
  });
});

describe('connection state', () => {
  // A drop counts as a loss only after the connection has been up once, so the first three rows
  // expect 0. Several down states in a row are one loss: in the last row `disconnected` and
  // `connecting` lead to one reload, and the later `unavailable` to the second.
  test.each<[string, number, ConnectionState[]]>([
    ['the first connection', 0, ['connecting', 'connected']],
    ['a connection that never came up', 0, ['connecting', 'unavailable', 'connecting']],
    ['failing before the first connection', 0, ['connecting', 'failed', 'connecting', 'connected']],
    ['a lost and regained connection', 1, ['connecting', 'connected', 'unavailable', 'connected']],
    [
      'a regained connection through connecting',
      1,
      ['connecting', 'connected', 'connecting', 'unavailable', 'connecting', 'connected'],
    ],
    [
      'two losses',
      2,
      ['connected', 'disconnected', 'connecting', 'connected', 'unavailable', 'connected'],
    ],
  ])('%s reloads the orders %i times', async (_, expected, states) => {
    await service.initializePusher();
    for (const state of states) client.changeState(state);
    await settle();
    expect(reloads()).toBe(expected);
  });

  // The connection is lost and regained as in the rows above, but leaving has marked the rider as
  // absent, which blocks the reload.
  test('a regained connection after leaving the channel reloads nothing', async () => {
    await service.initializePusher();
    client.changeState('connected');
    service.leaveChannel();
    client.changeState('unavailable');
    client.changeState('connected');
    await settle();
    expect(reloads()).toBe(0);
  });
});

describe('onClose', () => {
  // A service that was never started has taken no client from its factory, so there is nothing to
  // disconnect.
  test('disconnects the client, and does nothing when none was taken', async () => {
    new PusherService(reloadOrders, () => client).onClose();
    expect(client.calls).toEqual([]);
    await service.initializePusher();
    service.onClose();
    expect(client.calls.at(-1)).toBe('disconnect');
  });
});

// Each scenario is a list of delayed steps, run in order by `play`. They have to be functions
// because `emit` gets its value only when the service registers its listener.
describe('following the app state', () => {
  let emit: (state: AppStateStatus) => void;
  let following: boolean;

  // What happens to the app, its connection and the clock, in order.
  type Step = () => unknown;
  function app(state: AppStateStatus): Step {
    return () => emit(state);
  }
  function net(state: ConnectionState): Step {
    return () => client.changeState(state);
  }
  // The async variant lets promise callbacks run between timers.
  function wait(ms: number): Step {
    return () => jest.advanceTimersByTimeAsync(ms);
  }
  // Advancing by exactly the delay is enough to fire the outage timer.
  const pastTheDelay = wait(CONNECTION_DOWN_AFTER_MS);
  // The app comes back while the connection is still down, so the reload is put off instead of
  // running at once.
  const away = [net('connected'), app('background'), net('disconnected'), app('active')];

  /** Starts `target` unless it was, plays the steps, and gives the client calls they made. */
  async function play(target: PusherService, steps: readonly Step[]): Promise<string[]> {
    // Starts only a service without a client, so a test can call `play` twice and continue the
    // same session. The count taken afterwards keeps the start's own calls out of the result.
    if (target.pusher === undefined) await target.initializePusher();
    const before = client.calls.length;
    for (const step of steps) await step();
    return client.calls.slice(before);
  }

  // False for the last argument keeps the connection open in the background, whatever platform the
  // tests run as.
  const browser = () => new PusherService(reloadOrders, () => client, false);

  // Runs after the outer setup, so the user is cached on real timers. The fake clock also moves
  // `Date.now`, from which the service works out how long the app was hidden.
  beforeEach(() => {
    jest.useFakeTimers();
    following = false;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      emit = listener;
      following = true;
      return { remove: () => (following = false) };
    });
  });

  afterEach(() => jest.useRealTimers());

  describe('on a phone', () => {
    // `inactive` makes no call in either direction; only `background` and a later `active` do. On
    // return the channel is subscribed before the connect.
    test('the background closes the connection; the return joins the channel and connects', async () => {
      expect(await play(service, [net('connected'), app('inactive'), app('background')])).toEqual([
        'disconnect',
      ]);
      expect(await play(service, [net('disconnected'), app('inactive'), app('active')])).toEqual([
        'subscribe user.15',
        'connect',
      ]);
    });

    // Two reasons to reload are pending by then, the lost connection and the return to the app,
    // yet the regained connection answers both with one reload.
    test('the list reloads once on return, when the connection is back', async () => {
      await play(service, [...away, net('connecting')]);
      expect(reloads()).toBe(0);
      client.changeState('connected');
      expect(reloads()).toBe(1);
    });

    // A return without a connection leaves a reload due, served by whichever comes first: the
    // connection or 5000 ms of outage. If the outage serves it, the loss is still on record and
    // the later connection reloads again, giving 2. A return before any first connection gives 1
    // because the due reload does not depend on an earlier connection.
    test.each<[string, number, Step[]]>([
      [
        'through inactive into the background and back',
        1,
        [net('connected'), app('inactive'), app('background'), app('active'), net('connected')],
      ],
      ['back, still without a connection a few seconds later', 1, [...away, pastTheDelay]],
      [
        'back and connected only later: once more for what the outage lost',
        2,
        [...away, pastTheDelay, net('connected')],
      ],
      [
        'back before the first connection ever came up',
        1,
        [net('connecting'), app('background'), app('active'), net('connected')],
      ],
      ['away twice', 2, [...away, net('connected'), ...away, net('connected')]],
      ['inactive for a moment', 0, [net('connected'), app('inactive'), app('active')]],
      ['in the background only', 0, [net('connected'), app('background'), wait(600_000)]],
    ])('%s: the list reloads %i times', async (_, expected, steps) => {
      await play(service, steps);
      expect(reloads()).toBe(expected);
    });

    // The client is kept and the app state followed before `init` can fail, so the return is still
    // noticed. The state is still `initialized`, which leaves no connection to wait for, and the
    // list reloads at once.
    test('without a client that could start, the return still reloads the list', async () => {
      client.failOn('init', new Error('Loading chunk failed'));
      await play(service, [app('background'), app('active')]);
      expect(reloads()).toBe(1);
    });

    // With no channel name kept, the return only connects, and the absent rider stops the reload.
    test('a rider who signed out is not reloaded for, and no channel is joined', async () => {
      await service.initializePusher();
      service.leaveChannel();
      expect(await play(service, [...away, net('connected')])).toEqual(['disconnect', 'connect']);
      expect(reloads()).toBe(0);
    });
  });

  describe('in a browser', () => {
    // The limit is exclusive: 60000 ms hidden does nothing, 60001 ms reloads. Still connected, the
    // tab reloads without any client call. In the last row 59000 + 2000 = 61000 ms is past the
    // limit, while the outage is only 2000 ms old, so the reload waits for the connection.
    test.each<[string, string[], number, Step[]]>([
      [
        'hidden for a minute',
        [],
        0,
        [net('connected'), app('background'), wait(LONG_HIDDEN_MS), app('active')],
      ],
      [
        'hidden for longer, still connected',
        [],
        1,
        [net('connected'), app('background'), wait(LONG_HIDDEN_MS + 1), app('active')],
      ],
      [
        'hidden for longer, the connection lost at last',
        ['subscribe user.15', 'connect'],
        1,
        [
          net('connected'),
          app('background'),
          wait(LONG_HIDDEN_MS - 1000),
          net('unavailable'),
        ].concat([wait(2000), app('active'), net('connected')]),
      ],
    ])('%s: calls %p, the list reloads %i times', async (_, calls, expected, steps) => {
      expect(await play(browser(), steps)).toEqual(calls);
      expect(reloads()).toBe(expected);
    });
  });

  describe('the outage', () => {
    // `initialized` is not down, so a minute in it counts for nothing. Being connected resets the
    // timer: two drops of 3000 ms do not add up to 6000. A phone in the background is not counted
    // at all; its outage starts at the return, and a change to `connecting` does not restart the
    // wait.
    test.each<[string, boolean, Step[]]>([
      ['before the client first tried', false, [wait(60_000)]],
      ['connecting for a moment', false, [net('connecting'), wait(CONNECTION_DOWN_AFTER_MS - 1)]],
      ['connecting for longer', true, [net('connecting'), pastTheDelay]],
      ['lost for longer', true, [net('connected'), net('unavailable'), pastTheDelay]],
      [
        'lost for longer, then back',
        false,
        [net('connected'), net('unavailable'), pastTheDelay, net('connected')],
      ],
      [
        'two brief drops',
        false,
        [net('unavailable'), wait(3000), net('connected'), net('unavailable'), wait(3000)],
      ],
      [
        'a phone in the background',
        false,
        [net('connected'), app('background'), net('disconnected'), wait(60_000)],
      ],
      ['a phone back without a connection', true, [...away, net('connecting'), pastTheDelay]],
    ])('%s: down %p', async (_, down, steps) => {
      await play(service, steps);
      expect(service.connectionDown).toBe(down);
    });

    // A tab is never suspended, so its outage goes on counting while hidden.
    test('a browser tab in the background still counts it', async () => {
      const tab = browser();
      await play(tab, [net('connected'), app('background'), net('unavailable'), pastTheDelay]);
      expect(tab.connectionDown).toBe(true);
      // The shared cleanup closes only `service`, so this second one has to be closed here.
      tab.onClose();
    });

    test('is observable, and ends with the close', async () => {
      const seen: boolean[] = [];
      const stop = reaction(
        () => service.connectionDown,
        (down) => seen.push(down),
      );
      // Ends on `failed`, which starts a new outage timer that is still running at the close.
      await play(service, [net('unavailable'), pastTheDelay, net('connected'), net('failed')]);
      service.onClose();
      // A timer left running would fire in this minute and add a third value to `seen`.
      await jest.advanceTimersByTimeAsync(60_000);
      stop();
      expect(seen).toEqual([true, false]);
      expect(following).toBe(false);
    });
  });
});
