/*
 * Tests the life of a stored session: checking its token with the backend, signing in and signing
 * out. Each test seeds the app's shared store, queues the backend's answer on a stubbed fetch,
 * calls AuthManager and compares what the store then holds. The cases separate an explicit
 * refusal, which ends the session, from failures that must leave it in place. They also cover a
 * sign-in that overtakes a running check and keep the token out of plain storage and logs.
 */
import { appStore } from '@/core/kv_store';
import { FetchStub, Reply } from '@/test_support/fetch_stub';
import { JsonValue } from '@/base/json';
import { Logger } from '@/base/logger';
import { AuthManager } from './auth_manager';
import { waitUntil } from '@/test_support/async';

const riderJson = { id: 42, first_name: 'Иван', last_name: 'Петров', email: 'ivan@example.by' };
/**
 * The form in which the user is cached: fields absent from the answer are filled with null, and
 * the role with 'user'.
 */
const riderStored = {
  ...riderJson,
  phone: null,
  role: 'user',
  created_at: null,
  updated_at: null,
  car: null,
};
/**
 * Differs from the answer's user in id and first name, so a test can tell whether the cache was
 * refreshed or left alone.
 */
const previousUser = { ...riderStored, id: 1, first_name: 'Прежний' };

let stub: FetchStub;

/**
 * The store is shared between tests, so it is opened and the session's keys are removed before the
 * given values are written. A key missing from the values is therefore absent, not left over.
 */
async function seed(values: Record<string, JsonValue>): Promise<void> {
  const store = appStore();
  await store.open();
  for (const key of ['isLoggedIn', 'userId', 'userToken', 'user']) {
    if (store.read(key) !== undefined) await store.remove(key);
  }
  for (const [key, value] of Object.entries(values)) await store.write(key, value);
}

/**
 * Reads the four keys back after a call; an absent one shows as undefined.
 */
function stored(): Record<string, JsonValue | undefined> {
  const store = appStore();
  return Object.fromEntries(
    ['isLoggedIn', 'userId', 'userToken', 'user'].map((key) => [key, store.read(key)]),
  );
}

const session = { isLoggedIn: true, userId: '42', userToken: 'tok-42', user: previousUser };

