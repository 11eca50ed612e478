/*
 * Arms faults over the backend's own test endpoints, then sends ordinary requests and checks that
 * they fail as ordered and that normal service returns afterwards. One backend and one signed-in
 * token serve the whole first suite, with the armed faults cleared before each test. Orders stored
 * by a test stay until a reset with data, so the tests that count orders depend on what ran before
 * them. A second suite starts a backend with test mode off and expects the same endpoints to be
 * absent.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  asArray,
  asObject,
  startTestBackend,
  type Json,
  type TestBackend,
} from './support/backend';
import { ChannelListener } from './support/realtime';

describe('fault switches', () => {
  let api: TestBackend;
  let token: string;
  before(async () => {
    api = await startTestBackend();
    token = await api.signInDemo();
  });
  after(() => api.close());
  beforeEach(async () => {
    // Runs before the tests of the nested suites too, so a fault left over from one test can't
    // answer a request of the next.
    await api.post('/__test/reset', {});
  });

  const arm = async (fault: Json) => {
    const answer = await api.post('/__test/faults', fault);
    // A fault refused at arming fails here with the server's text, instead of showing up later as
    // an unexpectedly normal answer.
    assert.equal(answer.status, 200, answer.text);
    return asObject(asObject(answer.json).fault);
  };

  const ordersAnswer = () => api.get('/api/orders', { token });

  describe('HTTP faults', () => {
    it('makes the next N answers of a path a given status, then answers normally', async () => {
      await arm({ path: '/api/orders', status: 500, times: 2 });
      // The requests go one after another because each matching answer uses up one of the two; the
      // third request then finds the fault spent and gets 200.
      for (let i = 0; i < 2; i += 1) {
        const answer = await ordersAnswer();
        assert.equal(answer.status, 500);
        assert.equal(asObject(answer.json).status, false);
        assert.equal(answer.headers.get('access-control-allow-origin'), '*');
      }
      assert.equal((await ordersAnswer()).status, 200);
    });

    // Each entry gives a body but no status, and the test expects 200 for all of them: these are
    // answers that look successful by status while the content is unusable to a client.
    const REPLIES: { reply: Json; type: RegExp; check: (text: string) => void }[] = [
      {
        reply: { reply: 'malformed' },
        type: /^application\/json/,
        check: (text) => assert.throws(() => JSON.parse(text)),
      },
      {
        reply: { reply: 'non-object' },
        type: /^application\/json/,
        check: (text) => assert.deepEqual(JSON.parse(text), []),
      },
      {
        reply: { reply: 'html' },
        type: /^text\/html/,
        check: (text) => assert.match(text, /^<!doctype html>/),
      },
      {
        reply: { reply: 'empty' },
        type: /^application\/json/,
        check: (text) => assert.equal(text, ''),
      },
      {
        reply: { body: { status: 'success', user: 'not an object' } },
        type: /^application\/json/,
        check: (text) =>
          assert.deepEqual(JSON.parse(text), { status: 'success', user: 'not an object' }),
      },
      {
        reply: { body: null },
        type: /^application\/json/,
        // A null body still counts as a body: the answer is the four characters null, unlike the
        // empty reply above, which has no text at all.
        check: (text) => assert.equal(text, 'null'),
      },
    ];
    for (const { reply, type, check } of REPLIES) {
      it(`answers 200 with the body of ${JSON.stringify(reply)}`, async () => {
        await arm({ path: '/api/check-token-validity', ...asObject(reply) });
        const answer = await api.post('/api/check-token-validity', {}, { token });
        assert.equal(answer.status, 200);
        // The fallback turns a missing header into a failed match with a readable message, since
        // assert.match needs a string.
        assert.match(answer.headers.get('content-type') ?? '', type);
        assert.equal(answer.headers.get('access-control-allow-origin'), '*');
        check(answer.text);
      });
    }

    it('combines a status with a malformed body', async () => {
      await arm({ path: '/api/auth/login', status: 502, reply: 'malformed' });
      const answer = await api.post('/api/auth/login', {});
      assert.equal(answer.status, 502);
      // The helper leaves json undefined when the text can't be parsed, which is how the malformed
      // body shows here.
      assert.equal(answer.json, undefined);
    });

    it('drops the connection without an answer', async () => {
      await arm({ path: '/api/suggest', drop: true });
      // Plain fetch is used because the rejected promise is itself the expected result. The fault
      // names no count and is spent by this one request, so the same path answers 200 on the next
      // line.
      await assert.rejects(fetch(`${api.url}/api/suggest?text=a`));
      assert.equal((await api.get('/api/suggest?text=a')).status, 200);
    });

    it('delays an answer that is otherwise normal', async () => {
      await arm({ path: '/api/orders', delayMs: 50 });
      const answer = await ordersAnswer();
      assert.equal(answer.status, 200);
      assert.equal(asArray(asObject(answer.json).data).length, 5);
    });

    it('matches the method when one is given, and leaves other paths alone', async () => {
      await arm({ path: '/api/orders', method: 'post', status: 503 });
      // A GET doesn't match the POST fault and doesn't use it up either, which is why it is still
      // in the list below. The method was armed as "post" and is listed as "POST".
      assert.equal((await ordersAnswer()).status, 200);
      assert.equal((await api.get('/api/suggest?text=a')).status, 200);
      const listed = asArray(asObject((await api.get('/__test/faults')).json).faults);
      assert.equal(listed.length, 1);
      assert.equal(asObject(listed[0]).method, 'POST');
    });

    it('stores nothing for a request that a fault answered', async () => {
      await arm({ path: '/api/orders/closeOrderUser', status: 500 });
      const answer = await api.post('/api/orders/closeOrderUser', { orderId: '5' }, { token });
      assert.equal(answer.status, 500);
      // Order 5 is pending in the seeded data. Finding it unchanged shows that the fault answered
      // in place of the handler, not after it had closed the order.
      const pending = (await api.orders(token)).find((order) => order.id === 5);
      assert.equal(pending?.status, 'pending');
    });

    it('reset clears every armed fault', async () => {
      // Ten uses are far more than this test spends, so the 200 below can only come from the reset
      // and not from the fault running out.
      await arm({ path: '/api/orders', status: 500, times: 10 });
      await api.post('/__test/reset', {});
      assert.equal((await ordersAnswer()).status, 200);
    });

    it('reset with data seeds the database afresh', async () => {
      await api.placeOrder(token);
      // Five seeded orders plus the one just placed. An order left behind by an earlier test would
      // break this count.
      assert.equal((await api.orders(token)).length, 6);
      const answer = await api.post('/__test/reset', { data: true });
      assert.equal(asObject(answer.json).data, true);
      const fresh = await api.signInDemo();
      assert.deepEqual(
        (await api.orders(fresh)).map((order) => order.id),
        [5, 4, 3, 2, 1],
      );
      // The shared token is replaced by one from the reseeded database, so tests added after this
      // one don't depend on a sign-in made before the reset.
      token = fresh;
    });

    // Each entry breaks one rule: a path needs its leading slash and no query, some effect must be
    // given, a status must be a number in range, a reply must be a known kind and not come with a
    // body, a drop excludes any answer, the count starts at 1, and the test endpoints can't be
    // made to fail themselves.
    const BAD_FAULTS: Json[] = [
      {},
      { path: 'api/orders', status: 500 },
      { path: '/api/orders?x=1', status: 500 },
      { path: '/api/orders' },
      { path: '/api/orders', status: 99 },
      { path: '/api/orders', status: '500' },
      { path: '/api/orders', reply: 'garbage' },
      { path: '/api/orders', reply: 'html', body: {} },
      { path: '/api/orders', drop: true, body: [] },
      { path: '/api/orders', drop: true, status: 500 },
      { path: '/api/orders', status: 500, times: 0 },
      { path: '/api/orders', status: 500, method: 'DELETE' },
      { path: '/__test/reset', status: 500 },
    ];
    for (const fault of BAD_FAULTS) {
      it(`refuses the fault ${JSON.stringify(fault)} with 422`, async () => {
        const answer = await api.post('/__test/faults', fault);
        assert.equal(answer.status, 422);
        // The list is empty only because beforeEach cleared it, so any entry here would be the
        // refused fault.
        assert.deepEqual(asObject((await api.get('/__test/faults')).json).faults, []);
      });
    }
  });

  describe('relay drop', () => {
    it('cuts the real-time client off; after reconnecting it gets the next event', async () => {
      const rider = await api.createRider();
      const listener = await ChannelListener.open(api.backend, `user.${String(rider.user.id)}`);
      try {
        const answer = await api.post('/__test/relay/drop', {});
        assert.ok(Number(asObject(answer.json).dropped) >= 1);
        // A second subscription only follows a new connection.
        await listener.subscribed(2);
        assert.equal(listener.state, 'connected');

        // The order is placed and assigned only after the second subscription; an event published
        // while the client was away would not show that the new connection works.
        const order = await api.placeOrder(rider.token);
        await api.post(`/dispatcher/api/orders/${String(order.id)}/assign`, {});
        const data = asObject(await listener.next('sentOrderAssigned'));
        assert.equal(data.order_id, order.id);
      } finally {
        listener.close();
      }
    });
  });
});

describe('without test mode', () => {
  let api: TestBackend;
  before(async () => {
    api = await startTestBackend(false);
  });
  after(() => api.close());

  for (const path of ['/__test/faults', '/__test/reset', '/__test/relay/drop', '/__test/session']) {
    it(`POST ${path} is not there (404)`, async () => {
      // The body is a valid fault, so the 404 can't be mistaken for a complaint about the content.
      const answer = await api.post(path, { path: '/api/orders', status: 500 });
      assert.equal(answer.status, 404);
    });
  }

  it('arms no fault: the API answers normally', async () => {
    const token = await api.signInDemo();
    assert.equal((await api.get('/api/orders', { token })).status, 200);
  });
});
