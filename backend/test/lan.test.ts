/*
 * Covers the option that opens the backend to a local network: which addresses it accepts, who may
 * use the operator pages, and what a phone can reach. The first suite calls the settings and
 * address functions directly; the second runs a backend on two loopback addresses and sends
 * requests from chosen source addresses. Access depends on both ends of a connection, the address
 * it came in on and the peer it came from, so the tests vary the two separately. The last suite
 * starts a backend without the option and expects no second listener.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Pusher from 'pusher';
import { banner } from '../src/banner';
import { optionsFromEnv } from '../src/environment';
import {
  firstLanAddress,
  isLoopbackAddress,
  isOperatorConnection,
} from '../src/security/addresses';
import { startBackend, type RunningBackend } from '../src/server';
import { resolveSettings } from '../src/settings';
import {
  asArray,
  asObject,
  startTestBackend,
  TEST_PASSWORD_COST,
  TestBackend,
} from './support/backend';
import { rawRequest, type RawReply } from './support/raw_http';
import { RawSocket } from './support/raw_socket';

// Servers in tests listen on loopback only: 127.0.0.2 stands in for the machine's network
// address, and a client bound to 127.0.0.3 for a phone on that network.
const LAN_HOST = '127.0.0.2';
const PHONE = '127.0.0.3';

/** One request sent from a chosen source address, as another device's would arrive. */
function requestFrom(
  localAddress: string,
  url: string,
  init: { method?: string; body?: string } = {},
): Promise<RawReply> {
  return rawRequest(url, { ...init, localAddress });
}

describe('LAN settings', () => {
  const REFUSED = [
    '8.8.8.8',
    '192.0.2.2',
    '172.15.255.255',
    '172.32.0.1',
    '11.0.0.1',
    '0.0.0.0',
    '::',
    'fd00::1',
    'localhost',
    'lan.example',
    '192.168.1',
    '192.168.1.256',
    '010.0.0.1',
  ];
  for (const lanHost of REFUSED) {
    it(`refuses ${lanHost} as the LAN address`, () => {
      assert.throws(() => resolveSettings({ lanHost }), /lanHost must be a private-range IPv4/);
    });
  }

  it('accepts the private ranges, and a 127.x stand-in', () => {
    for (const lanHost of ['10.0.0.1', '172.16.0.1', '172.31.255.254', '192.168.0.10', LAN_HOST]) {
      assert.equal(resolveSettings({ lanHost }).lanHost, lanHost);
    }
  });

  it('refuses the loopback address itself as the LAN address', () => {
    assert.throws(() => resolveSettings({ lanHost: '127.0.0.1' }), /must differ from host/);
  });

  it('listens beyond loopback only when BACKEND_LAN_HOST asks for it', () => {
    assert.equal(resolveSettings(optionsFromEnv({})).lanHost, undefined);
    assert.equal(optionsFromEnv({ BACKEND_LAN_HOST: '192.168.1.23' }).lanHost, '192.168.1.23');
    // Reading the environment passes the value on unchecked, as the previous line shows; the range
    // rule is applied in resolveSettings, so both steps are needed to see the refusal.
    assert.throws(
      () => resolveSettings(optionsFromEnv({ BACKEND_LAN_HOST: '203.0.113.7' })),
      /never opened to a public network/,
    );
  });

  it('finds the first private-range IPv4 address of the machine', () => {
    // Builds just the three fields of a Node network interface entry that the search is given
    // here.
    const entry = (address: string, family: string, internal = false) => ({
      address,
      family,
      internal,
    });
    const interfaces = {
      lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
      eth0: [entry('192.0.2.2', 'IPv4'), entry('fd00::2', 'IPv6')],
      wlan0: [entry('fe80::1', 'IPv6'), entry('192.168.1.23', 'IPv4')],
      docker0: [entry('172.17.0.1', 'IPv4')],
    };
    assert.deepEqual(firstLanAddress(interfaces), { name: 'wlan0', address: '192.168.1.23' });
    assert.equal(firstLanAddress({ lo: interfaces.lo, eth0: interfaces.eth0 }), undefined);
  });

  it('counts only loopback addresses as loopback peers', () => {
    // The ::ffff: entries are IPv4 addresses in the mapped form that a dual-stack IPv6 socket
    // reports; they are judged by the IPv4 part. Node gives undefined as the remote address of a
    // socket that is already closed, and that must not count as local.
    const PEERS: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.3.4.5', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['192.168.1.23', false],
      ['::ffff:192.168.1.23', false],
      ['10.0.0.1', false],
      ['fe80::1', false],
      ['::', false],
      [undefined, false],
    ];
    for (const [address, loopback] of PEERS) {
      assert.equal(isLoopbackAddress(address), loopback, String(address));
    }
  });

  it('lets nothing that came in on the LAN address operate, whoever the peer', () => {
    const settings = { lanHost: LAN_HOST, trustedPeer: isLoopbackAddress };
    const socket = (localAddress: string, remoteAddress: string) => ({
      localAddress,
      remoteAddress,
    });
    assert.equal(isOperatorConnection(settings, socket('127.0.0.1', '127.0.0.1')), true);
    // The peer is the same trusted one as in the line above; only the local address differs. The
    // last case turns this round, so neither condition can be dropped unnoticed.
    assert.equal(isOperatorConnection(settings, socket(LAN_HOST, '127.0.0.1')), false);
    assert.equal(isOperatorConnection(settings, socket('127.0.0.1', '192.168.1.50')), false);
  });
});