// The stub takes the place of fetch before each test, and the logger is silenced because several
// cases fail on purpose.
beforeEach(() => {
  stub = new FetchStub().install();
  jest.spyOn(Logger, 'info').mockImplementation(() => {});
  jest.spyOn(Logger, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('isLoggedIn', () => {
  // Both the flag and a token are needed before the backend is asked; the empty request list shows
  // that the method returned early.
  test.each<[string, Record<string, JsonValue>]>([
    ['nothing is stored', {}],
    ['the flag is false', { isLoggedIn: false, userToken: 'tok' }],
    ['the flag is set but no token is stored', { isLoggedIn: true }],
  ])('%s: no session, and no request', async (_, values) => {
    await seed(values);
    expect(await AuthManager.isLoggedIn()).toEqual({ success: false });
    expect(stub.requests).toEqual([]);
  });

  // The caller gets the user as received, with the field "extra", while the cache gets the
  // normalised record without it.
  test("an accepted token refreshes the cached user and gives the answer's user", async () => {
    await seed(session);
    const user = { ...riderJson, extra: 'kept as received' };
    stub.reply({ body: { status: 'success', user } });

    expect(await AuthManager.isLoggedIn()).toEqual({ success: true, user });
    expect(stub.requests).toEqual([
      {
        url: 'http://127.0.0.1:3000/api/check-token-validity',
        method: 'POST',
        headers: {
          Authorization: 'Bearer tok-42',
          Accept: 'application/json',
          'Content-Type': 'text/plain; charset=utf-8',
        },
        body: {},
      },
    ]);
    expect(stored()).toEqual({ ...session, user: riderStored });
    // toEqual ignores the order of keys, so the order in the stored record is compared separately.
    expect(Object.keys(stored().user as object)).toEqual(Object.keys(riderStored));
  });

  // The HTTP status alone does not decide: the answer's own status field refuses the token, which
  // leads to signOut. The cached user is not part of what signOut removes.
  test('a 200 answer with another status ends the session but keeps the user', async () => {
    await seed(session);
    stub.reply({ body: { status: 'error', message: 'Token invalid' } });
    expect(await AuthManager.isLoggedIn()).toEqual({ success: false });
    expect(stored()).toEqual({
      isLoggedIn: false,
      userId: undefined,
      userToken: undefined,
      user: previousUser,
    });
  });

  test('a refusal arriving after a new sign-in leaves the new session alone', async () => {
    await seed(session);
    let answer: ((reply: Reply) => void) | undefined;
    // The answer is held back until the test calls resolve, which leaves the first check waiting
    // on the network.
    stub.reply(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const check = AuthManager.isLoggedIn();
    // The request must be on its way with tok-42 before the new sign-in; otherwise the check could
    // read the new token, and the race would not occur.
    await waitUntil(() => answer !== undefined);
    await AuthManager.signIn('43', 'tok-43');
    answer?.({ body: { status: 'error', message: 'Token invalid' } });

    expect(await check).toEqual({ success: false });
    // The refused token tok-42 no longer equals the stored tok-43, so the late refusal signs
    // nobody out.
    expect(stored()).toEqual({ ...session, userId: '43', userToken: 'tok-43' });
  });

  // None of these is an explicit refusal, not even the 401. Each reports failure for now but
  // leaves flag, id, token and cached user for a later try.
  test.each<[string, Reply | Error]>([
    ['a 401 answer', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['a 500 answer', { status: 500, body: 'oops', contentType: 'text/html' }],
    ['no answer at all', new TypeError('Network request failed')],
    ['a body that is not JSON', { body: '<html>' }],
    ['a list for a body', { body: [] }],
    ['success without a user', { body: { status: 'success' } }],
    ['a user whose id is a text', { body: { status: 'success', user: { id: '42' } } }],
  ])('%s keeps the session as it was', async (_, reply) => {
    await seed(session);
    stub.reply(reply);
    expect(await AuthManager.isLoggedIn()).toEqual({ success: false });
    expect(stored()).toEqual(session);
  });

  // The flag's type is checked before the try block, so the error reaches the caller instead of
  // being logged and turned into a failed check.
  test('a stored flag that is not a boolean is a failure of the store', async () => {
    await seed({ isLoggedIn: 'true', userToken: 'tok' });
    await expect(AuthManager.isLoggedIn()).rejects.toThrow('not a boolean');
  });
});

describe('signIn and signOut', () => {
  test('sign-in stores flag, id and token in order, each write finished before the next', async () => {
    await seed({});
    const writes: string[] = [];
    const store = appStore();
    // The real write is kept, bound to its store, before the spy replaces it; the mock can then
    // pass each call on without calling itself.
    const write = store.write.bind(store);
    jest.spyOn(store, 'write').mockImplementation((key, value) => {
      writes.push(`start ${key}`);
      return write(key, value).then(() => {
        writes.push(`done ${key}`);
      });
    });
    await AuthManager.signIn('42', 'tok-new');
    // Overlapping writes would put two "start" lines next to each other. With the token last, a
    // sign-in on an empty store that stops halfway leaves no token, which isLoggedIn treats as no
    // session.
    expect(writes).toEqual([
      'start isLoggedIn',
      'done isLoggedIn',
      'start userId',
      'done userId',
      'start userToken',
      'done userToken',
    ]);
    expect(stored()).toEqual({
      isLoggedIn: true,
      userId: '42',
      userToken: 'tok-new',
      user: undefined,
    });
  });

  test('sign-out clears the session and keeps the cached user', async () => {
    await seed(session);
    await AuthManager.signOut();
    expect(stored()).toEqual({
      isLoggedIn: false,
      userId: undefined,
      userToken: undefined,
      user: previousUser,
    });
  });

  test('the token never reaches the plain storage nor the console', async () => {
    const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage').default;
    const lines: string[] = [];
    // The real error logger is needed here, since the masking under test happens between it and
    // the console, which is captured instead.
    jest.mocked(Logger.error).mockRestore();
    jest.spyOn(console, 'error').mockImplementation((line: string) => lines.push(line));
    await seed({});
    await AuthManager.signIn('42', 'very-secret-token');
    // The failure's text contains the token. isLoggedIn logs that text, so only the logger's
    // masking keeps the token off the console.
    stub.reply(new Error('refused for very-secret-token'));
    await AuthManager.isLoggedIn();

    const keys: string[] = await AsyncStorage.getAllKeys();
    // Everything in the plain storage is read, whatever its key, so the token would be found under
    // an unexpected name too.
    const plain = await AsyncStorage.multiGet(keys);
    expect(JSON.stringify(plain)).not.toContain('very-secret-token');
    // This line must be there in masked form; without it, the check below would also pass if
    // nothing had been logged.
    expect(lines.join('\n')).toContain('refused for ***');
    expect(lines.join('\n')).not.toContain('very-secret-token');
  });
});
