/*
 * Checks the two caps of the relay, channels per connection and connections per address, and that
 * going past either brings an error frame followed by a close with the same code. The first suite
 * runs a bare relay with both caps at 3; the second goes through the backend to check the defaults
 * and the options. All sockets come from one address, so tests in a suite compete for the same
 * slots: a test that needs a connection takes it through the retrying helper, and one that expects
 * a refusal connects just once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Relay } from '../src/relay/relay_server';
import { DEFAULT_RELAY_LIMITS, resolveSettings } from '../src/settings';
import { asObject, startTestBackend, type TestBackend } from './support/backend';
import { RawSocket, type Frame } from './support/raw_socket';

/**
 * Expected both in the error frame and as the close code; the constant below is used in the same
 * two places.
 */
const TOO_MANY_CHANNELS = 4010;
const OVER_CAPACITY = 4100;

/** A connection's greeting, or the refusal that came instead. */
async function connect(url: string): Promise<{ socket: RawSocket; greeting: Frame }> {
  // The first frame is returned unchecked, so the caller decides whether a greeting or a refusal
  // was due.
  const socket = await RawSocket.open(url);
  return { socket, greeting: await socket.next() };
}

/**
 * Returns the answer whatever it is, since past the cap it is an error in place of a confirmation.
 */
async function subscribe(socket: RawSocket, channel: string): Promise<Frame> {
  socket.send({ event: 'pusher:subscribe', data: { channel } });
  return socket.next();
}

/**
 * Also waits for the closing, so on return this socket is closed on the client's side.
 */
async function assertRefused(socket: RawSocket, frame: Frame, code: number): Promise<void> {
  assert.equal(frame.event, 'pusher:error');
  const data = asObject(frame.data);
  assert.equal(data.code, code);
  assert.equal(typeof data.message, 'string');
  assert.equal((await socket.closure()).code, code);
}

/**
 * Connects once a slot is free. The relay learns of a closing a moment after the client does, so
 * a slot just given up may still be taken: this retries a few times, as pusher-js does on 4100.
 */
async function admitted(url: string): Promise<RawSocket> {
  // Fifty attempts with pauses of 20 ms give the relay about a second to free the slot.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const { socket, greeting } = await connect(url);
    if (greeting.event === 'pusher:connection_established') return socket;
    // Only a refusal for capacity is retried; another code fails the test at once.
    await assertRefused(socket, greeting, OVER_CAPACITY);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no connection admitted to ${url}`);
}

describe('relay limits', () => {
  const LIMITS = { channelsPerConnection: 3, connectionsPerAddress: 3 };
  let relay: Relay;
  let url: string;
  before(async () => {
    relay = await Relay.start({
      host: '127.0.0.1',
      port: 0,
      appId: '1',
      key: 'key',
      secret: 'secret',
      log: () => undefined,
      limits: LIMITS,
    });
    url = `ws://127.0.0.1:${relay.port}/app/key?protocol=7`;
  });
  after(() => relay.close());

  const publish = (channel: string) =>
    relay.publish({ name: 'sentOrderUpdateUser', data: '{}', channels: [channel] });

  it('counts each channel once, frees a slot on unsubscribing, and closes past the cap', async () => {
    const socket = await admitted(url);
    // Five subscriptions but three distinct channels: the repeats of user.2 and user.1 must be
    // confirmed without using up a slot.
    for (const channel of ['user.1', 'user.2', 'user.2', 'user.3', 'user.1']) {
      const frame = await subscribe(socket, channel);
      assert.equal(frame.event, 'pusher_internal:subscription_succeeded', channel);
    }
    // Needs no wait, because messages on one connection are handled in order. Dropping user.2
    // brings the count from 3 to 2, user.4 brings it back to 3, and user.5 is the one too many.
    socket.send({ event: 'pusher:unsubscribe', data: { channel: 'user.2' } });
    assert.equal(
      (await subscribe(socket, 'user.4')).event,
      'pusher_internal:subscription_succeeded',
    );

    await assertRefused(socket, await subscribe(socket, 'user.5'), TOO_MANY_CHANNELS);
    // Going past the cap costs the whole connection, so its earlier channels have no receiver left
    // either.
    for (const channel of ['user.1', 'user.3', 'user.4', 'user.5']) {
      assert.equal(publish(channel), 0, channel);
    }
  });

  it('refuses connections from an address past its cap until one of them closes', async () => {
    const open: RawSocket[] = [];
    for (let index = 0; index < LIMITS.connectionsPerAddress; index += 1) {
      open.push(await admitted(url));
    }
    // Connects without retrying, because here the refusal is the expected result.
    const refused = await connect(url);
    await assertRefused(refused.socket, refused.greeting, OVER_CAPACITY);

    // The closing is seen on the client's side first, so the relay may still count the slot; the
    // retrying helper bridges that gap.
    open[0].close();
    await open[0].closure();
    open.push(await admitted(url));
    // One closing frees one slot and no more, so the address is full again.
    const again = await connect(url);
    await assertRefused(again.socket, again.greeting, OVER_CAPACITY);
    for (const socket of open) socket.close();
  });
});

describe('relay limits of the backend', () => {
  let api: TestBackend;
  before(async () => {
    // Only the connection cap is given, which leaves the channel cap at its default for the next
    // test.
    api = await startTestBackend(true, { relayLimits: { connectionsPerAddress: 2 } });
  });
  after(() => api.close());

  it('caps channels at 100 a connection unless set', async () => {
    assert.equal(DEFAULT_RELAY_LIMITS.channelsPerConnection, 100);
    const socket = await admitted(`${api.backend.relayUrl}?protocol=7`);
    // The channels user.0 to user.99 fill the 100 slots, and user.100 is the 101st.
    for (let index = 0; index < 100; index += 1) {
      const frame = await subscribe(socket, `user.${index}`);
      assert.equal(frame.event, 'pusher_internal:subscription_succeeded');
    }
    await assertRefused(socket, await subscribe(socket, 'user.100'), TOO_MANY_CHANNELS);
  });

  it('takes the connection cap from its options', async () => {
    const url = `${api.backend.relayUrl}?protocol=7`;
    // The connection of the test before may still hold a slot for a moment, so both are taken with
    // retries.
    const open = [await admitted(url), await admitted(url)];
    const third = await connect(url);
    await assertRefused(third.socket, third.greeting, OVER_CAPACITY);
    for (const socket of open) socket.close();
  });

  it('refuses caps that are not positive integers', () => {
    // Zero is an integer but not positive, and 1.5 is positive but not an integer, so each half of
    // the rule is tested.
    for (const relayLimits of [{ channelsPerConnection: 0 }, { connectionsPerAddress: 1.5 }]) {
      assert.throws(() => resolveSettings({ relayLimits }), /relayLimits\.\w+ must be a positive/);
    }
  });
});
