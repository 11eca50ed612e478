/*
 * Checks that the API and the relay judge a request by its Host and Origin headers, not just by
 * the connection it arrives on. Requests are sent raw so that these headers can be set freely, and
 * refusals are checked for side effects as well as for status 403. A watcher connection, opened
 * once and subscribed to one channel, records what gets published; each reading empties it, so the
 * tests that use it depend on running in order. The web build may come from any local port, while
 * the dispatcher and the relay's events API are stricter. A second suite repeats the main checks
 * with a LAN address added to the accepted names.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WebSocket, type ClientOptions } from 'ws';
import { asObject, startTestBackend, type TestBackend } from './support/backend';
import { rawRequest, type RawRequest } from './support/raw_http';
import { within } from './support/realtime';
import { RawSocket } from './support/raw_socket';

/** The status the relay answers a WebSocket upgrade with: 101 when it lets the client in. */
function upgradeStatus(url: string, options: ClientOptions): Promise<number> {
  // An upgrade can end in three ways: opened, answered with an ordinary HTTP status, or failed at
  // the connection. The first two resolve to a number, the third rejects, and within bounds the
  // wait.
  return within(
    new Promise((resolve, reject) => {
      const socket = new WebSocket(url, options);
      socket.once('open', () => {
        socket.close();
        resolve(101);
      });
      // With a listener for this event, ws hands over the response instead of raising an error,
      // and closing the request becomes the listener's job.
      socket.once('unexpected-response', (_request, response) => {
        resolve(response.statusCode ?? 0);
        // Terminating a socket that is still connecting makes it emit an error. The promise is
        // resolved first, so the reject below has no effect by then.
        socket.terminate();
      });
      socket.once('error', reject);
    }),
    `the upgrade of ${url}`,
  );
}

