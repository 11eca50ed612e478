/*
 * Sends requests whose paths are written in several equivalent or near-equivalent ways and checks
 * that access rules and injected faults follow the route the router finds, not the raw text.
 * Tables of endpoints are crossed with a table of spellings, giving a test for each pair, and the
 * requests go out through a raw client with a chosen Origin. Three suites each start their own
 * backend: one for pages of other sites, one for a peer that is not trusted, and one for faults.
 * In the first, the closing test reads the state back to prove that the refused requests had no
 * effect, so it must stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { asArray, asObject, startTestBackend, type TestBackend } from './support/backend';
import { RIDER_ENDPOINTS, type Endpoint } from './support/endpoints';
import { rawRequest, type RawRequest } from './support/raw_http';
import { RawSocket } from './support/raw_socket';

const FOREIGN = 'http://evil.example';

/**
 * Gives the two-digit hex escape of one character: '_' is code 95, so '%5f', or '%5F' with
 * capitals. This is right for ASCII only, which the paths in the tables must therefore be.
 */
function percent(character: string, capitals: boolean): string {
  const code = character.charCodeAt(0).toString(16).padStart(2, '0');
  return `%${capitals ? code.toUpperCase() : code}`;
}

/**
 * Ways to write one path that a browser sends unchanged. The router decodes the first two and
 * takes them for the plain path; it matches letters by case, so the last matches no route.
 */
const SPELLINGS: { name: string; spell: (path: string) => string }[] = [
  { name: 'plain', spell: (path) => path },
  {
    name: 'first character percent-encoded',
    // Turns '/api/orders' into '/%61pi/orders'. The path needs at least one character after the
    // slash.
    spell: (path) => `/${percent(path[1], false)}${path.slice(2)}`,
  },
  {
    name: 'first segment percent-encoded in capitals',
    spell: (path) => {
      // A path with a single segment, such as '/dispatcher', has no second slash, so the segment
      // then runs to the end. With one, '/__test/faults' becomes '/%5F%5F%74%65%73%74/faults' and
      // the rest stays plain.
      const end = path.indexOf('/', 1) === -1 ? path.length : path.indexOf('/', 1);
      const segment = [...path.slice(1, end)].map((character) => percent(character, true));
      return `/${segment.join('')}${path.slice(end)}`;
    },
  },
  { name: 'in capital letters', spell: (path) => path.toUpperCase() },
];

interface Probe extends Endpoint {
  /**
   * Kept apart from the path so that respelling, above all the capital form, leaves the parameter
   * name and value alone.
   */
  query?: string;
}

/** Every write of the dispatcher and every test switch: this machine's pages only. */
const OPERATOR_WRITES: Probe[] = [
  ...['assign', 'complete', 'cancel'].map((action) => ({
    method: 'POST' as const,
    path: `/dispatcher/api/orders/4/${action}`,
    body: {},
  })),
  ...['assign', 'complete', 'cancel'].map((action) => ({
    method: 'POST' as const,
    path: `/dispatcher/api/orders/5/${action}`,
    body: {},
  })),
  { method: 'POST', path: '/dispatcher/api/orders/5/message', body: { message: 'Выходите' } },
  ...['assign', 'complete', 'cancel', 'message'].map((action) => ({
    method: 'POST' as const,
    path: `/dispatcher/orders/5/${action}`,
  })),
  { method: 'POST', path: '/__test/faults', body: { path: '/api/orders', status: 500 } },
  { method: 'POST', path: '/__test/reset', body: { data: true } },
  { method: 'POST', path: '/__test/relay/drop' },
  { method: 'POST', path: '/__test/session', body: { email: 'planted@test.by' } },
];

/** Every endpoint of the app: open to pages on this machine's names, not to other sites. */
const APP_ENDPOINTS: Probe[] = [
  { method: 'POST', path: '/api/check-token-validity' },
  {
    method: 'POST',
    path: '/api/auth/login',
    body: { email: 'demo@lumexa.by', password: 'guess', user_type: 'user' },
  },
  { method: 'POST', path: '/api/auth/verify2', body: { email: 'page.visitor@test.by' } },
  {
    method: 'POST',
    path: '/api/auth/register',
    body: {
      last_name: 'Чужой',
      first_name: 'Сайт',
      email: 'page.visitor@test.by',
      phone: '+375(29) 000-11-22',
      password: 'planted',
    },
  },
  { method: 'POST', path: '/api/auth/resetPassword', body: { email: 'demo@lumexa.by' } },
  ...RIDER_ENDPOINTS,
  { method: 'GET', path: '/api/suggest', query: '?text=Быхов' },
];

