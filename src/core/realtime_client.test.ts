/*
 * Tests the real-time client against a fake pusher-js kept in memory. The fake logs the commands
 * it receives and holds the callbacks bound to it, and a test plays the server by calling those
 * callbacks itself. Tests of the shared client go through the mocked package, while the others
 * hand the client a loader of their own, so the count of package loads belongs to the shared
 * client alone. The client must be initialised before its fake connection exists, which is why
 * most tests begin with an awaited start.
 */
import {
  PusherRealtimeClient,
  pusherClassOf,
  pusherOptions,
  RealtimeHandlers,
  sharedRealtimeClient,
} from './realtime_client';

type Callback = (...args: unknown[]) => void;

/**
 * Holds the callbacks bound to one channel, so a test can deliver an event by hand and see which
 * listeners are still attached.
 */
class MockChannel {
  readonly globals: Callback[] = [];
  constructor(readonly name: string) {}
  bind_global(callback: Callback) {
    this.globals.push(callback);
  }
  /**
   * Removal goes by identity: the client has to pass the very function it bound, which is why it
   * keeps one per channel name.
   */
  unbind_global(callback: Callback) {
    this.globals.splice(this.globals.indexOf(callback), 1);
  }
  emit(eventName: string, data?: unknown) {
    // Runs over a copy, so a callback that unbinds itself during delivery does not make the loop
    // skip its neighbour.
    for (const callback of [...this.globals]) callback(eventName, data);
  }
}

class MockPusher {
  /**
   * The client builds its connection inside `init` and does not expose it; this list is how tests
   * get hold of it.
   */
  static instances: MockPusher[] = [];
  readonly calls: string[] = [];
  readonly channels = new Map<string, MockChannel>();
  readonly connection = {
    state: 'initialized',
    bound: new Map<string, Callback>(),
    // Keeps one callback per name, which is enough because the client binds 'state_change' and
    // 'error' once each per connection.
    bind(name: string, callback: Callback) {
      this.bound.set(name, callback);
    },
  };
  constructor(
    readonly key: string,
    readonly options: object,
  ) {
    MockPusher.instances.push(this);
  }
  subscribe(name: string) {
    this.calls.push(`subscribe ${name}`);
    // A repeated subscription gets the same channel object back. With a new object each time, a
    // listener left over from the first subscription would go unnoticed.
    if (!this.channels.has(name)) this.channels.set(name, new MockChannel(name));
    return this.channels.get(name);
  }
  channel(name: string) {
    return this.channels.get(name);
  }
  unsubscribe(name: string) {
    this.calls.push(`unsubscribe ${name}`);
    this.channels.delete(name);
  }
  /**
   * Only logged: the connection state does not move by itself, so a test that needs another state
   * sets it.
   */
  connect() {
    this.calls.push('connect');
  }
  disconnect() {
    this.calls.push('disconnect');
  }
}

const mockLibrary = { loads: 0 };
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". The factory runs at the first import of the package, by which time the
// counter and the class exist.
jest.mock('pusher-js/react-native', () => {
  mockLibrary.loads += 1;
  // The shape the package's React Native build has.
  return { Pusher: MockPusher };
});

/**
 * Without a host, only the cluster reaches pusher-js; the port and the TLS flag start to count
 * once a row below adds a host.
 */
const hosted = { key: '0123456789abcdef0123', cluster: 'mt1', port: 6001, tls: false };

/**
 * `satisfies` checks the shape yet keeps the mock types, so tests can read `.mock.calls` without a
 * cast.
 */
function handlers() {
  return {
    onConnectionStateChange: jest.fn(),
    onError: jest.fn(),
    onSubscriptionSucceeded: jest.fn(),
  } satisfies RealtimeHandlers;
}

/**
 * Awaiting `init` matters: the library load is asynchronous, and until it settles there is no
 * instance to return. The last instance is the one just built.
 */
async function started(h: RealtimeHandlers = handlers()) {
  const client = new PusherRealtimeClient(() => Promise.resolve(MockPusher));
  await client.init(hosted, h);
  return { client, pusher: MockPusher.instances.at(-1) as MockPusher };
}

// The shared client and the load counter are not reset here, so a second test using them would
// start with an already built connection.
beforeEach(() => {
  MockPusher.instances = [];
});

