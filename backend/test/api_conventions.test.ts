/*
 * Checks over HTTP the rules that endpoints have in common: refusal without a valid token,
 * handling of unusual bodies, the form and headers of answers, and the separate rules of the
 * dispatcher paths. One backend is started before the suite and closed after it, so the tests
 * share its data. Two of them rely on that and read the demo rider's orders to show that refused
 * requests changed nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { asObject, startTestBackend, type TestBackend } from './support/backend';
import { RIDER_ENDPOINTS } from './support/endpoints';

/**
 * Each entry is combined with each rider endpoint below, which makes four tests per endpoint.
 */
const BAD_AUTHORIZATIONS: { name: string; headers: Record<string, string> }[] = [
  { name: 'no Authorization header', headers: {} },
  { name: 'an unknown token', headers: { authorization: 'Bearer not-a-real-token' } },
  { name: 'a scheme other than Bearer', headers: { authorization: 'Basic ZGVtbzpkZW1v' } },
  { name: 'an empty bearer', headers: { authorization: 'Bearer ' } },
];

describe('conventions shared by the endpoints', () => {
  let api: TestBackend;
  before(async () => {
    api = await startTestBackend();
  });
  after(() => api.close());

  describe('rider endpoints refuse requests without a valid bearer token', () => {
    // These loops run while the suite is being declared, before the hook has assigned api. They
    // may use constants only; api is read inside the test callbacks.
    for (const endpoint of RIDER_ENDPOINTS) {
      for (const auth of BAD_AUTHORIZATIONS) {
        it(`${endpoint.method} ${endpoint.path} with ${auth.name}: 401 JSON`, async () => {
          const answer = await api.request(endpoint.method, endpoint.path, endpoint.body, {
            headers: auth.headers,
          });
          assert.equal(answer.status, 401);
          const body = asObject(answer.json);
          assert.equal(body.status, false);
          assert.equal(typeof body.message, 'string');
        });
      }
    }

    // Must stay after the loop above, since it inspects what those requests left behind. An order
    // created or removed by one of them would change the count of 5, and a cancellation would
    // change the status of order 5.
    it('the refused requests changed nothing: the demo rider still has all orders', async () => {
      const token = await api.signInDemo();
      const orders = await api.orders(token);
      assert.equal(orders.length, 5);
      assert.equal(orders.find((order) => order.id === 5)?.status, 'pending');
    });
  });

  describe('request bodies', () => {
    it('reads a JSON body sent as text/plain, as the browser sends the token check', async () => {
      const token = await api.signInDemo();
      const answer = await api.post('/api/check-token-validity', undefined, {
        token,
        rawBody: '{}',
        headers: { 'content-type': 'text/plain;charset=UTF-8', accept: 'application/json' },
      });
      assert.equal(asObject(answer.json).status, 'success');
    });

    // Uses a rider of its own because the call changes the password; the demo rider's has to stay
    // as it is for the other tests that sign in.
    it('reads a JSON body sent without any Content-Type', async () => {
      const { token } = await api.createRider();
      const answer = await api.post('/api/updatePassword', undefined, {
        token,
        rawBody: JSON.stringify({ newPassword: 'plain-body' }),
      });
      assert.equal(answer.status, 200, answer.text);
      assert.equal(asObject(answer.json).status, true);
    });

    // 400 is for text that does not parse, 422 for text that parses to something other than an
    // object. The array and null need their own cases because typeof gives 'object' for both.
    const BAD_BODIES: { name: string; raw: string; status: number }[] = [
      { name: 'text that is not JSON', raw: 'email=demo@lumexa.by', status: 400 },
      { name: 'truncated JSON', raw: '{"email": "demo@lumexa.by"', status: 400 },
      { name: 'a JSON array', raw: '[]', status: 422 },
      { name: 'a JSON string', raw: '"hello"', status: 422 },
      { name: 'JSON null', raw: 'null', status: 422 },
    ];
    for (const bad of BAD_BODIES) {
      it(`answers ${bad.status} with a JSON error for ${bad.name}`, async () => {
        const answer = await api.post('/api/auth/verify2', undefined, { rawBody: bad.raw });
        assert.equal(answer.status, bad.status);
        const body = asObject(answer.json);
        assert.equal(body.status, false);
        // The message has to mention JSON, which tells this refusal from the 422 for a missing or
        // malformed e-mail.
        assert.match(String(body.message), /JSON/);
      });
    }

    it('refuses a body over the size limit with 413 JSON', async () => {
      // The address is 20,000 letters plus 5 characters, so the limit must lie below roughly 20
      // kB. The body is valid JSON, which leaves its size as the reason for the refusal.
      const answer = await api.post('/api/auth/verify2', { email: `${'a'.repeat(20_000)}@x.by` });
      assert.equal(answer.status, 413);
      assert.equal(asObject(answer.json).status, false);
    });

    // Sign-in refusals carry status 'error', where the refusals above carry false.
    it('gives refusals of the sign-in a text status, as the app reads them', async () => {
      const answer = await api.post('/api/auth/login', undefined, { rawBody: '[1]' });
      assert.equal(answer.status, 422);
      assert.equal(asObject(answer.json).status, 'error');
    });
  });

  describe('answers', () => {
    it('are JSON in UTF-8 with Cyrillic intact', async () => {
      const token = await api.signInDemo();
      const answer = await api.get('/api/orders', { token });
      assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.match(answer.text, /Быхов/);
    });

    it('carry CORS headers for the web build, errors included', async () => {
      // Both calls are refused: the first has no token, the second names an address without an
      // account.
      const answers = [
        await api.get('/api/orders'),
        await api.post('/api/auth/login', { email: 'x@y.by', password: 'p', user_type: 'user' }),
      ];
      for (const answer of answers) {
        assert.equal(answer.headers.get('access-control-allow-origin'), '*');
      }
    });

    // A browser sends the preflight without the token, so it has to be answered before
    // authorization is checked; a 401 here would block the real request.
    it('answer CORS preflights with the headers the app sends', async () => {
      const answer = await api.request('OPTIONS', '/api/orders/newOrderUser', undefined, {
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      assert.equal(answer.status, 204);
      assert.equal(answer.headers.get('access-control-allow-origin'), '*');
      // Header names ignore letter case, so the list is lowered before the search.
      const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const header of ['authorization', 'content-type', 'accept']) {
        assert.ok(allowed.includes(header), `${header} allowed`);
      }
      assert.match(answer.headers.get('access-control-allow-methods') ?? '', /POST/);
    });

    it('answer an unknown path with 404 JSON', async () => {
      const answer = await api.get('/api/nothing-here');
      assert.equal(answer.status, 404);
      assert.equal(asObject(answer.json).status, false);
    });
  });

  describe('the dispatcher and test switches', () => {
    // Both paths aim at order 5, which is pending and could be canceled; reading it afterwards
    // shows that the 403 came before any write.
    it('refuse writes coming from a page of another origin', async () => {
      for (const path of ['/dispatcher/orders/5/cancel', '/dispatcher/api/orders/5/cancel']) {
        const answer = await api.post(path, {}, { headers: { origin: 'http://evil.example' } });
        assert.equal(answer.status, 403, path);
      }
      const token = await api.signInDemo();
      const pending = (await api.orders(token)).find((order) => order.id === 5);
      assert.equal(pending?.status, 'pending');
    });

    it('send no CORS headers', async () => {
      const answer = await api.get('/dispatcher/api/orders');
      assert.equal(answer.status, 200);
      // headers.get gives null for an absent header. Without it a browser does not let a script
      // from another origin read the answer.
      assert.equal(answer.headers.get('access-control-allow-origin'), null);
    });
  });
});
