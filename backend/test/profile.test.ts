/*
 * Covers changing a rider's profile and password and deleting the account, against one backend
 * shared by the suite. Each change is confirmed from outside by two helpers: the token check tells
 * whether a session still lives and what the stored user looks like, and a sign-in tells whether a
 * password works. Tests create their own riders, so one test's changes do not reach another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  asArray,
  asObject,
  assertUserRecord,
  startTestBackend,
  type Json,
  type TestBackend,
} from './support/backend';

/**
 * A complete valid body; the refused cases below override one member each.
 */
const PROFILE = { first_name: 'Игорь', last_name: 'Лапко', phone: '+375(29) 222-33-44' };

describe('profile, password change and account deletion', () => {
  let api: TestBackend;
  before(async () => {
    api = await startTestBackend();
  });
  after(() => api.close());

  // Returns the body without looking at the HTTP code, so callers judge a session by the body's
  // `status`.
  const tokenCheck = async (token: string) =>
    asObject((await api.post('/api/check-token-validity', {}, { token })).json);

  // Gives back just the `status` word, 'success' or 'error', so a refused sign-in is a value to
  // compare and not an exception.
  const login = async (email: string, password: string) =>
    asObject((await api.post('/api/auth/login', { email, password, user_type: 'user' })).json)
      .status;

  describe('api/updateProfile', () => {
    it('saves trimmed names and the phone, and answers with the new record', async () => {
      const { token, user } = await api.createRider();
      const answer = await api.post(
        '/api/updateProfile',
        { first_name: '  Игорь ', last_name: 'Лапко', phone: PROFILE.phone },
        { token },
      );
      assert.equal(answer.status, 200);
      const body = asObject(answer.json);
      assert.equal(body.status, true);
      const updated = assertUserRecord(body.user);
      assert.equal(updated.id, user.id);
      assert.equal(updated.first_name, 'Игорь');
      assert.equal(updated.phone, PROFILE.phone);
      assert.equal(updated.email, user.email);
      // Reads the user again through the session, which proves that the record in the answer was
      // stored and not merely echoed.
      assert.deepEqual((await tokenCheck(token)).user, updated);
    });

    // The bare digits are the same number as in PROFILE without the brackets, spaces and dashes,
    // so it is the written form that is refused. The undefined last name disappears from the JSON
    // body.
    const BAD_PROFILES: { name: string; change: Json }[] = [
      { name: 'an empty first name', change: { first_name: '' } },
      { name: 'a missing last name', change: { last_name: undefined } },
      { name: 'bare phone digits', change: { phone: '+375292223344' } },
      { name: 'a phone as a number', change: { phone: 375292223344 } },
      { name: 'a null first name', change: { first_name: null } },
    ];
    for (const bad of BAD_PROFILES) {
      it(`answers 422 for ${bad.name} and changes nothing`, async () => {
        const { token, user } = await api.createRider();
        const answer = await api.post(
          '/api/updateProfile',
          { ...PROFILE, ...bad.change },
          { token },
        );
        assert.equal(answer.status, 422);
        assert.equal(asObject(answer.json).status, false);
        // The other members of the body are valid and differ from the rider's own, so a partial
        // save would show up in this comparison.
        assert.deepEqual((await tokenCheck(token)).user, user);
      });
    }
  });

  describe('api/updatePassword', () => {
    it('replaces the password, keeps this session and ends the others', async () => {
      const email = 'changer@test.by';
      const { token, password } = await api.createRider({ email });
      // A second sign-in to the same account gives a second token, which plays the other device.
      // It has to happen before the change, while the old password still works.
      const otherDevice = asObject(
        asObject((await api.post('/api/auth/login', { email, password, user_type: 'user' })).json)
          .authorisation,
      ).token as string;

      const answer = await api.post(
        '/api/updatePassword',
        { newPassword: 'new secret' },
        { token },
      );
      assert.equal(answer.status, 200);
      const body = asObject(answer.json);
      assert.equal(body.status, true);
      assert.equal(assertUserRecord(body.user).email, email);

      assert.equal(await login(email, 'new secret'), 'success');
      assert.equal(await login(email, password), 'error');
      assert.equal((await tokenCheck(token)).status, 'success');
      // Tests that the session is over without fixing the word used for it.
      assert.notEqual((await tokenCheck(otherDevice)).status, 'success');
    });

    // The last body holds a string under the wrong name, which must count as a missing
    // `newPassword`; 123456 must not be turned into a string.
    for (const body of [{}, { newPassword: '' }, { newPassword: 123456 }, { password: 'x' }]) {
      it(`answers 422 for ${JSON.stringify(body)} and keeps the old password`, async () => {
        const { token, password, user } = await api.createRider();
        const answer = await api.post('/api/updatePassword', body, { token });
        assert.equal(answer.status, 422);
        assert.equal(await login(String(user.email), password), 'success');
      });
    }
  });

  describe('api/deleteProfile', () => {
    it('deletes the account with its orders; the token and password stop working', async () => {
      const email = 'leaver@test.by';
      const { token, password, user } = await api.createRider({ email });
      // Placed before the deletion so that there is an order to remove along with the account.
      const order = await api.placeOrder(token);

      const answer = await api.post('/api/deleteProfile', {}, { token });
      assert.equal(answer.status, 200);
      assert.equal(asObject(answer.json).status, true);

      assert.notEqual((await tokenCheck(token)).status, 'success');
      // The order list signals a dead token by HTTP code, whereas the token check is read by its
      // body.
      assert.equal((await api.get('/api/orders', { token })).status, 401);
      assert.equal(await login(email, password), 'error');
      // The rider's own list can no longer be opened, so the dispatcher's list shows whether the
      // order is gone.
      const all = asArray(asObject((await api.get('/dispatcher/api/orders')).json).data);
      assert.ok(!all.some((item) => asObject(item).id === order.id));
      // The id check above catches an order kept but detached from the rider; this one catches
      // anything still tied to the rider's id.
      assert.ok(!all.some((item) => asObject(item).client_id === user.id));
    });

    it('leaves other riders alone', async () => {
      const demoToken = await api.signInDemo();
      const { token } = await api.createRider();
      await api.post('/api/deleteProfile', {}, { token });
      // Five is the number of seeded orders, so a deletion that reached beyond its own rider would
      // lower it.
      assert.equal((await api.orders(demoToken)).length, 5);
      assert.equal((await tokenCheck(demoToken)).status, 'success');
    });

    it('lets the address register again after deletion', async () => {
      const email = 'comeback@test.by';
      const { token } = await api.createRider({ email });
      await api.post('/api/deleteProfile', {}, { token });
      // Asking to verify the address is the probe here: it must be answered as for an address that
      // has no account.
      const verify = asObject((await api.post('/api/auth/verify2', { email })).json);
      assert.equal(verify.status_code, 'verified');
    });
  });
});
