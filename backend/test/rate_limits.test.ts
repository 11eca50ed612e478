/*
 * Checks the request limits on sign-in, code, reset and registration requests and on address
 * suggestions. The backend runs with small limits and takes its time from a variable the tests
 * move forward, so windows expire without waiting. Requests through `api` and those sent by
 * `rawRequest` from a chosen loopback address count as different clients when their source
 * addresses differ. The same three tests run for each entry of the endpoint table; after them come
 * the rules special to sign-ins, suggestions and mail.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEFAULT_RATE_LIMITS, resolveSettings } from '../src/settings';
import { asObject, startTestBackend, type Json, type TestBackend } from './support/backend';
import { rawRequest } from './support/raw_http';

/**
 * The sizes depend on each other. `perEmail` is below `perClient`, so an address can reach its
 * limit while the client still has requests left. `failedSignInsPerEmail` is twice `perEmail`, so
 * two clients can fill it with three failures each.
 */
const LIMITS = {
  perEmail: 3,
  perClient: 5,
  failedSignInsPerEmail: 6,
  windowMs: 60_000,
  suggestionsPerClient: 5,
  suggestionsWindowMs: 10_000,
};
/** Another device: the backend listens on 127.0.0.1, which any 127.x source reaches. */
const OTHER_CLIENT = '127.0.0.3';
const TOO_MANY = /^Слишком много попыток\. Повторите через \d+ с$/;
/**
 * Refusals are told by their message, because on these endpoints they come with HTTP 200. A
 * missing message becomes the text 'undefined', which does not match.
 */
const isRefusal = (json: unknown) => TOO_MANY.test(String(asObject(json).message));

