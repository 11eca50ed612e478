/*
 * Checks the token check, sign-in, registration, code request and password reset against stubbed
 * HTTP answers. One table of calls drives two tests: the first compares the request that went out,
 * the second checks that an HTTP 401 surfaces as the helper's own exception. The remaining tests
 * look at what each call makes of the answer's body. The stubbed answer has to be set before the
 * call is made, because the call awaits it.
 */
import { failureOf } from '../test_support/failure_of';
import { API_BASE, JSON_TYPE, STATUS_ANSWERS, stubForEachTest } from '../test_support/api_stub';
import { RecordedRequest } from '../test_support/fetch_stub';
import { JsonObject } from '../base/json';
import { checkTokenValidity, login } from './auth_api';
import { register, requestVerificationCode, resetPassword } from './registration_api';

/**
 * Holds only four members, so that the record test below can show which values User.fromJson fills
 * in by itself.
 */
const rider = { id: 42, first_name: 'Иван', last_name: 'Петров', email: 'ivan@example.by' };

const stub = stubForEachTest();

/**
 * The method is left out of the expected requests because the test adds POST to all of them.
 * checkTokenValidity itself passes only Authorization and Accept, so the text content type in its
 * row is added further down the request path. The spaces around the passwords must reach the body
 * untrimmed.
 */
const calls: [string, () => Promise<unknown>, Omit<RecordedRequest, 'method'>][] = [
  [
    'checkTokenValidity',
    () => checkTokenValidity('tok-42'),
    {
      url: `${API_BASE}/api/check-token-validity`,
      headers: {
        Authorization: 'Bearer tok-42',
        Accept: 'application/json',
        'Content-Type': 'text/plain; charset=utf-8',
      },
      body: {},
    },
  ],
  [
    'login',
    () => login('ivan@example.by', ' pass '),
    {
      url: `${API_BASE}/api/auth/login`,
      headers: JSON_TYPE,
      body: { email: 'ivan@example.by', password: ' pass ', user_type: 'user' },
    },
  ],
  [
    'requestVerificationCode',
    () => requestVerificationCode('new@example.by'),
    { url: `${API_BASE}/api/auth/verify2`, headers: JSON_TYPE, body: { email: 'new@example.by' } },
  ],
  [
    'register',
    () =>
      register({
        firstName: 'Анна',
        lastName: 'Ким',
        email: 'new@example.by',
        phone: '+375(29) 123-45-67',
        password: ' секрет ',
      }),
    {
      url: `${API_BASE}/api/auth/register`,
      headers: JSON_TYPE,
      body: {
        last_name: 'Ким',
        first_name: 'Анна',
        email: 'new@example.by',
        phone: '+375(29) 123-45-67',
        password: ' секрет ',
      },
    },
  ],
  [
    'resetPassword',
    () => resetPassword('ivan@example.by'),
    {
      url: `${API_BASE}/api/auth/resetPassword`,
      headers: JSON_TYPE,
      body: { email: 'ivan@example.by' },
    },
  ],
];

test.each(calls)('%s sends one POST of this shape', async (_, call, request) => {
  stub().reply({ body: { status: true } });
  await call();
  // Comparing the whole list also proves that no second request went out. toEqual ignores the
  // order of members, hence the separate comparison of keys.
  expect(stub().requests).toEqual([{ ...request, method: 'POST' }]);
  // The body's members go out in the order the backend's contract lists them.
  expect(Object.keys(stub().requests[0].body as JsonObject)).toEqual(
    Object.keys(request.body as JsonObject),
  );
});

test.each(calls)('%s raises the request helper failure unchanged', async (_, call) => {
  // The body carries the very status text that checkTokenValidity accepts; the HTTP status must
  // still win, and the call must reject before the body is judged.
  stub().reply({ status: 401, body: { status: 'success' } });
  expect(await failureOf(call())).toBe('Exception: Failed to load data: 401');
});

