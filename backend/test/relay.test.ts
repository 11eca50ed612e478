/*
 * Runs the relay over real sockets and HTTP and checks what a Channels client and a publisher
 * would see. The first suite shares one test backend: its helpers open a raw socket, read the
 * greeting and subscribe, then events go in through the server SDK or a hand-signed request, and a
 * ping flushes whatever reached the socket. The last suite starts a relay of its own with a short
 * heartbeat and captures its log, so that it can wait for a silent connection to be dropped. Both
 * relays listen on ports known only after the before hooks, so addresses are built inside tests or
 * in functions.
 */
import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import Pusher from 'pusher';
import { Relay } from '../src/relay/relay_server';
import { asObject, startTestBackend, type TestBackend } from './support/backend';
import { RawSocket, type Frame } from './support/raw_socket';
import { within } from './support/realtime';
import { Waiters } from './support/waiters';

/**
 * One secret serves the SDK, the hand-signed queries and the relay of the last suite. The case
 * that expects 200 passes only while the test backend's relay uses the same value.
 */
const SECRET = 'local-relay-secret';

/** Signs an events-API request the way the protocol describes, independently of the relay. */
function signedQuery(path: string, body: string, params: Record<string, string>, secret = SECRET) {
  // The digest ties the signature to this exact body. Since params is spread last, a case can
  // replace any default as well as add to it.
  const all: Record<string, string> = {
    auth_version: '1.0',
    body_md5: createHash('md5').update(body).digest('hex'),
    ...params,
  };
  // Both sides must sign the same text, so the keys are sorted before joining. Values go in
  // without URL encoding, so callers may pass only characters that need none.
  const sorted = Object.keys(all)
    .sort()
    .map((key) => `${key}=${all[key]}`)
    .join('&');
  // Method, path and sorted query are joined by line breaks. POST is fixed here, so the result is
  // of no use for a request with another method.
  const signature = createHmac('sha256', secret).update(`POST\n${path}\n${sorted}`).digest('hex');
  // The signature is not part of the signed text and stands last, which lets the case without a
  // signature cut it off from its name to the end.
  return `${sorted}&auth_signature=${signature}`;
}

/**
 * Whole seconds, the unit auth_timestamp is compared in; the cases an hour off add or subtract
 * 3600.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Decodes a second layer of JSON, because data arrives as text inside the frame. The pusher:error
 * frames carry data as an object, so their tests read it with asObject directly.
 */
function dataOf(frame: Frame): Record<string, unknown> {
  assert.equal(typeof frame.data, 'string', 'server frames carry data as a JSON text');
  return asObject(JSON.parse(String(frame.data)));
}