describe('the shared client', () => {
  test('loads pusher-js only when first initialised, and builds one connection', async () => {
    const client = sharedRealtimeClient();
    expect(sharedRealtimeClient()).toBe(client);
    expect(mockLibrary.loads).toBe(0);
    expect(client.state).toBe('initialized');

    const first = handlers();
    // Both calls run up to their first await before the load settles: the second overwrites the
    // handlers and then joins the build the first began, hence one load and one instance.
    const second = handlers();
    // The second call comes while the library is still loading.
    await Promise.all([client.init(hosted, first), client.init(hosted, second)]);
    expect(mockLibrary.loads).toBe(1);
    expect(MockPusher.instances).toHaveLength(1);

    // A later init only replaces the handlers.
    MockPusher.instances[0].connection.bound.get('state_change')?.({
      previous: 'connecting',
      current: 'connected',
    });
    // The bound callback looks up the handlers when the event fires, not when it was bound, so the
    // earlier set stays silent although its call started the build.
    expect(first.onConnectionStateChange).not.toHaveBeenCalled();
    expect(second.onConnectionStateChange).toHaveBeenCalledWith('connected', 'connecting');
  });
});

describe('loading the library', () => {
  // The failed build is dropped from the client, otherwise the second `init` would await the same
  // rejected promise for good. Nothing was stored as the connection either, so `connect` still
  // throws in between.
  test('a load that fails is reported, and the next init loads again', async () => {
    const load = jest
      .fn<Promise<unknown>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ default: MockPusher });
    const client = new PusherRealtimeClient(load);
    await expect(client.init(hosted, handlers())).rejects.toThrow('Loading chunk failed');
    expect(() => client.connect()).toThrow('not initialised');

    await client.init(hosted, handlers());
    client.connect();
    expect(load).toHaveBeenCalledTimes(2);
    expect(MockPusher.instances).toHaveLength(1);
    expect(MockPusher.instances[0].calls).toEqual(['connect']);
  });
});

describe('settings', () => {
  // Each row is checked twice: on the pure function, and on what the constructor receives after a
  // real `init`. With a host, one port fills both port options, e.g. 443 gives wsPort 443 and
  // wssPort 443, and the TLS flag picks the single transport.
  test.each([
    ['the hosted service: only the cluster', hosted, { cluster: 'mt1' }],
    [
      'a self-hosted server without TLS',
      { ...hosted, host: '127.0.0.1' },
      {
        cluster: 'mt1',
        wsHost: '127.0.0.1',
        wsPort: 6001,
        wssPort: 6001,
        forceTLS: false,
        enabledTransports: ['ws'],
      },
    ],
    [
      'a self-hosted server with TLS',
      { ...hosted, host: 'rt.example.by', port: 443, tls: true },
      {
        cluster: 'mt1',
        wsHost: 'rt.example.by',
        wsPort: 443,
        wssPort: 443,
        forceTLS: true,
        enabledTransports: ['wss'],
      },
    ],
  ])('%s', async (_, settings, options) => {
    expect(pusherOptions(settings)).toEqual(options);
    const client = new PusherRealtimeClient(() => Promise.resolve(MockPusher));
    await client.init(settings, handlers());
    expect(MockPusher.instances[0].key).toBe(hosted.key);
    expect(MockPusher.instances[0].options).toEqual(options);
  });

  test.each<[string, unknown]>([
    ['the class itself', MockPusher],
    ['the class under Pusher', { Pusher: MockPusher }],
    ['the class under default', { default: MockPusher }],
  ])('the library may export %s', (_, library) => {
    expect(pusherClassOf(library)).toBe(MockPusher);
  });

  // The export exists but is a string, so this shows that candidates are chosen by being callable,
  // not by their name being present.
  test('a library without a class is a failure', () => {
    expect(() => pusherClassOf({ Pusher: 'no' })).toThrow(TypeError);
  });
});

