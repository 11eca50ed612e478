/*
 * Exercises sign-in, token checks, registration and password reset over HTTP, judging by the
 * answers and by the mails that were kept. One backend and its data last for the whole suite, so
 * order matters: some tests build on an address that an earlier one registered or left with an
 * open code. Tests that need a state of their own create a rider under a separate address. Where
 * the cost of hashing counts, crypto.scrypt is wrapped in a counter and restored in a finally
 * block.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it, mock } from 'node:test';
import {
  asObject,
  assertUserRecord,
  startTestBackend,
  type Json,
  type TestBackend,
} from './support/backend';
import { rawRequest } from './support/raw_http';

/**
 * A valid registration that tests spread and then override. The spaces around the password matter:
 * they reveal whether the server trims it.
 */
const NEW_RIDER = {
  last_name: 'Савицкая',
  first_name: 'Мария',
  phone: '+375(33) 700-11-22',
  password: '  spaced pass  ',
};

describe('sign-in, registration and password reset', () => {
  let api: TestBackend;
  before(async () => {
    api = await startTestBackend();
  });
  after(() => api.close());

  // Returns the answer without asserting anything, because callers expect success in some places
  // and refusal in others.
  const login = (email: string, password: string) =>
    api.post('/api/auth/login', { email, password, user_type: 'user' });

  describe('api/auth/login', () => {
    it('signs the demo rider in with the user record and a bearer token', async () => {
      const answer = await login(api.backend.demoRider.email, api.backend.demoRider.password);
      assert.equal(answer.status, 200);
      const body = asObject(answer.json);
      // Comparing the key list fixes the order of the members as well as their presence.
      assert.deepEqual(Object.keys(body), ['status', 'user', 'authorisation']);
      assert.equal(body.status, 'success');
      const user = assertUserRecord(body.user);
      assert.equal(user.email, 'demo@lumexa.by');
      assert.equal(user.role, 'user');
      assert.equal(user.car, null);
      const authorisation = asObject(body.authorisation);
      assert.equal(typeof authorisation.token, 'string');
      assert.ok(String(authorisation.token).length >= 32);
      assert.equal(authorisation.type, 'bearer');

      // Uses the token once, so the test shows that it opens a session and not merely that it
      // looks like a token.
      const check = await api.post(
        '/api/check-token-validity',
        {},
        {
          token: String(authorisation.token),
        },
      );
      assert.equal(asObject(check.json).status, 'success');
    });

    it('issues a different token on every sign-in', async () => {
      const first = await api.signInDemo();
      const second = await api.signInDemo();
      assert.notEqual(first, second);
    });

    // Letter case is ignored for the address only; the list below has the password in another case
    // refused.
    it('matches the e-mail address whatever its letter case', async () => {
      const answer = await login('Demo@Lumexa.BY', api.backend.demoRider.password);
      assert.equal(asObject(answer.json).status, 'success');
    });

    const REFUSED: { name: string; email: string; password: string }[] = [
      { name: 'a wrong password', email: 'demo@lumexa.by', password: 'wrong-password' },
      {
        name: 'the password in another case',
        email: 'demo@lumexa.by',
        password: 'LUMEXA-DEMO-2024',
      },
      { name: 'an unknown e-mail', email: 'nobody@lumexa.by', password: 'lumexa-demo-2024' },
      { name: "a driver's e-mail", email: 'kozlov.driver@lumexa.by', password: 'anything' },
    ];
    for (const refused of REFUSED) {
      // Credentials that do not match are no HTTP error here: the answer is 200 and the refusal
      // stands in the body. A malformed body gets 422 instead. Neither a token nor a user record
      // may come along with the refusal.
      it(`answers 200 with a text status and message for ${refused.name}`, async () => {
        const answer = await login(refused.email, refused.password);
        assert.equal(answer.status, 200);
        const body = asObject(answer.json);
        assert.equal(typeof body.status, 'string');
        assert.notEqual(body.status, 'success');
        assert.equal(typeof body.message, 'string');
        assert.equal(body.authorisation, undefined);
        assert.equal(body.user, undefined);
      });
    }

    // Address and password are the demo rider's own, so user_type alone causes the refusal.
    it('refuses another user_type without signing in', async () => {
      const answer = await api.post('/api/auth/login', {
        email: 'demo@lumexa.by',
        password: 'lumexa-demo-2024',
        user_type: 'driver',
      });
      const body = asObject(answer.json);
      assert.equal(body.status, 'error');
      assert.equal(body.authorisation, undefined);
    });

    // Missing members, wrong types and an empty password count as malformed requests, not as wrong
    // credentials, so the answer differs from the one for a wrong password.
    const MALFORMED: { name: string; body: Json }[] = [
      { name: 'no email', body: { password: 'x', user_type: 'user' } },
      { name: 'no password', body: { email: 'demo@lumexa.by', user_type: 'user' } },
      { name: 'no user_type', body: { email: 'demo@lumexa.by', password: 'x' } },
      {
        name: 'a numeric password',
        body: { email: 'demo@lumexa.by', password: 1, user_type: 'user' },
      },
      {
        name: 'an e-mail list',
        body: { email: ['demo@lumexa.by'], password: 'x', user_type: 'user' },
      },
      {
        name: 'an empty password',
        body: { email: 'demo@lumexa.by', password: '', user_type: 'user' },
      },
    ];
    for (const malformed of MALFORMED) {
      it(`answers 422 for ${malformed.name}`, async () => {
        const answer = await api.post('/api/auth/login', malformed.body);
        assert.equal(answer.status, 422);
        const body = asObject(answer.json);
        assert.equal(body.status, 'error');
        assert.equal(typeof body.message, 'string');
      });
    }
  });

  describe('api/check-token-validity', () => {
    // The record must equal, field by field, the one createRider returned for the same rider.
    it('gives the rider record for a known token', async () => {
      const { token, user } = await api.createRider({ email: 'check@test.by' });
      const answer = await api.post('/api/check-token-validity', {}, { token });
      assert.equal(answer.status, 200);
      const body = asObject(answer.json);
      assert.equal(body.status, 'success');
      assert.deepEqual(assertUserRecord(body.user), user);
    });

    // One request with an unknown token and one with no header at all. Both get 200, not the 401
    // of the rider endpoints, because here the validity of the token is the answer itself.
    const UNKNOWN: Record<string, string>[] = [{ authorization: 'Bearer made-up' }, {}];
    for (const headers of UNKNOWN) {
      it(`answers 200 with a status other than success for ${JSON.stringify(headers)}`, async () => {
        const answer = await api.post('/api/check-token-validity', {}, { headers });
        assert.equal(answer.status, 200);
        const body = asObject(answer.json);
        assert.notEqual(body.status, 'success');
        assert.equal(body.user, undefined);
      });
    }
  });

  describe('api/auth/verify2 and api/auth/register', () => {
    it('mails a six-digit code to a new address and returns the same code as text', async () => {
      // The address is sent with capitals and outer spaces, and the mail is then looked up in
      // lower case without them, which shows that the server normalizes it first.
      const answer = await api.post('/api/auth/verify2', { email: '  New.Rider@Test.by ' });
      assert.equal(answer.status, 200);
      const body = asObject(answer.json);
      assert.equal(body.status, true);
      assert.equal(body.status_code, 'verified');
      // The code has to be text: as a number, a code like 004217 would become 4217 and fail the
      // six-digit pattern.
      assert.equal(typeof body.code, 'string');
      assert.match(String(body.code), /^\d{6}$/);
      const mails = await api.mailsTo('new.rider@test.by');
      assert.equal(mails.length, 1);
      assert.ok(String(mails[0].body).includes(String(body.code)));
    });

    // Mails come newest first, so index 0 holds the second code and index 1 the first. The codes
    // are not required to differ, so a chance repeat cannot fail the test.
    it('a second request replaces the code and mails the new one', async () => {
      const first = asObject(
        (await api.post('/api/auth/verify2', { email: 'twice@test.by' })).json,
      );
      const second = asObject(
        (await api.post('/api/auth/verify2', { email: 'twice@test.by' })).json,
      );
      assert.equal(second.status_code, 'verified');
      const mails = await api.mailsTo('twice@test.by');
      assert.equal(mails.length, 2);
      assert.ok(String(mails[0].body).includes(String(second.code)), 'newest mail first');
      assert.ok(String(mails[1].body).includes(String(first.code)));
    });

    // status stays true for a registered address, so a caller has to read status_code to tell the
    // cases apart. The count of zero mails also relies on no earlier test having sent one to the
    // demo rider.
    it('tells a registered address apart: status true, another status_code, no code, no mail', async () => {
      const answer = await api.post('/api/auth/verify2', { email: 'demo@lumexa.by' });
      const body = asObject(answer.json);
      assert.equal(body.status, true);
      assert.equal(typeof body.status_code, 'string');
      assert.notEqual(body.status_code, 'verified');
      assert.equal(body.code, undefined);
      assert.equal((await api.mailsTo('demo@lumexa.by')).length, 0);
    });

    for (const email of ['not-an-address', '', 42, null]) {
      it(`verify2 answers 422 for the e-mail ${JSON.stringify(email)}`, async () => {
        const answer = await api.post('/api/auth/verify2', { email });
        assert.equal(answer.status, 422);
        assert.equal(asObject(answer.json).status, false);
      });
    }

    it('registers an address that got a code; the password works exactly as typed', async () => {
      await api.post('/api/auth/verify2', { email: 'maria@test.by' });
      const answer = await api.post('/api/auth/register', { ...NEW_RIDER, email: 'maria@test.by' });
      assert.equal(answer.status, 200);
      const body = asObject(answer.json);
      assert.equal(body.status, true);
      const user = assertUserRecord(body.user);
      assert.equal(user.first_name, 'Мария');
      assert.equal(user.phone, '+375(33) 700-11-22');

      assert.equal(
        asObject((await login('maria@test.by', NEW_RIDER.password)).json).status,
        'success',
      );
      // If the server trimmed the password both when registering and when signing in, the sign-in
      // above would succeed all the same. Only the refusal of the trimmed form shows that the
      // spaces are part of it.
      const trimmed = await login('maria@test.by', NEW_RIDER.password.trim());
      assert.equal(asObject(trimmed.json).status, 'error');
    });

    // Builds on the test above, which registered this address. The failed sign-in with the second
    // password shows that the refusal did not overwrite the first one.
    it('refuses a second registration of the same address', async () => {
      const answer = await api.post('/api/auth/register', {
        ...NEW_RIDER,
        email: 'maria@test.by',
        password: 'another',
      });
      assert.equal(asObject(answer.json).status, false);
      assert.equal(asObject((await login('maria@test.by', 'another')).json).status, 'error');
    });

    it('refuses an address that never asked for a code, and stores nothing', async () => {
      const answer = await api.post('/api/auth/register', {
        ...NEW_RIDER,
        email: 'nocode@test.by',
      });
      assert.equal(answer.status, 200);
      assert.equal(asObject(answer.json).status, false);
      // The refusal alone does not show that nothing was written; a sign-in that fails with the
      // same data does.
      assert.equal(
        asObject((await login('nocode@test.by', NEW_RIDER.password)).json).status,
        'error',
      );
    });

    // Each entry breaks one field of an otherwise valid registration. The mask wants nine digits
    // after +375: 33 and 700-11-2 make only eight. A member set to undefined is dropped by
    // JSON.stringify, so last_name is really absent from the body.
    const BAD_REGISTRATIONS: { name: string; change: Json }[] = [
      { name: 'a phone without the mask', change: { phone: '375337001122' } },
      { name: 'a phone with eight digits', change: { phone: '+375(33) 700-11-2' } },
      { name: 'a first name of spaces', change: { first_name: '   ' } },
      { name: 'a missing last name', change: { last_name: undefined } },
      { name: 'an empty password', change: { password: '' } },
      { name: 'a numeric phone', change: { phone: 375337001122 } },
    ];
    for (const bad of BAD_REGISTRATIONS) {
      it(`answers 422 for ${bad.name} and keeps the code usable`, async () => {
        const email = 'careful@test.by';
        await api.post('/api/auth/verify2', { email });
        // bad.change is spread last so that it overrides the valid value.
        const answer = await api.post('/api/auth/register', { ...NEW_RIDER, email, ...bad.change });
        assert.equal(answer.status, 422);
        assert.equal(asObject(answer.json).status, false);
        assert.equal(asObject((await login(email, NEW_RIDER.password)).json).status, 'error');
      });
    }

    // Asks for no code itself and depends on the one left by the loop above. EmailCodeStore.take
    // deletes the code it finds, so it may run only after the fields are checked; taken earlier,
    // the code would be gone and this registration refused.
    it('registers the address that the refused attempts left untouched', async () => {
      const answer = await api.post('/api/auth/register', {
        ...NEW_RIDER,
        email: 'careful@test.by',
      });
      assert.equal(asObject(answer.json).status, true);
    });

    // Two reasons to refuse that can be known before any password work, each with its exact
    // message.
    const CLOSED: { name: string; email: string; message: string }[] = [
      {
        name: 'a registered address',
        email: 'demo@lumexa.by',
        message: 'Пользователь с таким e-mail уже зарегистрирован',
      },
      {
        name: 'an address that asked for no code',
        email: 'never.asked@test.by',
        message: 'Сначала запросите код подтверждения для этого e-mail',
      },
    ];
    for (const closed of CLOSED) {
      it(`refuses ${closed.name} without hashing the password`, async () => {
        // mock.method without a replacement still calls the real function and only counts. scrypt
        // is slow by design, so a request that is bound to fail must be turned away before it; the
        // expected count is 0.
        const scrypt = mock.method(crypto, 'scrypt');
        try {
          const answer = await api.post('/api/auth/register', {
            ...NEW_RIDER,
            email: closed.email,
          });
          assert.deepEqual(asObject(answer.json), { status: false, message: closed.message });
          assert.equal(scrypt.mock.callCount(), 0);
        } finally {
          // Restored even when an assertion throws; otherwise the wrapper would stay on the shared
          // crypto module for later tests.
          scrypt.mock.restore();
        }
      });
    }

    // One code is open and 48 requests compete for it, each with a different password. Only one
    // may use it up: one answer has status true, the other 47 are refused, and scrypt runs once. A
    // code that was first read and only later deleted would let several requests through to the
    // hash.
    it('hashes one password for 48 parallel registrations of one address, and registers it once', async () => {
      const email = 'crowd@test.by';
      await api.post('/api/auth/verify2', { email });
      const scrypt = mock.method(crypto, 'scrypt');
      try {
        // From a client of its own, so the other tests' registrations do not count.
        const replies = await Promise.all(
          Array.from({ length: 48 }, (_, index) =>
            rawRequest(`${api.url}/api/auth/register`, {
              method: 'POST',
              localAddress: '127.0.0.7',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ ...NEW_RIDER, email, password: `crowd ${index}` }),
            }),
          ),
        );
        // A set keeps equal values once, so this holds only if all 48 replies had status 200; the
        // refusals differ in the body.
        assert.deepEqual(new Set(replies.map((reply) => reply.status)), new Set([200]));
        const registered = replies.filter((reply) => asObject(reply.json).status === true);
        assert.equal(registered.length, 1);
        assert.equal(scrypt.mock.callCount(), 1, 'the code pays for one hash');
      } finally {
        scrypt.mock.restore();
      }
    });
  });

  // A reset leaves two passwords usable for a while: the current one and the mailed one, which is
  // pending. The first successful sign-in decides between them, and the tests below go through the
  // possible orders.
  describe('api/auth/resetPassword', () => {
    /** Asks for a reset and reads the password from the newest mail. */
    const reset = async (email: string): Promise<string> => {
      // The outer spaces check that the address is trimmed. The exact comparison below also shows
      // that the answer does not contain the password, which has to be read from the mail.
      const answer = await api.post('/api/auth/resetPassword', { email: ` ${email} ` });
      assert.equal(answer.status, 200);
      assert.deepEqual(asObject(answer.json), {
        status: true,
        message: 'Новый пароль отправлен на почту',
      });
      // Mails come newest first, so after two resets this picks the second one.
      const [mail] = await api.mailsTo(email);
      // Captures up to the next whitespace, so the mailed password must contain none and be
      // followed directly by a space, a line break or the end.
      const mailed = /пароль: (\S+)/.exec(String(mail.body))?.[1];
      assert.ok(mailed !== undefined, 'the mail holds the password');
      return mailed;
    };
    // This is a real sign-in with its effects, not a mere check: success with the mailed password
    // makes it the password, and success with the old one drops the mailed one. The order of these
    // calls is therefore part of each test.
    const statusOf = async (email: string, password: string) =>
      asObject((await login(email, password)).json).status;
    const tokenOf = async (email: string, password: string) => {
      const body = asObject((await login(email, password)).json);
      assert.equal(body.status, 'success');
      return String(asObject(body.authorisation).token);
    };
    // Asks two endpoints and insists that they agree, so a token cannot count as valid for one and
    // ended for the other.
    const sessionLives = async (token: string) => {
      const check = asObject((await api.post('/api/check-token-validity', {}, { token })).json);
      const orders = await api.get('/api/orders', { token });
      assert.equal(check.status === 'success', orders.status === 200, 'both agree');
      return orders.status === 200;
    };

    // Two sessions exist before the reset, and a third belongs to another rider. The first sign-in
    // with the mailed password must end the first two, keep the new one and leave the other
    // rider's alone.
    it('changes nothing until the mailed password is used; then it is the password, alone', async () => {
      const email = 'forgetful@test.by';
      const { token, password } = await api.createRider({ email });
      const secondDevice = await tokenOf(email, password);
      const bystander = await api.signInDemo();
      const mailed = await reset(email);
      assert.notEqual(mailed, password);
      assert.ok(await sessionLives(token), 'sessions live on after the reset');
      assert.ok(await sessionLives(secondDevice));

      // The old password must not be tried before this point: a successful sign-in with it would
      // drop the mailed one, as the next test shows.
      const takenOver = await login(email, mailed);
      const body = asObject(takenOver.json);
      assert.equal(body.status, 'success');
      assert.equal(assertUserRecord(body.user).email, email);
      const newSession = String(asObject(body.authorisation).token);
      assert.ok(await sessionLives(newSession), 'the sign-in that used it stays');
      for (const ended of [token, secondDevice]) assert.ok(!(await sessionLives(ended)));
      assert.ok(await sessionLives(bystander), 'no one else’s');
      assert.equal(await statusOf(email, password), 'error', 'the old password is gone');
      assert.equal(await statusOf(email, mailed), 'success', 'the mailed one is the password');
      // By now the mailed password is the ordinary one and nothing is pending, so signing in with
      // it again must not end sessions as the first time did.
      assert.ok(await sessionLives(newSession), 'a second sign-in with it ends nothing');
    });

    // Signing in with the old password shows that the rider still knows it, so the pending one
    // lapses. The last two checks make sure that the failed try with the mailed password harmed
    // neither the old password nor the earlier session.
    it('drops the mailed password when the old one signs in meanwhile', async () => {
      const email = 'remembered@test.by';
      const { token, password } = await api.createRider({ email });
      const mailed = await reset(email);
      assert.equal(await statusOf(email, password), 'success');
      assert.equal(await statusOf(email, mailed), 'error');
      assert.equal(await statusOf(email, password), 'success');
      assert.ok(await sessionLives(token));
    });

    // UserStore.setPendingPassword keeps one row per user and overwrites it, so the first mailed
    // password stops matching as soon as the second is stored. Trying the first must not use up
    // the second, which still has to work afterwards and end the old session.
    it('lets a second mail replace the pending password', async () => {
      const email = 'twice.forgetful@test.by';
      const { token } = await api.createRider({ email });
      const first = await reset(email);
      const second = await reset(email);
      assert.equal(await statusOf(email, first), 'error');
      assert.ok(await sessionLives(token), 'a refused mailed password ends nothing');
      assert.equal(await statusOf(email, second), 'success');
      assert.ok(!(await sessionLives(token)));
    });

    // UserStore.setPasswordHash deletes the pending row in the same transaction that stores the
    // new hash. Without that, the password mailed earlier could still replace the one the rider
    // has just chosen.
    it('drops the mailed password when the rider sets a password meanwhile', async () => {
      const email = 'changed.mind@test.by';
      const { token } = await api.createRider({ email });
      const mailed = await reset(email);
      const update = await api.post(
        '/api/updatePassword',
        { newPassword: 'chosen one' },
        { token },
      );
      assert.equal(asObject(update.json).status, true);
      assert.equal(await statusOf(email, mailed), 'error');
      assert.equal(await statusOf(email, 'chosen one'), 'success');
    });

    // The address is well formed, so the answer is 200 with status false; the 422 in the next test
    // is for a body that holds no usable address.
    it('answers status false for an unknown address and mails nothing', async () => {
      const answer = await api.post('/api/auth/resetPassword', { email: 'ghost@test.by' });
      assert.equal(answer.status, 200);
      assert.equal(asObject(answer.json).status, false);
      assert.equal((await api.mailsTo('ghost@test.by')).length, 0);
    });

    it('answers 422 for a body without a usable e-mail', async () => {
      for (const body of [{}, { email: 7 }, { email: 'no-at-sign' }]) {
        const answer = await api.post('/api/auth/resetPassword', body);
        assert.equal(answer.status, 422, JSON.stringify(body));
      }
      // After the refused requests the demo rider's password still signs in.
      assert.equal(
        asObject((await login('demo@lumexa.by', api.backend.demoRider.password)).json).status,
        'success',
      );
    });
  });
});