describe('Channels relay', () => {
  let api: TestBackend;
  let base: string;
  let sdk: Pusher;

  // Takes the greeting off the socket, so the next frame a test reads answers something the test
  // itself sent.
  const open = async (query = '?protocol=7&client=test&version=1') => {
    const socket = await RawSocket.open(`${api.backend.relayUrl}${query}`);
    const greeting = await socket.next();
    assert.equal(greeting.event, 'pusher:connection_established');
    return { socket, socketId: String(dataOf(greeting).socket_id) };
  };

  // Waiting for the confirmation means the relay has registered the subscription before a test
  // publishes over HTTP, a separate connection with no order relative to this one. No other frame
  // may be queued when this is called, or it would be read in place of the confirmation.
  const subscribe = async (socket: RawSocket, channel: string) => {
    socket.send({ event: 'pusher:subscribe', data: { channel } });
    const frame = await socket.next();
    assert.equal(frame.event, 'pusher_internal:subscription_succeeded');
    assert.equal(frame.channel, channel);
  };

  /** Frames on one connection arrive in order: once the pong is back, nothing else is coming. */
  const framesBeforePong = async (socket: RawSocket) => {
    socket.send({ event: 'pusher:ping', data: {} });
    const frames: Frame[] = [];
    // Leaves only through the pong, which is itself left out of the result. An empty array
    // therefore means that nothing was sent to this socket before it.
    for (;;) {
      const frame = await socket.next();
      if (frame.event === 'pusher:pong') return frames;
      frames.push(frame);
    }
  };

  before(async () => {
    api = await startTestBackend();
    // The port is known only once the backend has started, so neither the address nor the SDK can
    // be set up earlier.
    base = `http://127.0.0.1:${api.backend.relayPort}`;
    // The SDK is pointed at the local relay in place of the public service, over plain HTTP.
    sdk = new Pusher({
      appId: api.backend.pusherAppId,
      key: api.backend.pusherKey,
      secret: SECRET,
      host: '127.0.0.1',
      port: String(api.backend.relayPort),
      useTLS: false,
    });
  });
  after(() => api.close());

  describe('WebSocket protocol', () => {
    it('greets with the socket id and activity timeout as a JSON text', async () => {
      const socket = await RawSocket.open(`${api.backend.relayUrl}?protocol=7`);
      const greeting = await socket.next();
      assert.equal(greeting.event, 'pusher:connection_established');
      const data = dataOf(greeting);
      assert.match(String(data.socket_id), /^\d+\.\d+$/);
      assert.equal(typeof data.activity_timeout, 'number');
      socket.close();
    });

    it('confirms a public subscription and answers ping with pong', async () => {
      const { socket } = await open();
      await subscribe(socket, 'user.42');
      socket.send({ event: 'pusher:ping', data: {} });
      assert.equal((await socket.next()).event, 'pusher:pong');
      socket.close();
    });

    // Each entry gets a connection of its own, so one bad message cannot affect the next case.
    const BAD_MESSAGES: { name: string; message: unknown }[] = [
      { name: 'text that is not JSON', message: 'hello' },
      { name: 'a JSON array', message: '[1,2]' },
      { name: 'a message without an event', message: { data: {} } },
      {
        name: 'a subscription without a channel',
        message: { event: 'pusher:subscribe', data: {} },
      },
      {
        name: 'an invalid channel name',
        message: { event: 'pusher:subscribe', data: { channel: 'user 1' } },
      },
      {
        name: 'a private channel',
        message: { event: 'pusher:subscribe', data: { channel: 'private-user.1', auth: 'x:y' } },
      },
      {
        name: 'a presence channel',
        message: { event: 'pusher:subscribe', data: { channel: 'presence-room' } },
      },
      {
        name: 'a client event',
        message: { event: 'client-typing', channel: 'user.42', data: {} },
      },
      { name: 'an unknown protocol event', message: { event: 'pusher:signin', data: {} } },
    ];
    for (const bad of BAD_MESSAGES) {
      it(`answers ${bad.name} with pusher:error and stays connected`, async () => {
        const { socket } = await open();
        socket.send(bad.message);
        const frame = await socket.next();
        assert.equal(frame.event, 'pusher:error');
        // Here data is an object, not JSON text, and its code is null; the refusals below carry a
        // number and end the connection.
        const data = asObject(frame.data);
        assert.equal(typeof data.message, 'string');
        assert.equal(data.code, null);
        // The pong proves that the connection still works, and the empty list that the message
        // drew a single error.
        assert.deepEqual(await framesBeforePong(socket), []);
        socket.close();
      });
    }

    // The URLs are functions because this table is built while the tests are being registered,
    // before the hook has set api. An x appended to the relay URL lengthens its last path segment,
    // the app key, and so makes it an unknown one.
    const REFUSED_CONNECTIONS: { name: string; url: (relayUrl: string) => string; code: number }[] =
      [
        { name: 'an unknown app key', url: (url) => `${url}x?protocol=7`, code: 4001 },
        { name: 'no protocol version', url: (url) => url, code: 4008 },
        { name: 'a malformed version', url: (url) => `${url}?protocol=seven`, code: 4006 },
        { name: 'an unsupported version', url: (url) => `${url}?protocol=3`, code: 4007 },
        { name: 'a wrong path', url: (url) => url.replace('/app/', '/apps/'), code: 4005 },
      ];
    for (const refused of REFUSED_CONNECTIONS) {
      it(`refuses ${refused.name} with pusher:error ${refused.code} and closes`, async () => {
        // The socket opens even for a refused client: the refusal comes as a frame and then as a
        // close with the same code, so both are checked.
        const socket = await RawSocket.open(refused.url(api.backend.relayUrl));
        const frame = await socket.next();
        assert.equal(frame.event, 'pusher:error');
        assert.equal(asObject(frame.data).code, refused.code);
        assert.equal((await socket.closure()).code, refused.code);
      });
    }
  });

  describe('publishing through the official server SDK', () => {
    it('delivers an event to every subscriber of the channel with its data as text', async () => {
      const first = await open();
      const second = await open();
      // Subscribed to another channel, this connection shows that delivery goes by channel and not
      // to everyone connected.
      const stranger = await open();
      await subscribe(first.socket, 'user.7');
      await subscribe(second.socket, 'user.7');
      await subscribe(stranger.socket, 'user.8');
      await sdk.trigger('user.7', 'sentOrderUpdateUser', { message: 'Привет' });
      for (const { socket } of [first, second]) {
        const frame = await socket.next();
        // The comparison is exact, so an extra field in the frame would fail it. The object given
        // to trigger must arrive as its JSON text, with the Cyrillic letters intact.
        assert.deepEqual(frame, {
          event: 'sentOrderUpdateUser',
          channel: 'user.7',
          data: '{"message":"Привет"}',
        });
      }
      assert.deepEqual(await framesBeforePong(stranger.socket), []);
      for (const { socket } of [first, second, stranger]) socket.close();
    });

    it('stops delivering after pusher:unsubscribe', async () => {
      const { socket } = await open();
      await subscribe(socket, 'user.9');
      socket.send({ event: 'pusher:unsubscribe', data: { channel: 'user.9' } });
      // Nothing is awaited as a confirmation of unsubscribing, so a ping follows it. Once the pong
      // is back, the relay has handled the earlier message too; without this step the HTTP trigger
      // could overtake it.
      await framesBeforePong(socket);
      await sdk.trigger('user.9', 'sentOrderAssigned', {});
      assert.deepEqual(await framesBeforePong(socket), []);
      socket.close();
    });

    it('leaves out the connection named by socket_id, and sends batches', async () => {
      const sender = await open();
      const other = await open();
      await subscribe(sender.socket, 'user.10');
      await subscribe(other.socket, 'user.10');
      // The greeting's socket_id names the connection to leave out, although it is subscribed to
      // the channel like the other one.
      await sdk.trigger(
        'user.10',
        'sentOrderAssigned',
        { order_id: 1 },
        { socket_id: sender.socketId },
      );
      await sdk.triggerBatch([
        { channel: 'user.10', name: 'first', data: { n: 1 } },
        { channel: 'user.10', name: 'second', data: 'plain text' },
      ]);
      // The batch names no socket_id, so it reaches both. The other connection gets three events
      // in publishing order, the sender only the last two.
      const events = (await framesBeforePong(other.socket)).map((frame) => frame.event);
      assert.deepEqual(events, ['sentOrderAssigned', 'first', 'second']);
      const senderEvents = (await framesBeforePong(sender.socket)).map((frame) => frame.event);
      assert.deepEqual(senderEvents, ['first', 'second']);
      sender.socket.close();
      other.socket.close();
    });
  });

  describe('events API authentication', () => {
    // A function, since api is still unset while the suite is being registered.
    const path = () => `/apps/${api.backend.pusherAppId}/events`;
    // The very string that gets signed is also sent; serialising it again could change the bytes
    // and so the digest.
    const event = JSON.stringify({ name: 'sentOrderAssigned', channels: ['user.11'], data: '{}' });
    // Built at each call, so the timestamp is fresh when the request goes out.
    const params = () => ({
      auth_key: api.backend.pusherKey,
      auth_timestamp: String(nowSeconds()),
    });

    // A case's body is what is sent when that differs from what was signed; without one, the
    // signed event itself is sent.
    const CASES: { name: string; query: () => string; body?: string; status: number }[] = [
      {
        name: 'a correct signature',
        query: () => signedQuery(path(), event, params()),
        status: 200,
      },
      {
        name: 'a signature made with another secret',
        query: () => signedQuery(path(), event, params(), 'not-the-secret'),
        status: 401,
      },
      {
        name: 'a timestamp an hour old',
        // The old timestamp is signed correctly, so only its age can cause the refusal. The next
        // case does the same for the future.
        query: () =>
          signedQuery(path(), event, { ...params(), auth_timestamp: String(nowSeconds() - 3600) }),
        status: 401,
      },
      {
        name: 'a timestamp an hour ahead',
        query: () =>
          signedQuery(path(), event, { ...params(), auth_timestamp: String(nowSeconds() + 3600) }),
        status: 401,
      },
      {
        name: 'an unknown auth_key',
        // The signature covers the changed key and uses the right secret, which leaves the key as
        // the only fault.
        query: () => signedQuery(path(), event, { ...params(), auth_key: 'ffffffffffffffffffff' }),
        status: 401,
      },
      {
        name: 'a body changed after signing',
        query: () => signedQuery(path(), event, params()),
        body: event.replace('user.11', 'user.12'),
        status: 401,
      },
      {
        name: 'a parameter added after signing',
        // The extra parameter follows the signature and was not signed, so the text the relay
        // rebuilds from the query no longer matches.
        query: () => `${signedQuery(path(), event, params())}&extra=1`,
        status: 401,
      },
      {
        name: 'no signature',
        query: () => signedQuery(path(), event, params()).replace(/&auth_signature=.*$/, ''),
        status: 401,
      },
    ];
    for (const testCase of CASES) {
      it(`answers ${testCase.status} for ${testCase.name}`, async () => {
        // Subscribing before the request lets the test see whether an event was delivered, not
        // just which status came back.
        const { socket } = await open();
        await subscribe(socket, 'user.11');
        const response = await fetch(`${base}${path()}?${testCase.query()}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: testCase.body ?? event,
        });
        assert.equal(response.status, testCase.status);
        const delivered = await framesBeforePong(socket);
        // An accepted event arrives once; a refused one must leave no frame at all.
        assert.equal(delivered.length, testCase.status === 200 ? 1 : 0);
        socket.close();
      });
    }

    it('refuses the SDK configured with a wrong secret', async () => {
      // App id and key are right, so the secret alone makes the difference.
      const impostor = new Pusher({
        appId: api.backend.pusherAppId,
        key: api.backend.pusherKey,
        secret: 'guessed',
        host: '127.0.0.1',
        port: String(api.backend.relayPort),
        useTLS: false,
      });
      // assert.rejects takes a validation function as passed only when it returns true, hence the
      // return after the assertion.
      await assert.rejects(impostor.trigger('user.11', 'x', {}), (error: unknown) => {
        assert.equal(asObject(error).status, 401);
        return true;
      });
    });

    it('answers 404 for another app id and 400 for a malformed event', async () => {
      // The query is signed for this other path, so the signature is valid and the app id is what
      // leads to 404.
      const otherPath = '/apps/999/events';
      const wrongApp = await fetch(
        `${base}${otherPath}?${signedQuery(otherPath, event, params())}`,
        {
          method: 'POST',
          body: event,
        },
      );
      assert.equal(wrongApp.status, 404);
      // The signature covers this body, so the request gets past authentication and fails on its
      // content: data must be text, not an object.
      const bad = JSON.stringify({ name: 'x', channels: ['user.11'], data: { not: 'text' } });
      const malformed = await fetch(`${base}${path()}?${signedQuery(path(), bad, params())}`, {
        method: 'POST',
        body: bad,
      });
      assert.equal(malformed.status, 400);
    });
  });
});

describe('dead relay connections', () => {
  // Short, so that the silent connection is found out within the time the test waits.
  const HEARTBEAT_MS = 200;
  let relay: Relay;
  const lines: string[] = [];
  const logged = new Waiters();

  before(async () => {
    // Port 0 lets the system pick a free one; the tests read it back from relay.port.
    relay = await Relay.start({
      host: '127.0.0.1',
      port: 0,
      appId: '1',
      key: 'key',
      secret: SECRET,
      log: (line) => {
        // The line is stored before the waiters wake, so a condition checked on waking already
        // sees it.
        lines.push(line);
        logged.wake();
      },
      heartbeatMs: HEARTBEAT_MS,
    });
  });
  after(() => relay.close());

  // With autoPong false the socket leaves the relay's pings unanswered, which from the relay's
  // side looks like a dead peer. The greeting is read first because the subscription's answer
  // comes after it.
  const connect = async (channel: string, autoPong: boolean) => {
    const socket = await RawSocket.open(`ws://127.0.0.1:${relay.port}/app/key?protocol=7`, {
      autoPong,
    });
    const greeting = await socket.next();
    socket.send({ event: 'pusher:subscribe', data: { channel } });
    assert.equal((await socket.next()).event, 'pusher_internal:subscription_succeeded');
    return { socket, socketId: String(dataOf(greeting).socket_id) };
  };

  it('closes a connection that answers no ping and takes it off its channels', async () => {
    const dead = await connect('user.21', false);
    const alive = await connect('user.22', true);
    const publish = (channel: string) =>
      relay.publish({ name: 'sentOrderUpdateUser', data: '{}', channels: [channel] });
    // publish returns how many connections got the event: 1 while the silent one is still
    // subscribed, 0 once it has been dropped.
    assert.equal(publish('user.21'), 1);

    // The log line carries the socket id, so the wait ends on this connection's closing and not on
    // another's.
    await within(
      logged.until(() => lines.some((line) => line.includes(`closed ${dead.socketId}`))),
      'the relay to close the silent connection',
    );
    assert.equal(publish('user.21'), 0);
    // 1006 is never sent over the wire; a client reports it when the connection ends without a
    // close frame, so the relay cut this one off.
    assert.equal((await dead.socket.closure()).code, 1006);

    // The answering one lived through the same probes and still gets its events.
    assert.ok(!lines.some((line) => line.includes(`closed ${alive.socketId}`)));
    // The count shows that the relay still holds the subscription, and the frame read next that
    // the event really arrived.
    assert.equal(publish('user.22'), 1);
    assert.equal((await alive.socket.next()).event, 'sentOrderUpdateUser');
    assert.equal(alive.socket.closed, undefined);
    alive.socket.close();
  });
});