describe('events and states', () => {
  // Text passes through untouched even when it is not JSON, while other values are written as
  // JSON. Null and missing data stay distinguishable: 'null' against an empty string.
  test.each<[string, unknown, string]>([
    ['a text', 'не JSON', 'не JSON'],
    [
      'an object decoded by pusher-js',
      { message: 'Водитель в пути' },
      '{"message":"Водитель в пути"}',
    ],
    ['a number', 5, '5'],
    ['null', null, 'null'],
    ['no data', undefined, ''],
  ])('data given as %s reaches the listener as text', async (_, data, text) => {
    const { client, pusher } = await started();
    const onEvent = jest.fn();
    client.subscribe('user.15', onEvent);
    pusher.channels.get('user.15')?.emit('sentOrderUpdateUser', data);
    // Comparing the whole call list also proves that the event was delivered exactly once.
    expect(onEvent.mock.calls).toEqual([
      [{ channelName: 'user.15', eventName: 'sentOrderUpdateUser', data: text, userId: null }],
    ]);
  });

  // The count event matches neither subscription branch, but its 'pusher:' prefix keeps it from
  // the listener, so it is dropped. The 403 object is not an Error and therefore appears as JSON
  // in the message.
  test("the protocol's own events go to the handlers, not to the listener", async () => {
    const h = handlers();
    const { client, pusher } = await started(h);
    const onEvent = jest.fn();
    client.subscribe('user.15', onEvent);
    const channel = pusher.channels.get('user.15');
    channel?.emit('pusher:subscription_succeeded', {});
    channel?.emit('pusher:subscription_error', { status: 403 });
    channel?.emit('pusher:subscription_count', { subscription_count: 2 });
    expect(onEvent).not.toHaveBeenCalled();
    expect(h.onSubscriptionSucceeded.mock.calls).toEqual([['user.15']]);
    expect(h.onError.mock.calls).toEqual([['Subscription to user.15 failed: {"status":403}']]);
  });

  test('state changes and connection errors reach the handlers', async () => {
    const h = handlers();
    const { client, pusher } = await started(h);
    // Set separately from the event below because the client's `state` reads the connection
    // directly and remembers nothing from state changes.
    pusher.connection.state = 'unavailable';
    pusher.connection.bound.get('state_change')?.({
      previous: 'connected',
      current: 'unavailable',
    });
    pusher.connection.bound.get('error')?.({ type: 'WebSocketError', error: { code: 4004 } });
    // pusher-js reports an object with both states; the handler takes the current one first, then
    // the previous.
    expect(h.onConnectionStateChange.mock.calls).toEqual([['unavailable', 'connected']]);
    expect(h.onError.mock.calls).toEqual([['{"type":"WebSocketError","error":{"code":4004}}']]);
    expect(client.state).toBe('unavailable');
  });

  // Both subscriptions share one channel, so the first listener would still fire if it were not
  // unbound before the second is bound.
  test('subscribing again replaces the listener, so no event arrives twice', async () => {
    const { client, pusher } = await started();
    const first = jest.fn();
    const second = jest.fn();
    client.subscribe('user.15', first);
    client.subscribe('user.15', second);
    pusher.channels.get('user.15')?.emit('sentOrderAssigned', '');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('unsubscribing leaves the channel and stops its events', async () => {
    const { client, pusher } = await started();
    const onEvent = jest.fn();
    client.subscribe('user.15', onEvent);
    // Taken before unsubscribing, since the fake then forgets the channel. Emitting on the kept
    // object proves that the listener itself was unbound.
    const channel = pusher.channels.get('user.15');
    client.unsubscribe('user.15');
    channel?.emit('sentOrderAssigned', '');
    expect(onEvent).not.toHaveBeenCalled();
    expect(pusher.calls).toEqual(['subscribe user.15', 'unsubscribe user.15']);
  });

  test('connect and disconnect go to pusher-js', async () => {
    const { client, pusher } = await started();
    client.connect();
    client.disconnect();
    expect(pusher.calls).toEqual(['connect', 'disconnect']);
  });

  // Subscribing needs a connection and throws without one, whereas disconnecting is allowed at any
  // time, so a caller may tear down a client that never started.
  test('before init nothing can be subscribed, and disconnecting does nothing', () => {
    const client = new PusherRealtimeClient(() => Promise.resolve(MockPusher));
    expect(() => client.subscribe('user.0', jest.fn())).toThrow('not initialised');
    expect(() => client.disconnect()).not.toThrow();
    expect(MockPusher.instances).toEqual([]);
  });
});
