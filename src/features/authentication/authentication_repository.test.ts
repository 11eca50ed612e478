/*
 * Exercises the repository's sign-in and start-up redirect: replies are queued on a fetch stub, a
 * call is made, and the stored session, the requests sent and the screens asked for are compared.
 * The first group covers what a sign-in stores, returns or raises. The second starts from a stored
 * session whose token check fails, then plays the network's return to see when the check is made
 * again and when it gives way. Queued replies are used up in order, so a test lists them as its
 * requests go out.
 */
import { appStore } from '@/core/kv_store';
import { replaceAll, stackNames } from '@/core/navigation';
import { watchNetworkReturn } from '@/core/network_return';
import { settle } from '@/test_support/async';
import { deferredReply, FetchStub, Reply, Responder } from '@/test_support/fetch_stub';
import { resetSession, storedSession } from '@/test_support/session';
import { TextFailure } from '@/base/failure';
import { JsonValue } from '@/base/json';
import { Logger } from '@/base/logger';
import { AuthenticationRepository } from './authentication_repository';
import { AuthResponse } from './models/auth_response';
import { ErrorResponse } from './models/error_response';

// The screens and the network are replaced at their seams: the tests read where the rider is
// sent, set which screen is on top, and tell when the network is back.
jest.mock('@/core/navigation', () => ({ replaceAll: jest.fn(), stackNames: jest.fn() }));
jest.mock('@/core/network_return', () => ({ watchNetworkReturn: jest.fn() }));

const signedIn = {
  status: 'success',
  user: { id: 42, first_name: 'Иван', email: 'ivan@example.by' },
  authorisation: { token: 'tok-42', type: 'bearer' },
};

let stub: FetchStub;
let repository: AuthenticationRepository;
let initialized: jest.SpyInstance<Promise<void>, []>;

const stored = () => storedSession();

