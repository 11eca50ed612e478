import { appStore } from '../../core/kv_store';
import { FetchStub, Reply } from '../../test_support/fetch_stub';
import { resetSession, storedSession } from '../../test_support/session';
import { TextFailure } from '../../utils/failure';
import { JsonValue } from '../../utils/json';
import { Logger } from '../../utils/logging/logger';
import { AuthenticationRepository } from './authentication_repository';
import { AuthResponse } from './models/auth_response';
import { ErrorResponse } from './models/error_response';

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
    expect(Object.keys(request.body as object)).toEqual(['email', 'password', 'user_type']);
  });

  test('a success stores the session, then initialises the real-time service, and returns the answer', async () => {
    stub.reply({ body: signedIn });
    let sessionWhenInitialized: Record<string, JsonValue | undefined> = {};
    initialized.mockImplementation(async () => {
      sessionWhenInitialized = stored();
    });

    const result = await repository.loginWithEmailAndPassword('ivan@example.by', 'secret');

    expect(result).toBeInstanceOf(AuthResponse);
    expect(repository.authResponse).toBe(result);
    expect((result as AuthResponse).authorisation.token).toBe('tok-42');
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
    jest.spyOn(appStore(), 'write').mockRejectedValue(new Error('disk full'));
    await expect(repository.loginWithEmailAndPassword('ivan@example.by', 'secret')).rejects.toThrow(
      new TextFailure('Error: Error: disk full'),
    );
    expect(initialized).not.toHaveBeenCalled();
  });
});