/** A POST with a JSON body from the given source address. */
function postFrom(client: string, url: string, body: Json) {
  // Used where the source address matters: `localAddress` sets the address the connection comes
  // from, and so which client the backend counts.
  return rawRequest(url, {
    method: 'POST',
    localAddress: client,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * One row of the table the shared tests run over; `body` is a function so that each request can
 * name another e-mail address.
 */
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
    // The password has to be wrong, since successful sign-ins are not counted and would never
    // reach the limit.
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
  {
    name: 'registration',
    path: '/api/auth/register',
    body: (email) => ({
      last_name: 'Гаврилов',
      first_name: 'Олег',
      email,
      phone: '+375(29) 555-66-77',
      password: 'guess',
    }),
    refused: false,
  },
];

describe('limits of sign-in, code, reset and registration requests', () => {
  let api: TestBackend;
  // The backend calls `now` whenever it needs the time, so raising this variable moves its clock
  // at once. It is not set back between tests.
  let clock = Date.parse('2026-03-01T09:00:00.000Z');

  before(async () => {
    api = await startTestBackend(true, { rateLimits: LIMITS, now: () => clock });
  });
  after(() => api.close());
  // Clears the counters before each test, nested ones included; without it, requests from one test
  // would use up the next one's limit.
  beforeEach(async () => {
    await api.post('/__test/reset');
  });

  it('default to 10 a minute per e-mail address, 30 per client and 30 failed sign-ins per address', () => {
    assert.deepEqual(resolveSettings({}).rateLimits, {
      perEmail: 10,
      perClient: 30,
      failedSignInsPerEmail: 30,
      windowMs: 60_000,
      suggestionsPerClient: 60,
      suggestionsWindowMs: 10_000,
    });
    // A partial setting is laid over the defaults, so the limits left out keep their values.
    assert.deepEqual(resolveSettings({ rateLimits: { perEmail: 4 } }).rateLimits, {
      ...DEFAULT_RATE_LIMITS,
      perEmail: 4,
    });
    // Zero is refused at start-up, and the error must name the full path of the setting.
    assert.throws(
      () => resolveSettings({ rateLimits: { suggestionsPerClient: 0 } }),
      /rateLimits\.suggestionsPerClient/,
    );
  });

  for (const endpoint of ENDPOINTS) {
    const send = (email: string) => api.post(endpoint.path, endpoint.body(email));

    describe(endpoint.name, () => {
      it('refuses an address over its limit in the usual answer shape, until the window moves on', async () => {
        // The clock stands still here, so the three allowed requests share one moment and leave
        // the window together.
        for (let i = 0; i < LIMITS.perEmail; i += 1) {
          assert.ok(!isRefusal((await send('target@test.by')).json), `request ${i + 1}`);
        }
        const refused = await send('target@test.by');
        assert.equal(refused.status, 200);
        // Compares the whole body, so a refusal may carry nothing beyond these two members.
        assert.deepEqual(asObject(refused.json), {
          status: endpoint.refused,
          message: 'Слишком много попыток. Повторите через 60 с',
        });
        // The first three were sent at this same moment, so the full 60 s window is still ahead;
        // after the 30 s step below, 30 are left.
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
        // Each request names a new address, so no address passes one of its three and only the
        // client's count fills up.
        for (let i = 0; i < LIMITS.perClient; i += 1) {
          assert.ok(!isRefusal((await send(`rider${i}@test.by`)).json), `request ${i + 1}`);
        }
        assert.ok(isRefusal((await send('fresh@test.by')).json));
        // The same address from another client goes through, which shows that the refusal belonged
        // to the client.
        const elsewhere = await postFrom(
          OTHER_CLIENT,
          api.url + endpoint.path,
          endpoint.body('fresh@test.by'),
        );
        assert.equal(elsewhere.status, 200);
        assert.ok(!isRefusal(elsewhere.json));
      });

      it('lets requests through again after the test reset', async () => {
        // The `<=` sends four requests, one more than the limit of three.
        for (let i = 0; i <= LIMITS.perEmail; i += 1) await send('reset.me@test.by');
        assert.ok(isRefusal((await send('reset.me@test.by')).json));
        await api.post('/__test/reset');
        assert.ok(!isRefusal((await send('reset.me@test.by')).json));
      });
    });
  }

  describe('sign-ins', () => {
    // The default address is worked out at each call, when the `before` hook has already set
    // `api`; reading it while the tests are being declared would fail.
    const signInFrom = (client: string, secret: string, address = api.backend.demoRider.email) =>
      postFrom(client, `${api.url}/api/auth/login`, {
        email: address,
        password: secret,
        user_type: 'user',
      });
    // A refused sign-in also has `status` 'error', so the message must be looked at first to tell
    // a limit from a wrong password.
    const statusOf = (reply: { json: unknown }) =>
      isRefusal(reply.json) ? 'too many' : asObject(reply.json).status;

    it('lock out the client that failed, and not a clean client with the right password', async () => {
      const { password } = api.backend.demoRider;
      // Three failures fill the limit for this address from this client; the address as a whole is
      // still below its six.
      for (let i = 0; i < LIMITS.perEmail; i += 1) {
        assert.equal(statusOf(await signInFrom('127.0.0.1', 'guess')), 'error', `guess ${i + 1}`);
      }
      const lockedOut = await signInFrom('127.0.0.1', password);
      assert.equal(statusOf(lockedOut), 'too many');
      assert.equal(asObject(lockedOut.json).status, 'error');
      assert.equal(lockedOut.headers['retry-after'], '60');
      // Right passwords are not counted, by address, by pair or by client.
      const many = LIMITS.perEmail + LIMITS.failedSignInsPerEmail + LIMITS.perClient;
      // That makes 3 + 6 + 5 = 14 sign-ins, more than any of the three limits would let through if
      // successes counted.
      for (let i = 0; i < many; i += 1) {
        assert.equal(statusOf(await signInFrom(OTHER_CLIENT, password)), 'success', `try ${i + 1}`);
      }
      // Nor do they clear another client's failures.
      assert.equal(statusOf(await signInFrom('127.0.0.1', password)), 'too many');
      // A full window later the three failures no longer count, and the right password works
      // again.
      clock += LIMITS.windowMs;
      assert.equal(statusOf(await signInFrom('127.0.0.1', password)), 'success');
    });

    it('lock out every client once the address had too many failures from all of them', async () => {
      const { password } = api.backend.demoRider;
      const guessers = ['127.0.0.4', '127.0.0.5'];
      for (const client of guessers) {
        // Each client makes 6 / 2 = 3 failed tries, none of which is refused, and together they
        // reach the address's limit of six.
        for (let i = 0; i < LIMITS.failedSignInsPerEmail / guessers.length; i += 1) {
          assert.equal(statusOf(await signInFrom(client, 'guess')), 'error');
        }
      }
      assert.equal(statusOf(await signInFrom(OTHER_CLIENT, password)), 'too many');
      // The same client gets an ordinary failure for another address, so the lock lies on the
      // address and not on the client.
      assert.equal(statusOf(await signInFrom(OTHER_CLIENT, 'x', 'bystander@test.by')), 'error');
    });

    it('count guesses still being checked, so parallel ones get no more tries', async () => {
      // Twelve guesses start together, and three may be checked. A count raised only after a
      // password check had finished would let more than three through, since none would have
      // failed yet when the others arrived.
      const replies = await Promise.all(
        Array.from({ length: 4 * LIMITS.perEmail }, () => signInFrom('127.0.0.1', 'guess')),
      );
      const statuses = replies.map(statusOf);
      assert.equal(statuses.filter((status) => status === 'error').length, LIMITS.perEmail);
      assert.equal(statuses.filter((status) => status === 'too many').length, 3 * LIMITS.perEmail);
    });
  });

  describe('suggestions', () => {
    const suggestFrom = (client: string) =>
      rawRequest(`${api.url}/api/suggest?text=${encodeURIComponent('Быхов')}`, {
        localAddress: client,
      });

    it('refuse a client over its limit with 429 and Retry-After, and no other client', async () => {
      for (let i = 0; i < LIMITS.suggestionsPerClient; i += 1) {
        assert.equal((await suggestFrom('127.0.0.1')).status, 200, `request ${i + 1}`);
      }
      const refused = await suggestFrom('127.0.0.1');
      // Unlike the sign-in endpoints, this one refuses with a real 429 code.
      assert.equal(refused.status, 429);
      assert.deepEqual(refused.json, {
        status: false,
        message: 'Слишком много запросов. Повторите через 10 с',
      });
      assert.equal(refused.headers['retry-after'], '10');
      assert.equal((await suggestFrom(OTHER_CLIENT)).status, 200);

      // Half of the 10 s window leaves 5 s to wait; the second half lets the client in again.
      clock += LIMITS.suggestionsWindowMs / 2;
      assert.equal((await suggestFrom('127.0.0.1')).headers['retry-after'], '5');
      clock += LIMITS.suggestionsWindowMs / 2;
      assert.equal((await suggestFrom('127.0.0.1')).status, 200);
      // With the request just before, this makes six against a limit of five, so the client is
      // over its limit when the reset comes.
      for (let i = 0; i < LIMITS.suggestionsPerClient; i += 1) await suggestFrom('127.0.0.1');
      await api.post('/__test/reset');
      assert.equal((await suggestFrom('127.0.0.1')).status, 200, 'the test reset clears them');
    });

    it('by default never refuse a rider typing as fast as the app asks, nor twenty at once', async () => {
      let time = clock;
      // A separate backend with the default limits and its own clock, so the shared one keeps its
      // time and counters.
      const defaults = await startTestBackend(true, { now: () => time });
      const ask = async (text: string) =>
        (await defaults.get(`/api/suggest?text=${encodeURIComponent(text)}`)).status;
      try {
        const burst = await Promise.all(Array.from({ length: 20 }, () => ask('Быхов')));
        assert.deepEqual(new Set(burst), new Set([200]));
        // Lets the burst of twenty leave the window, so that it does not add to the typing
        // measured next.
        time += DEFAULT_RATE_LIMITS.suggestionsWindowMs;
        // A field asks 300 ms after the last key, one request at a time: a key every 300 ms for
        // a minute is the most one rider can send.
        const typed = 'улица Ленина 5';
        // 200 requests 300 ms apart cover 60 s. A 10 s window then holds at most 34 of them,
        // against a default limit of 60.
        for (let i = 0; i < 200; i += 1) {
          // The text grows from 1 to 14 characters and then starts over, so it is never empty.
          assert.equal(await ask(typed.slice(0, (i % typed.length) + 1)), 200, `request ${i + 1}`);
          time += 300;
        }
      } finally {
        await defaults.close();
      }
    });
  });

  it('mails nothing and changes no password when it refuses', async () => {
    const { user } = await api.createRider({ email: 'many.mails@test.by' });
    const email = String(user.email);
    // Uses up the address's limit; each accepted reset sends a mail with a new password.
    for (let i = 0; i < LIMITS.perEmail; i += 1) {
      await api.post('/api/auth/resetPassword', { email });
    }
    // The newest mail comes first and holds the password from the third reset, the last one
    // accepted.
    const [newest] = await api.mailsTo(email);
    const mailed = /пароль: (\S+)/.exec(String(newest.body))?.[1];
    assert.ok(mailed !== undefined);
    await api.post('/api/auth/resetPassword', { email });
    await api.post('/api/auth/verify2', { email: 'quiet@test.by' });
    // Together with the request above this makes four, one over the limit. The three resets and
    // three code requests that succeed add up to six, more than `perClient`, so the test also
    // needs the client's count to be kept per endpoint.
    for (let i = 0; i < LIMITS.perEmail; i += 1) {
      await api.post('/api/auth/verify2', { email: 'quiet@test.by' });
    }
    assert.equal((await api.mailsTo(email)).length, LIMITS.perEmail);
    assert.equal((await api.mailsTo('quiet@test.by')).length, LIMITS.perEmail);
    // The third password still signs in, so the refused fourth reset did not replace it.
    const login = await api.post('/api/auth/login', { email, password: mailed, user_type: 'user' });
    assert.equal(asObject(login.json).status, 'success');
  });
});
