import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { resolveSettings } from '../src/settings';
import { asObject, startTestBackend, type Json, type TestBackend } from './support/backend';
import { rawRequest } from './support/raw_http';

const LIMITS = { perEmail: 3, perClient: 5, windowMs: 60_000 };
/** Another device: the backend listens on 127.0.0.1, which any 127.x source reaches. */
const OTHER_CLIENT = '127.0.0.3';
const TOO_MANY = /^Слишком много попыток\. Повторите через \d+ с$/;

interface Endpoint {
  name: string;
  path: string;
  body: (email: string) => Json;
  /** The `status` of a refusal, as the app reads this endpoint's answers. */
  refused: string | boolean;
}

const ENDPOINTS: Endpoint[] = [
  {
    name: 'sign-in',
    path: '/api/auth/login',
    body: (email) => ({ email, password: 'guess', user_type: 'user' }),
    refused: 'error',
  },
  {
    name: 'code request',
    path: '/api/auth/verify2',
    body: (email) => ({ email }),
    refused: false,
  },
  {
    name: 'password reset',
    path: '/api/auth/resetPassword',
    body: (email) => ({ email }),
    refused: false,
  },
];

describe('limits of sign-in, code and reset requests', () => {
  let api: TestBackend;
  let clock = Date.parse('2026-03-01T09:00:00.000Z');

  before(async () => {
    api = await startTestBackend(true, { rateLimits: LIMITS, now: () => clock });
  });
  after(() => api.close());
  beforeEach(async () => {
    await api.post('/__test/reset');
  });

  it('default to 10 a minute per e-mail address and 30 per client', () => {
    assert.deepEqual(resolveSettings({}).rateLimits, {
      perEmail: 10,
      perClient: 30,
      windowMs: 60_000,
    });
  });

  for (const endpoint of ENDPOINTS) {
    const send = (email: string) => api.post(endpoint.path, endpoint.body(email));
    const isRefusal = (json: unknown) => TOO_MANY.test(String(asObject(json).message));

    describe(endpoint.name, () => {
      it('refuses an address over its limit in the usual answer shape, until the window moves on', async () => {
        for (let i = 0; i < LIMITS.perEmail; i += 1) {
          assert.ok(!isRefusal((await send('target@test.by')).json), `request ${i + 1}`);
        }
        const refused = await send('target@test.by');
        assert.equal(refused.status, 200);
        assert.deepEqual(asObject(refused.json), {
          status: endpoint.refused,
          message: 'Слишком много попыток. Повторите через 60 с',
        });
        assert.equal(refused.headers.get('retry-after'), '60');
        assert.ok(!isRefusal((await send('bystander@test.by')).json), 'other addresses go on');

        clock += 30_000;
        const stillRefused = await send('target@test.by');
        assert.equal(stillRefused.headers.get('retry-after'), '30');
        // The refused ones are not counted: the window is free once the first three leave it.
        clock += 30_000;
        assert.ok(!isRefusal((await send('target@test.by')).json));
      });

      it('refuses a client over its limit whatever the address, and no other client', async () => {
        for (let i = 0; i < LIMITS.perClient; i += 1) {
          assert.ok(!isRefusal((await send(`rider${i}@test.by`)).json), `request ${i + 1}`);
        }
        assert.ok(isRefusal((await send('fresh@test.by')).json));
        const elsewhere = await rawRequest(api.url + endpoint.path, {
          method: 'POST',
          localAddress: OTHER_CLIENT,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(endpoint.body('fresh@test.by')),
        });
        assert.equal(elsewhere.status, 200);
        assert.ok(!isRefusal(elsewhere.json));
      });

      it('lets requests through again after the test reset', async () => {
        for (let i = 0; i <= LIMITS.perEmail; i += 1) await send('reset.me@test.by');
        assert.ok(isRefusal((await send('reset.me@test.by')).json));
        await api.post('/__test/reset');
        assert.ok(!isRefusal((await send('reset.me@test.by')).json));
      });
    });
  }

  it('refuses even the right password once the address is over its limit', async () => {
    const { email, password } = api.backend.demoRider;
    const signIn = (secret: string) =>
      api.post('/api/auth/login', { email, password: secret, user_type: 'user' });
    for (let i = 0; i < LIMITS.perEmail; i += 1) await signIn('guess');
    const refused = asObject((await signIn(password)).json);
    assert.equal(refused.status, 'error');
    assert.equal(refused.authorisation, undefined);
    clock += LIMITS.windowMs;
    assert.equal(asObject((await signIn(password)).json).status, 'success');
  });

  it('mails nothing and changes no password when it refuses', async () => {
    const { user } = await api.createRider({ email: 'many.mails@test.by' });
    const email = String(user.email);
    for (let i = 0; i < LIMITS.perEmail; i += 1) {
      await api.post('/api/auth/resetPassword', { email });
    }
    const [newest] = await api.mailsTo(email);
    const mailed = /пароль: (\S+)/.exec(String(newest.body))?.[1];
    assert.ok(mailed !== undefined);
    await api.post('/api/auth/resetPassword', { email });
    await api.post('/api/auth/verify2', { email: 'quiet@test.by' });
    for (let i = 0; i < LIMITS.perEmail; i += 1) {
      await api.post('/api/auth/verify2', { email: 'quiet@test.by' });
    }
    assert.equal((await api.mailsTo(email)).length, LIMITS.perEmail);
    assert.equal((await api.mailsTo('quiet@test.by')).length, LIMITS.perEmail);
    const login = await api.post('/api/auth/login', { email, password: mailed, user_type: 'user' });
    assert.equal(asObject(login.json).status, 'success');
  });
});