describe('every guard goes by the route, however its path is spelled', () => {
  let api: TestBackend;
  let demoToken: string;
  let watcher: RawSocket;

  const send = (path: string, init: RawRequest) => rawRequest(api.url + path, init);

  // Sends the demo rider's valid token with every probe, so a refusal cannot be put down to a
  // missing sign-in. A POST without a body of its own sends '{}', and a GET sends none.
  const probe = (target: Probe, path: string, headers: Record<string, string>) =>
    send(path + (target.query ?? ''), {
      method: target.method,
      headers: { authorization: `Bearer ${demoToken}`, ...headers },
      body: target.method === 'POST' ? JSON.stringify(target.body ?? {}) : undefined,
    });

  before(async () => {
    api = await startTestBackend();
    demoToken = await api.signInDemo();
    watcher = await RawSocket.open(`${api.backend.relayUrl}?protocol=7`);
    // The greeting is read here so that the closing test's next() does not receive it in place of
    // the pong.
    assert.equal((await watcher.next()).event, 'pusher:connection_established');
  });
  after(async () => {
    watcher.close();
    await api.close();
  });

  it('the router takes the encoded spellings for the plain paths', async () => {
    // Picks the two percent-encoded entries by position, and other loops use slice(0, 3) for all
    // but the capital form, so the order of SPELLINGS must be kept.
    for (const spelling of SPELLINGS.slice(1, 3)) {
      const faults = await send(spelling.spell('/__test/faults'), {});
      assert.equal(faults.status, 200, spelling.name);
      assert.deepEqual(asObject(faults.json).faults, []);
      const suggest = await send(`${spelling.spell('/api/suggest')}?text=Быхов`, {});
      assert.equal(suggest.status, 200, spelling.name);
      // Without an Origin the endpoint sends this header; that gives meaning to the later checks
      // that a refused request goes without it.
      assert.equal(suggest.headers['access-control-allow-origin'], '*');
    }
  });

  describe('a page of another site may not write to the dispatcher or the test switches', () => {
    // The tests are generated while the suite is declared. The capital spellings match no route,
    // yet as writes from another site they too must get 403 and not 404.
    for (const target of OPERATOR_WRITES) {
      for (const spelling of SPELLINGS) {
        const path = spelling.spell(target.path);
        it(`${target.method} ${path} (${spelling.name}): 403`, async () => {
          const reply = await probe(target, path, { origin: FOREIGN });
          assert.equal(reply.status, 403);
          assert.equal(typeof asObject(reply.json).message, 'string');
        });
      }
    }
  });

  describe('a page of another site may not use the app’s endpoints', () => {
    for (const target of APP_ENDPOINTS) {
      // A GET that matches no route is no write: it is answered 404, see below.
      const spellings = target.method === 'GET' ? SPELLINGS.slice(0, 3) : SPELLINGS;
      for (const spelling of spellings) {
        const path = spelling.spell(target.path);
        it(`${target.method} ${path} (${spelling.name}): 403 without CORS`, async () => {
          // A page may send text/plain across sites without that type causing a preflight, so the
          // request itself has to be refused, not just its preflight.
          const reply = await probe(target, path, {
            origin: FOREIGN,
            'content-type': 'text/plain',
          });
          assert.equal(reply.status, 403);
          assert.equal(reply.headers['access-control-allow-origin'], undefined);
          assert.equal(typeof asObject(reply.json).message, 'string');
        });
      }
      it(`gets no preflight for ${target.path} in any spelling`, async () => {
        // Uses all four spellings even for GET targets: a preflight from another site is refused
        // whether or not its path matches a route.
        for (const spelling of SPELLINGS) {
          const reply = await send(spelling.spell(target.path), {
            method: 'OPTIONS',
            headers: { origin: FOREIGN, 'access-control-request-method': target.method },
          });
          assert.equal(reply.status, 403, spelling.name);
          assert.equal(reply.headers['access-control-allow-origin'], undefined);
        }
      });
    }
  });

  it('answers a GET that matches no route 404, whatever the Origin', async () => {
    const reply = await send('/API/orders', { headers: { origin: FOREIGN } });
    assert.equal(reply.status, 404);
    assert.equal(reply.headers['access-control-allow-origin'], undefined);
  });

  it('changed nothing, published nothing and sent no mail', async () => {
    // The pong must be the next message on the socket opened before the probes, which shows that
    // it is still connected and that no other message came in ahead of the reply.
    watcher.send({ event: 'pusher:ping', data: {} });
    assert.equal((await watcher.next()).event, 'pusher:pong');
    const orders = asArray(asObject((await api.get('/dispatcher/api/orders')).json).data);
    // Five is the count a fresh backend starts with, as no test in this suite places an order on
    // purpose.
    assert.equal(orders.length, 5);
    const status = (id: number) => asObject(orders.find((order) => asObject(order).id === id));
    // Orders 4 and 5 were the targets of the dispatcher probes. Their differing states matter: an
    // assigned order can be completed and a pending one assigned, so an action let through would
    // show here.
    assert.equal(status(4).status, 'assigned');
    assert.equal(status(5).status, 'pending');
    assert.deepEqual(asObject((await api.get('/__test/faults')).json).faults, []);
    assert.equal((await api.mailsTo('demo@lumexa.by')).length, 0);
    assert.equal((await api.mailsTo('page.visitor@test.by')).length, 0);
    const planted = await api.post('/api/auth/login', {
      email: 'planted@test.by',
      password: 'planted',
      user_type: 'user',
    });
    // The refused login is read from the body's status member, not from the HTTP status.
    assert.equal(asObject(planted.json).status, 'error');
    // Uses the token issued before the probes, so a probe that ended the rider's session would be
    // noticed. The new sign-in comes after this check, which therefore cannot lean on a fresh
    // session.
    const demo = await api.get('/api/orders', { token: demoToken });
    assert.equal(demo.status, 200, 'the demo rider’s session is still valid');
    await api.signInDemo();
  });
});