describe('a backend in LAN mode', () => {
  let backend: RunningBackend;
  let lan: NonNullable<RunningBackend['lan']>;
  let api: TestBackend;

  // Several of these would leave a trace if they ran: two cancel order 5 and the last reseeds the
  // data. That is why the refusal tests look at the order's status afterwards.
  const OPERATOR_REQUESTS = [
    { method: 'GET', path: '/dispatcher' },
    { method: 'GET', path: '/dispatcher/api/orders' },
    { method: 'POST', path: '/dispatcher/api/orders/5/cancel', body: '{}' },
    { method: 'POST', path: '/dispatcher/orders/5/cancel', body: '' },
    { method: 'GET', path: '/outbox' },
    { method: 'GET', path: '/outbox.json' },
    { method: 'POST', path: '/__test/session', body: '{}' },
    { method: 'POST', path: '/__test/reset', body: '{"data":true}' },
  ];

  const assertRefused = async (localAddress: string, origin: string) => {
    for (const { method, path, body } of OPERATOR_REQUESTS) {
      const reply = await requestFrom(localAddress, origin + path, { method, body });
      assert.equal(reply.status, 403, `${method} ${path} from ${localAddress} to ${origin}`);
      assert.match(String(asObject(reply.json).message), /Only this machine/);
    }
  };

  const orderStatus = async (id: number) => {
    // The dispatcher's list is open only to the trusted peer on the loopback address, so the check
    // has to read it from there whichever connection was refused.
    const reply = await requestFrom('127.0.0.1', `${backend.apiUrl}/dispatcher/api/orders`);
    const orders = asArray(asObject(reply.json).data).map((order) => asObject(order));
    return orders.find((order) => order.id === id)?.status;
  };

  before(async () => {
    backend = await startBackend({
      lanHost: LAN_HOST,
      port: 0,
      relayPort: 0,
      dbPath: ':memory:',
      testMode: true,
      log: () => undefined,
      trustedPeer: (address) => address === '127.0.0.1',
      passwordCost: TEST_PASSWORD_COST,
    });
    // Besides checking the option took effect, this narrows the type so that lan can be assigned
    // without undefined.
    assert.ok(backend.lan !== undefined);
    lan = backend.lan;
    api = new TestBackend(backend);
  });
  after(() => backend.close());

  it('names the LAN addresses, on the same ports, in its banner', () => {
    const port = new URL(backend.apiUrl).port;
    // The two listeners share one port number on different addresses, so a client changes only the
    // host.
    assert.equal(lan.apiUrl, `http://${LAN_HOST}:${port}`);
    assert.equal(lan.relayUrl, `ws://${LAN_HOST}:${backend.relayPort}/app/${backend.pusherKey}`);
    const text = banner(backend);
    assert.ok(text.includes(lan.apiUrl) && text.includes(lan.relayUrl), text);
  });

  it('answers the app endpoints to a phone on the LAN address', async () => {
    const login = await requestFrom(PHONE, `${lan.apiUrl}/api/auth/login`, {
      method: 'POST',
      body: JSON.stringify({
        email: backend.demoRider.email,
        password: backend.demoRider.password,
        user_type: 'user',
      }),
    });
    assert.equal(login.status, 200);
    assert.equal(asObject(login.json).status, 'success');
    const suggest = await requestFrom(PHONE, `${lan.apiUrl}/api/suggest?text=Быхов`);
    assert.equal(suggest.status, 200);
    assert.ok(asArray(asObject(suggest.json).results).length > 0);
  });

  it('refuses the dispatcher, the outbox and the test switches to a peer it does not trust', async () => {
    await assertRefused(PHONE, lan.apiUrl);
    await assertRefused(PHONE, backend.apiUrl);
    assert.equal(await orderStatus(5), 'pending');
  });

  it('refuses them on the LAN address even to a trusted peer', async () => {
    await assertRefused('127.0.0.1', lan.apiUrl);
    assert.equal(await orderStatus(5), 'pending');
  });

  it('serves them to a trusted peer on the loopback address', async () => {
    for (const path of ['/dispatcher', '/outbox.json']) {
      assert.equal((await requestFrom('127.0.0.1', backend.apiUrl + path)).status, 200, path);
    }
  });

  it('delivers events to a phone connected to the relay on the LAN address', async () => {
    const rider = await api.createRider();
    const order = await api.placeOrder(rider.token);
    const socket = await RawSocket.open(`${lan.relayUrl}?protocol=7`);
    try {
      // Both replies are read before the order is assigned. Without waiting for the subscription,
      // the event could be published before the channel has a listener and the last read would get
      // nothing.
      assert.equal((await socket.next()).event, 'pusher:connection_established');
      const channel = `user.${String(rider.user.id)}`;
      socket.send({ event: 'pusher:subscribe', data: { channel } });
      assert.equal((await socket.next()).event, 'pusher_internal:subscription_succeeded');
      // Assigning is an operator action, so it goes from the trusted peer to the loopback address
      // while the phone only listens on the LAN address.
      const assign = await requestFrom(
        '127.0.0.1',
        `${backend.apiUrl}/dispatcher/api/orders/${String(order.id)}/assign`,
        { method: 'POST', body: '{}' },
      );
      assert.equal(assign.status, 200);
      const event = await socket.next();
      assert.equal(event.event, 'sentOrderAssigned');
      assert.equal(event.channel, channel);
    } finally {
      socket.close();
    }
  });

  it('refuses the relay’s events API on the LAN address and to an untrusted peer', async () => {
    const onLan = new Pusher({
      appId: backend.pusherAppId,
      key: backend.pusherKey,
      secret: 'local-relay-secret',
      host: LAN_HOST,
      port: String(backend.relayPort),
      useTLS: false,
    });
    // Given an object, assert.rejects compares just the listed properties with the error, here the
    // HTTP status the client library attaches.
    await assert.rejects(onLan.trigger('user.1', 'sentOrderUpdateUser', { message: 'x' }), {
      status: 403,
    });
    // Unsigned on purpose: a relay that skipped the peer check would answer 401 instead.
    const fromPhone = await requestFrom(
      PHONE,
      `http://127.0.0.1:${backend.relayPort}/apps/${backend.pusherAppId}/events`,
      { method: 'POST', body: '{}' },
    );
    assert.equal(fromPhone.status, 403);
  });
});

describe('a backend without the LAN option', () => {
  let api: TestBackend;

  before(async () => {
    api = await startTestBackend();
  });
  after(() => api.close());

  it('listens on loopback only', async () => {
    assert.equal(api.backend.lan, undefined);
    const port = new URL(api.url).port;
    await assert.rejects(requestFrom('127.0.0.1', `http://${LAN_HOST}:${port}/api/orders`), {
      code: 'ECONNREFUSED',
    });
  });

  it('trusts every loopback peer by default', async () => {
    // The same source address is refused in the suite above, where trustedPeer was narrowed to
    // 127.0.0.1.
    const reply = await requestFrom(PHONE, `${api.url}/dispatcher/api/orders`);
    assert.equal(reply.status, 200);
  });
});