describe('requests must name this machine', () => {
  let api: TestBackend;
  let port: number;
  let relayPort: number;
  // Shared by the whole suite; frames it has received wait until eventsSoFar reads them.
  let watcher: RawSocket;

  const send = (path: string, init: RawRequest = {}) => rawRequest(api.url + path, init);

  /** Frames on one connection arrive in order: once the pong is back, nothing else is coming. */
  const eventsSoFar = async () => {
    // The ping works as a marker. If one message was published earlier, the frames read are that
    // event and then the pong, and the result holds the one name. What has been read is gone, so
    // the next call reports only later events.
    watcher.send({ event: 'pusher:ping', data: {} });
    const events: unknown[] = [];
    for (;;) {
      const frame = await watcher.next();
      if (frame.event === 'pusher:pong') return events;
      events.push(frame.event);
    }
  };

  before(async () => {
    api = await startTestBackend();
    port = Number(new URL(api.url).port);
    relayPort = api.backend.relayPort;
    watcher = await RawSocket.open(`${api.backend.relayUrl}?protocol=7`);
    assert.equal((await watcher.next()).event, 'pusher:connection_established');
    // Messages about order 5 are published on this channel, as the accepted dispatcher post
    // further down shows, so a refused one that got through would be seen here.
    watcher.send({ event: 'pusher:subscribe', data: { channel: 'user.1' } });
    assert.equal((await watcher.next()).event, 'pusher_internal:subscription_succeeded');
  });
  after(async () => {
    watcher.close();
    await api.close();
  });

  describe('the API refuses a Host that is not a local name with its port', () => {
    // A function, because the port is unknown while the suite is being declared and is set only in
    // the before hook. The init entries below are functions for the same reason.
    const rebound = () => `evil.example:${port}`;
    // The optional status is the value expected in the body's status field: sign-in reports
    // 'error', the other paths false.
    const PROBES: { name: string; path: string; init: () => RawRequest; status?: string }[] = [
      {
        name: 'a dispatcher message from a rebound page',
        path: '/dispatcher/api/orders/5/message',
        init: () => ({
          method: 'POST',
          headers: {
            host: rebound(),
            origin: `http://${rebound()}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ message: 'Водитель ждёт у подъезда' }),
        }),
      },
      {
        name: 'the dispatcher’s orders',
        path: '/dispatcher/api/orders',
        init: () => ({ headers: { host: rebound(), origin: `http://${rebound()}` } }),
      },
      { name: 'the outbox', path: '/outbox.json', init: () => ({ headers: { host: rebound() } }) },
      { name: 'the outbox page', path: '/outbox', init: () => ({ headers: { host: rebound() } }) },
      {
        name: 'a test switch',
        path: '/__test/session',
        init: () => ({ method: 'POST', headers: { host: rebound() }, body: '{}' }),
      },
      {
        name: 'a sign-in',
        path: '/api/auth/login',
        init: () => ({
          method: 'POST',
          headers: { host: rebound(), origin: `http://${rebound()}` },
          body: JSON.stringify({ email: 'demo@lumexa.by', password: 'x', user_type: 'user' }),
        }),
        status: 'error',
      },
      {
        name: 'a name that begins like a local one',
        path: '/outbox.json',
        // Catches a comparison that looks only at how the name begins.
        init: () => ({ headers: { host: `localhost.evil.example:${port}` } }),
      },
      {
        name: 'a local name with another port',
        path: '/outbox.json',
        // The port belongs to the name: a page served from another local port is a different site
        // to a browser.
        init: () => ({ headers: { host: `127.0.0.1:${port + 1}` } }),
      },
      {
        name: 'a local name without the port',
        path: '/outbox.json',
        init: () => ({ headers: { host: '127.0.0.1' } }),
      },
      {
        name: 'a local name followed by another',
        path: '/outbox.json',
        // Parsed as part of a URL, everything before the @ is user information and the host is
        // evil.example, so a parser or a prefix test could each read this differently.
        init: () => ({ headers: { host: `127.0.0.1:${port}@evil.example` } }),
      },
      {
        name: 'another loopback address',
        path: '/outbox.json',
        // A loopback address, but not among the accepted names unless it is configured as the LAN
        // address, as in the last suite.
        init: () => ({ headers: { host: `127.0.0.2:${port}` } }),
      },
    ];

    before(async () => {
      // A mail with a password in it, which a page must not read.
      const { user } = await api.createRider({ email: 'kept.secret@test.by' });
      // Sends exactly one mail, through the helper with its normal headers. The count of 1 checked
      // after the probes relies on it.
      await api.post('/api/auth/resetPassword', { email: user.email });
    });

    for (const probe of PROBES) {
      it(`refuses ${probe.name} with 403`, async () => {
        const reply = await send(probe.path, probe.init());
        assert.equal(reply.status, 403);
        const body = asObject(reply.json);
        // The exact list of keys shows that the refusal carries no orders, mails or token next to
        // its message.
        assert.deepEqual(Object.keys(body), ['status', 'message']);
        assert.equal(body.status, probe.status ?? false);
        assert.match(String(body.message), /names of this machine/);
      });
    }

    it('changed nothing and published nothing', async () => {
      // Has to run after the probes above, since it looks for what they might have left: an event
      // on the channel, a missing or added order, a second mail.
      assert.deepEqual(await eventsSoFar(), []);
      const orders = asObject((await api.get('/dispatcher/api/orders')).json).data as unknown[];
      assert.equal(orders.length, 5);
      assert.equal((await api.mailsTo('kept.secret@test.by')).length, 1);
    });
  });

  describe('the API answers the local names', () => {
    // The connection goes to the same address each time and only the header changes. The
    // upper-case entry shows that host names are compared without regard to case.
    for (const host of ['127.0.0.1', 'localhost', '[::1]', 'LOCALHOST']) {
      it(`answers Host ${host} with the port`, async () => {
        const reply = await send('/dispatcher/api/orders', {
          headers: { host: `${host}:${port}` },
        });
        assert.equal(reply.status, 200);
      });
    }

    it('takes the dispatcher’s own form posts under any local name', async () => {
      const reply = await send('/dispatcher/api/orders/5/message', {
        method: 'POST',
        headers: { host: `localhost:${port}`, origin: `http://localhost:${port}` },
        body: JSON.stringify({ message: 'Машина подана' }),
      });
      assert.equal(reply.status, 200);
      // Exactly one event, because the earlier test emptied the watcher. It also proves that the
      // watcher would have noticed a message from the refused probes.
      assert.deepEqual(await eventsSoFar(), ['sentOrderUpdateUser']);
    });
  });

  describe('pages of other sites', () => {
    it('may not reset a password, not even with a request that needs no preflight', async () => {
      const reply = await send('/api/auth/resetPassword', {
        method: 'POST',
        headers: { origin: 'http://evil.example', 'content-type': 'text/plain' },
        body: JSON.stringify({ email: 'demo@lumexa.by' }),
      });
      assert.equal(reply.status, 403);
      assert.equal(reply.headers['access-control-allow-origin'], undefined);
      assert.equal(asObject(reply.json).status, false);
      assert.equal((await api.mailsTo('demo@lumexa.by')).length, 0);
      // Signing in with the old password works only if the reset didn't happen.
      await api.signInDemo();
    });

    // Browsers send the literal origin null for documents without a usable origin, such as
    // sandboxed frames. The third entry starts like a local address but is a name under another
    // domain.
    for (const origin of ['http://evil.example', 'null', 'http://127.0.0.1.evil.example:8081']) {
      it(`get no preflight for the API from ${origin}`, async () => {
        const reply = await send('/api/orders', {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'GET' },
        });
        assert.equal(reply.status, 403);
        assert.equal(reply.headers['access-control-allow-origin'], undefined);
      });
    }

    it('may not post to the dispatcher from another local port either', async () => {
      const reply = await send('/dispatcher/api/orders/5/cancel', {
        method: 'POST',
        headers: { origin: `http://127.0.0.1:${port + 1}` },
        body: '{}',
      });
      assert.equal(reply.status, 403);
      const orders = asObject((await api.get('/dispatcher/api/orders')).json).data as unknown[];
      assert.equal(asObject(orders.find((order) => asObject(order).id === 5)).status, 'pending');
    });
  });

  describe('the web build on a local name and any port', () => {
    // Scheme and port vary freely here; what the entries have in common is a local host name.
    const ORIGINS = [
      'http://127.0.0.1:54321',
      'http://localhost:8081',
      'http://[::1]:19006',
      'https://localhost:8443',
    ];
    for (const origin of ORIGINS) {
      it(`gets CORS answers from ${origin}`, async () => {
        const preflight = await send('/api/auth/login', {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
        assert.equal(preflight.status, 204);
        assert.equal(preflight.headers['access-control-allow-origin'], '*');
        // A passed preflight only permits the request; the browser also needs the allow-origin
        // header on the real answer before the page may read it.
        const login = await send('/api/auth/login', {
          method: 'POST',
          headers: { origin, 'content-type': 'application/json' },
          body: JSON.stringify({
            email: 'demo@lumexa.by',
            password: api.backend.demoRider.password,
            user_type: 'user',
          }),
        });
        assert.equal(asObject(login.json).status, 'success');
        assert.equal(login.headers['access-control-allow-origin'], '*');
      });
    }
  });

  describe('the relay', () => {
    const relayUrl = () => `${api.backend.relayUrl}?protocol=7`;

    const REFUSED: { name: string; options: () => ClientOptions }[] = [
      {
        name: 'a rebound name',
        options: () => ({ headers: { host: `evil.example:${relayPort}` } }),
      },
      { name: 'a page of another site', options: () => ({ origin: 'http://evil.example' }) },
      {
        name: 'a local name with the API’s port',
        // Each server accepts a local name only with its own port, so a Host that is right for the
        // API is wrong for the relay.
        options: () => ({ headers: { host: `127.0.0.1:${port}` } }),
      },
    ];
    for (const refused of REFUSED) {
      it(`refuses the upgrade for ${refused.name} with 403`, async () => {
        assert.equal(await upgradeStatus(relayUrl(), refused.options()), 403);
      });
    }

    it('lets in the app, and the web build from a local page', async () => {
      // A client outside a browser sends no Origin header, and its absence must not count against
      // it.
      assert.equal(await upgradeStatus(relayUrl(), {}), 101);
      assert.equal(await upgradeStatus(relayUrl(), { origin: 'http://127.0.0.1:54321' }), 101);
      const underLocalhost = { headers: { host: `localhost:${relayPort}` } };
      assert.equal(await upgradeStatus(relayUrl(), underLocalhost), 101);
    });

    // Unsigned on purpose: a relay that skipped these checks would answer 401 instead.
    const EVENTS_PROBES: { name: string; headers: () => Record<string, string> }[] = [
      { name: 'a rebound name', headers: () => ({ host: `evil.example:${relayPort}` }) },
      { name: 'a page, even a local one', headers: () => ({ origin: 'http://127.0.0.1:54321' }) },
    ];
    // The second probe's origin is one that the upgrade above lets in. The events API turns it
    // away all the same, because publishing is for server-side clients and not for pages.
    for (const probe of EVENTS_PROBES) {
      it(`refuses the events API to ${probe.name}`, async () => {
        const reply = await rawRequest(
          `http://127.0.0.1:${relayPort}/apps/${api.backend.pusherAppId}/events`,
          { method: 'POST', headers: probe.headers(), body: '{}' },
        );
        assert.equal(reply.status, 403);
        assert.equal(typeof asObject(reply.json).error, 'string');
      });
    }
  });
});

describe('requests in LAN mode', () => {
  const LAN_HOST = '127.0.0.2';
  let api: TestBackend;
  let port: number;

  before(async () => {
    // The first argument is the test mode switch, and the LAN address is added to the usual test
    // options.
    api = await startTestBackend(true, { lanHost: LAN_HOST });
    port = Number(new URL(api.url).port);
  });
  after(() => api.close());

  it('answers the LAN address as a name, and its pages', async () => {
    // The Host header follows from the URL here, so the LAN address with the API's port is taken
    // as a name of this machine, and a page on port 8081 of that address as a local page.
    const reply = await rawRequest(`http://${LAN_HOST}:${port}/api/suggest?text=Быхов`, {
      headers: { origin: `http://${LAN_HOST}:8081` },
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['access-control-allow-origin'], '*');
  });

  it('still refuses a rebound name on the LAN address', async () => {
    const reply = await rawRequest(`http://${LAN_HOST}:${port}/api/suggest?text=Быхов`, {
      headers: { host: `evil.example:${port}` },
    });
    assert.equal(reply.status, 403);
  });

  it('lets a phone’s web page connect to the relay on the LAN address', async () => {
    const url = `ws://${LAN_HOST}:${api.backend.relayPort}/app/${api.backend.pusherKey}?protocol=7`;
    assert.equal(await upgradeStatus(url, { origin: `http://${LAN_HOST}:8081` }), 101);
    // The Host is right in both calls, so this refusal comes from the Origin alone.
    assert.equal(await upgradeStatus(url, { origin: 'http://evil.example' }), 403);
  });
});