describe('the operator’s pages answer only this machine, in every spelling', () => {
  let api: TestBackend;
  before(async () => {
    // A peer the backend does not trust, as a phone on the network would be.
    api = await startTestBackend(true, { trustedPeer: () => false });
  });
  after(() => api.close());

  const PATHS = ['/dispatcher', '/dispatcher/api/orders', '/outbox.json', '/__test/faults'];
  for (const path of PATHS) {
    for (const spelling of SPELLINGS) {
      const spelled = spelling.spell(path);
      it(`GET ${spelled} (${spelling.name}): 403`, async () => {
        // No Origin is sent, so the refusal rests on the peer alone. The capital spelling gets 403
        // here as well, although it matches no route.
        const reply = await rawRequest(api.url + spelled);
        assert.equal(reply.status, 403);
        assert.match(String(asObject(reply.json).message), /Only this machine/);
      });
    }
  }

  // For a trusted peer an unmatched GET is a 404; for this one it is the same 403 as for the
  // operator's pages, so the answer does not tell whether a path exists.
  it('refuses a path that no route matches as strictly', async () => {
    const reply = await rawRequest(`${api.url}/api/nothing-here`);
    assert.equal(reply.status, 403);
    assert.match(String(asObject(reply.json).message), /Only this machine/);
  });

  it('answers the app’s endpoints in every spelling the router takes', async () => {
    // Leaves out the capital spelling, which matches no route and so would be refused for this
    // peer.
    for (const spelling of SPELLINGS.slice(0, 3)) {
      const reply = await rawRequest(`${api.url}${spelling.spell('/api/suggest')}?text=Быхов`);
      assert.equal(reply.status, 200, spelling.name);
      assert.ok(asArray(asObject(reply.json).results).length > 0);
    }
  });
});

describe('faults go by the path the router read', () => {
  let api: TestBackend;
  before(async () => {
    api = await startTestBackend();
  });
  after(() => api.close());

  it('answers an encoded spelling of a faulted path with the fault', async () => {
    const token = await api.signInDemo();
    await api.post('/__test/faults', { path: '/api/orders', status: 503 });
    // The fault was set for the plain path; '%61' is 'a', so the router reads this as
    // '/api/orders' and the 503 must apply.
    const reply = await rawRequest(`${api.url}/%61pi/orders`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(reply.status, 503);
  });

  it('never faults a test switch, however its path is written', async () => {
    // '%5f' decodes to '_', so this names '/__test/reset'. Arming the fault is answered 200, but
    // the reset below must still answer 200 and not 500, and the fault list must be empty
    // afterwards. Otherwise a test could block the very switch it needs to get back to a clean
    // state.
    const armed = await api.post('/__test/faults', { path: '/%5f_test/reset', status: 500 });
    assert.equal(armed.status, 200, armed.text);
    const reply = await rawRequest(`${api.url}/%5f_test/reset`, { method: 'POST', body: '{}' });
    assert.equal(reply.status, 200);
    assert.deepEqual(asObject((await api.get('/__test/faults')).json).faults, []);
  });
});