beforeEach(async () => {
  jest.spyOn(Logger, 'info').mockImplementation(() => {});
  jest.spyOn(Logger, 'error').mockImplementation(() => {});
  await resetSession();
  stub = new FetchStub().install();
  repository = new AuthenticationRepository();
  // The repository calls this as a method on itself, so the spy catches the sign-in, the redirect
  // and the repeated check alike, and the real-time service is not started.
  initialized = jest.spyOn(repository, '_initializePostLogin').mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

describe('loginWithEmailAndPassword', () => {
  test('sends exactly the e-mail, the password and the user type, without a bearer token', async () => {
    stub.reply({ body: { status: 'error', message: 'no' } });
    await repository.loginWithEmailAndPassword('ivan@example.by', ' secret ');
    expect(stub.requests).toHaveLength(1);
    const [request] = stub.requests;
    expect(request.url).toBe('http://127.0.0.1:3000/api/auth/login');
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(request.body).toEqual({
      email: 'ivan@example.by',
      password: ' secret ',
      user_type: 'user',
    });
    // `toEqual` passes over the order of keys and members that are undefined; the list of keys
    // pins both.
    expect(Object.keys(request.body as object)).toEqual(['email', 'password', 'user_type']);
  });

  test('a success stores the session, then initialises the real-time service, and returns the answer', async () => {
    stub.reply({ body: signedIn });
    let sessionWhenInitialized: Record<string, JsonValue | undefined> = {};
    // Copies the session at the moment the initialiser runs. Looking only after the call would not
    // tell whether the token was stored before or after it.
    initialized.mockImplementation(async () => {
      sessionWhenInitialized = stored();
    });

    const result = await repository.loginWithEmailAndPassword('ivan@example.by', 'secret');

    expect(result).toBeInstanceOf(AuthResponse);
    expect(repository.authResponse).toBe(result);
    expect((result as AuthResponse).authorisation.token).toBe('tok-42');
    // The answer's numeric id 42 is stored as the text '42', because the repository passes it on
    // through `String`.
    const session = { isLoggedIn: true, userId: '42', userToken: 'tok-42', user: undefined };
    expect(stored()).toEqual(session);
    expect(initialized).toHaveBeenCalledTimes(1);
    expect(sessionWhenInitialized).toEqual(session);
  });

  test('a refusal with a message is an ErrorResponse, and nothing is stored', async () => {
    stub.reply({ body: { status: 'error', message: 'Неверный пароль' } });
    const result = await repository.loginWithEmailAndPassword('ivan@example.by', 'wrong');
    expect(result).toEqual(new ErrorResponse('error', 'Неверный пароль'));
    expect(repository.authResponse).toBeNull();
    expect(stored()).toEqual({
      isLoggedIn: undefined,
      userId: undefined,
      userToken: undefined,
      user: undefined,
    });
    expect(initialized).not.toHaveBeenCalled();
  });

  // The expected text has two layers: the failure's own text, then the `Error: ` that the
  // repository puts before it. A `TypeError` saying 'Network request failed' thus ends as 'Error:
  // TypeError: Network request failed'. The malformed answers fail while they are being parsed,
  // which comes before `authResponse` is set and before anything is stored.
  test.each<[string, Reply | Error, RegExp]>([
    ['a 401 answer', { status: 401, body: {} }, /^Error: Exception: Failed to load data: 401$/],
    ['a 500 answer', { status: 500, body: 'oops' }, /^Error: Exception: Failed to load data: 500$/],
    [
      'no answer',
      new TypeError('Network request failed'),
      /^Error: TypeError: Network request failed$/,
    ],
    ['an answer that is not an object', { body: '[]' }, /^Error: TypeError: /],
    [
      'a refusal whose status is not a text',
      { body: { status: false, message: 'no' } },
      /^Error: TypeError: .*"status"/,
    ],
    [
      'a refusal without a message',
      { body: { status: 'error' } },
      /^Error: TypeError: .*"message"/,
    ],
    [
      'a success without authorisation',
      { body: { status: 'success', user: signedIn.user } },
      /^Error: TypeError: .*"authorisation"/,
    ],
    [
      'a success with a mistyped user',
      { body: { ...signedIn, user: { id: '42' } } },
      /^Error: TypeError: .*"id"/,
    ],
  ])('%s raises a failure with its text, and nothing is stored', async (_, reply, text) => {
    stub.reply(reply);
    // A call that resolves becomes `undefined` here, so a sign-in that does not raise fails the
    // `TextFailure` check instead of slipping through.
    const failure = await repository.loginWithEmailAndPassword('ivan@example.by', 'secret').then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(failure).toBeInstanceOf(TextFailure);
    expect(String(failure)).toMatch(text);
    expect(stored().isLoggedIn).toBeUndefined();
    expect(stored().userToken).toBeUndefined();
    expect(repository.authResponse).toBeNull();
    expect(initialized).not.toHaveBeenCalled();
  });

  test('a store that fails while signing in is raised in the same words', async () => {
    stub.reply({ body: signedIn });
    // The answer parses here and the failure comes from storing it, inside the same `try`. 'disk
    // full' therefore gets both prefixes, and the initialiser, which runs after the storing, is
    // not reached.
    jest.spyOn(appStore(), 'write').mockRejectedValue(new Error('disk full'));
    await expect(repository.loginWithEmailAndPassword('ivan@example.by', 'secret')).rejects.toThrow(
      new TextFailure('Error: Error: disk full'),
    );
    expect(initialized).not.toHaveBeenCalled();
  });
});

describe('a start whose token check could not be made', () => {
  const SESSION = { isLoggedIn: true, userId: '42', userToken: 'tok-42' };
  const accepted: Reply = { body: { status: 'success', user: signedIn.user } };
  const refused: Reply = { body: { status: 'error', message: 'invalid' } };
  const serverError: Reply = { status: 500, body: {} };

  let networkBack: () => void;
  let stopWatching: jest.Mock;
  // Answers a test leaves unsent: each is given at the test's end, so that no request outlives
  // its test and fails, once its time is up, in whichever test runs then.
  let unanswered: ((reply: Reply) => void)[] = [];

  /** A reply that comes only once the test is over. */
  function heldReply(): Responder {
    const reply = deferredReply();
    unanswered.push(reply.answer);
    return reply.responder;
  }

  /** A sign-in that is still on its way when the test ends; its failure then is expected. */
  function signInMeanwhile(password: string): void {
    repository.loginWithEmailAndPassword('ivan@example.by', password).catch(() => undefined);
  }

  beforeEach(async () => {
    await resetSession(SESSION);
    stopWatching = jest.fn();
    // Keeps the repository's callback so that a test can play the network's return by calling it.
    // The function handed back is the one the repository must call to end the watching.
    jest.mocked(watchNetworkReturn).mockImplementation((onReturn) => {
      networkBack = onReturn;
      return stopWatching;
    });
    // The repeated check runs only with the login screen on top, so that is the starting point; a
    // test that needs another screen overrides it.
    jest.mocked(stackNames).mockReturnValue(['Login']);
  });

  afterEach(async () => {
    for (const answer of unanswered) answer(serverError);
    unanswered = [];
    // A held redirect still calls `replaceAll('Login')` once its 500 arrives. Waiting for that
    // before the resets keeps the late call out of the next test's destinations.
    await settle();
    jest.mocked(watchNetworkReturn).mockReset();
    jest.mocked(replaceAll).mockReset();
  });

  const checks = () =>
    stub.requests.filter((request) => request.url.endsWith('/check-token-validity'));
  const destinations = () => jest.mocked(replaceAll).mock.calls.map(([name]) => name);

  /** The network comes back, and the check it starts, if any, runs to its end. */
  async function returnOfNetwork(): Promise<void> {
    networkBack();
    await settle();
  }

  test('is made again when the network is back; an accepted token opens the home screen', async () => {
    // The 500 answers the check at the start: the token stays stored, so the login screen opens
    // and the watching begins. The second reply is for the check that the network's return starts.
    stub.reply(serverError, accepted);
    await repository.screenRedirect();
    expect(destinations()).toEqual(['Login']);
    expect(watchNetworkReturn).toHaveBeenCalledTimes(1);

    await returnOfNetwork();

    expect(checks()).toHaveLength(2);
    expect(initialized).toHaveBeenCalledTimes(1);
    expect(destinations()).toEqual(['Login', 'Home']);
    expect(stopWatching).toHaveBeenCalledTimes(1);
  });

  test('a check that fails again keeps the session and waits for the next return', async () => {
    stub.reply(new TypeError('Network request failed'), serverError, accepted);
    await repository.screenRedirect();
    await returnOfNetwork();
    // The repeated check does not open the login screen again when it fails, so the list still
    // holds only the entry from the start.
    expect(destinations()).toEqual(['Login']);
    expect(stored()).toMatchObject(SESSION);
    expect(stopWatching).not.toHaveBeenCalled();

    await returnOfNetwork();
    expect(checks()).toHaveLength(3);
    expect(destinations()).toEqual(['Login', 'Home']);
  });

  test('a token refused then ends the session and the watching, on the same login screen', async () => {
    // The refusal clears the stored token, unlike the 500 before it. The repository finds no
    // session kept after the check, which is what ends the watching.
    stub.reply(serverError, refused);
    await repository.screenRedirect();
    await returnOfNetwork();
    expect(stored()).toMatchObject({ isLoggedIn: false, userToken: undefined });
    expect(stopWatching).toHaveBeenCalledTimes(1);
    expect(destinations()).toEqual(['Login']);
    expect(initialized).not.toHaveBeenCalled();
  });

  // Each row trips one of the conditions that stop a repeated check before it sends anything: a
  // screen other than login on top, a step under way (a sign-in or a redirect), or an earlier
  // repeated check not yet answered.
  test.each<[string, () => void]>([
    [
      'another screen is on top',
      () => jest.mocked(stackNames).mockReturnValue(['Login', 'EmailVerification']),
    ],
    [
      'the rider is signing in',
      () => {
        stub.reply(heldReply());
        signInMeanwhile('secret');
      },
    ],
    [
      'a redirect is under way',
      () => {
        stub.reply(heldReply());
        void repository.screenRedirect();
      },
    ],
    [
      'a check made at the last return is under way',
      () => {
        stub.reply(heldReply());
        networkBack();
      },
    ],
  ])('while %s, a return of the network checks nothing', async (_, situation) => {
    stub.reply(serverError);
    await repository.screenRedirect();
    situation();
    // Counted after the situation has begun, so that its own request belongs to the base and only
    // one caused by the return would raise the number.
    const before = stub.requests.length;
    await returnOfNetwork();
    expect(stub.requests).toHaveLength(before);
    expect(destinations()).toEqual(['Login']);
  });

  test.each<[string, () => void]>([
    ['a sign-in begun', () => signInMeanwhile('x')],
    [
      'a step to another screen',
      () => jest.mocked(stackNames).mockReturnValue(['Login', 'ResetPassword']),
    ],
  ])('%s while the check is on its way keeps the rider where they are', async (_, meanwhile) => {
    const check = deferredReply();
    // In order: the failed check at the start, the repeated check that the test answers by hand,
    // and a reply for the sign-in of the first row. The second row sends no third request.
    stub.reply(serverError, check.responder, heldReply());
    await repository.screenRedirect();
    networkBack();
    await settle();
    // The redirect made the count of steps 1, and the check noted that number. The sign-in raises
    // it to 2, while the other row takes the login screen off the top; either is enough for the
    // accepted token to open nothing.
    meanwhile();
    check.answer(accepted);
    await settle();
    expect(destinations()).toEqual(['Login']);
    expect(initialized).not.toHaveBeenCalled();
  });

  test('a later redirect that opens the home screen ends the watching', async () => {
    stub.reply(serverError, accepted);
    await repository.screenRedirect();
    await repository.screenRedirect();
    expect(destinations()).toEqual(['Login', 'Home']);
    expect(stopWatching).toHaveBeenCalledTimes(1);
  });

  // Both 500 answers leave the token stored, so both redirects reach the point where watching
  // begins. The second finds a stop function already held and must not register another watcher
  // over it.
  test('a second failed redirect keeps the one watcher', async () => {
    stub.reply(serverError, serverError);
    await repository.screenRedirect();
    await repository.screenRedirect();
    expect(watchNetworkReturn).toHaveBeenCalledTimes(1);
    expect(stopWatching).not.toHaveBeenCalled();
  });

  test('the session gone by the next return ends the watching with no request', async () => {
    stub.reply(serverError);
    await repository.screenRedirect();
    // Takes the token away behind the repository's back. The next return sees that no session is
    // kept before it would send a check, so the count stays at the one from the start.
    await appStore().remove('userToken');
    await returnOfNetwork();
    expect(checks()).toHaveLength(1);
    expect(stopWatching).toHaveBeenCalledTimes(1);
  });
});