describe('checkTokenValidity', () => {
  // Only the exact text 'success' accepts a token. The boolean true, which registration takes as
  // success, is refused here, and a valid user in the answer changes nothing.
  test.each<[string, JsonObject]>([
    ['another status text', { status: 'error', user: rider }],
    ['the boolean true', { status: true, user: rider }],
    ['no status', { user: rider }],
  ])('refuses on %s', async (_, answer) => {
    stub().reply({ body: answer });
    expect(await checkTokenValidity('tok-42')).toEqual({ accepted: false });
  });

  test('an accepted token brings the user as received and as a record', async () => {
    stub().reply({ body: { status: 'success', user: rider } });
    const check = await checkTokenValidity('tok-42');
    // The && narrows the union for the type checker and also makes a refused check fail the test,
    // since false would then be compared with the rider.
    expect(check.accepted && check.user).toEqual(rider);
    expect(check.accepted && check.record.toJson()).toEqual({
      ...rider,
      phone: null,
      role: 'user',
      created_at: null,
      updated_at: null,
      car: null,
    });
  });

  // Once the status is accepted, a broken user must reject instead of reading as a refused token.
  // The id '42' is not converted to a number.
  test.each<[string, JsonObject, string]>([
    ['no user', { status: 'success' }, 'TypeError: Member "user" must be an object, got null'],
    [
      'an id as text',
      { status: 'success', user: { ...rider, id: '42' } },
      'TypeError: Member "id" must be a safe integer, got a string',
    ],
  ])('an accepted answer with %s is a failure', async (_, answer, text) => {
    stub().reply({ body: answer });
    expect(await failureOf(checkTokenValidity('tok-42'))).toBe(text);
  });
});

// login does not judge the status: an error answer resolves too, with its extra members kept, so
// the caller has to inspect it.
test('login gives the answer as it came', async () => {
  const answer = { status: 'error', message: 'Неверный пароль', extra: [1] };
  stub().reply({ body: answer });
  expect(await login('ivan@example.by', 'x')).toEqual(answer);
});

// The rows follow the order of the checks: status must first be the boolean true, and only then
// does status_code decide. So the text 'true' is refused even beside a verified code, while a true
// status without a status_code reads as alreadyRegistered.
describe('requestVerificationCode', () => {
  test.each<[JsonObject, unknown]>([
    [
      { status: true, status_code: 'verified', code: '4711' },
      { outcome: 'sent', code: '4711' },
    ],
    [{ status: true, status_code: 'exists', code: '4711' }, { outcome: 'alreadyRegistered' }],
    [{ status: true }, { outcome: 'alreadyRegistered' }],
    [{ status: false, status_code: 'verified', code: '4711' }, { outcome: 'refused' }],
    [{ status: 'true', status_code: 'verified', code: '4711' }, { outcome: 'refused' }],
  ])('%j reads as %j', async (answer, outcome) => {
    stub().reply({ body: answer });
    expect(await requestVerificationCode('new@example.by')).toEqual(outcome);
  });

  // The code is read only on the sent path, where the number 4711 rejects instead of being turned
  // into text.
  test('a sent code that is no text is a failure', async () => {
    stub().reply({ body: { status: true, status_code: 'verified', code: 4711 } });
    expect(await failureOf(requestVerificationCode('new@example.by'))).toBe(
      'TypeError: Member "code" must be a text, got a number',
    );
  });
});

// Both calls reduce the answer to a boolean by the same strict status test, so one table of
// answers covers them.
describe.each<[string, () => Promise<boolean>]>([
  [
    'register',
    () =>
      register({ firstName: 'А', lastName: 'К', email: 'a@b.by', phone: '+375', password: 'p' }),
  ],
  ['resetPassword', () => resetPassword('a@b.by')],
])('%s', (_, call) => {
  test.each(STATUS_ANSWERS)('%j gives %s', async (answer, accepted) => {
    stub().reply({ body: answer });
    expect(await call()).toBe(accepted);
  });
});
