/*
 * Checks the profile update, the password change and the account deletion, all made with the same
 * rider's token. The first table checks the requests and the HTTP failure for the three calls. The
 * second covers the two changes that bring back a user record, from accepted through refused to
 * malformed answers. Deletion gives only a boolean and is tested last.
 */
import { failureOf } from '../test_support/failure_of';
import { API_BASE, RIDER_JSON, STATUS_ANSWERS, stubForEachTest } from '../test_support/api_stub';
import { RecordedRequest } from '../test_support/fetch_stub';
import { JsonObject } from '../base/json';
import { bearerHeader } from './headers';
import { deleteProfile, ProfileAnswer, updatePassword, updateProfile } from './profile_api';

const authorization = bearerHeader('tok-42');
const saved = { id: 42, first_name: 'Пётр', last_name: 'Ким', email: 'p@b.by' };
const change = { firstName: 'Пётр', lastName: 'Ким', phone: '+375(29) 123-45-67' };

const stub = stubForEachTest();

// Method and headers are left out because all three calls must share them; the test adds POST and
// the rider's JSON headers.
describe.each<[string, () => Promise<unknown>, Omit<RecordedRequest, 'method' | 'headers'>]>([
  [
    'updateProfile',
    () => updateProfile(authorization, change),
    {
      url: `${API_BASE}/api/updateProfile`,
      body: { first_name: 'Пётр', last_name: 'Ким', phone: '+375(29) 123-45-67' },
    },
  ],
  [
    'updatePassword',
    () => updatePassword(authorization, 'новый'),
    { url: `${API_BASE}/api/updatePassword`, body: { newPassword: 'новый' } },
  ],
  [
    'deleteProfile',
    () => deleteProfile(authorization),
    { url: `${API_BASE}/api/deleteProfile`, body: {} },
  ],
])('%s', (_, call, request) => {
  test('sends one POST of this shape, as the rider', async () => {
    // The user is there for the two changes, which would reject on an accepted answer without one;
    // deleteProfile ignores it.
    stub().reply({ body: { status: true, user: saved } });
    await call();
    expect(stub().requests).toEqual([{ ...request, method: 'POST', headers: RIDER_JSON }]);
    expect(Object.keys(stub().requests[0].body as JsonObject)).toEqual(
      Object.keys(request.body as JsonObject),
    );
  });

  test('raises the request helper failure unchanged', async () => {
    stub().reply({ status: 403, body: { status: true, user: saved } });
    expect(await failureOf(call())).toBe('Exception: Failed to load data: 403');
  });
});

describe.each<[string, () => Promise<ProfileAnswer>]>([
  ['updateProfile', () => updateProfile(authorization, change)],
  ['updatePassword', () => updatePassword(authorization, 'новый')],
])('%s', (_, call) => {
  test('an accepted change brings the saved record', async () => {
    stub().reply({ body: { status: true, user: saved } });
    const answer = await call();
    // The phone is null although the change sent one, which shows that the record is built from
    // the answer and not from what was submitted.
    expect(answer.accepted && answer.user.toJson()).toEqual({
      ...saved,
      phone: null,
      role: 'user',
      created_at: null,
      updated_at: null,
      car: null,
    });
  });

  // Only the boolean true accepts. The text 'success', which the token check takes, is a refusal
  // here, and so is a missing status, even with a valid user beside it.
  test.each<JsonObject>([
    { status: false, user: saved },
    { status: 'success', user: saved },
    { user: saved },
  ])('%j is refused, its user unread', async (body) => {
    stub().reply({ body });
    expect(await call()).toEqual({ accepted: false });
  });

  // An accepted status with an unusable user must reject, so that a caller cannot mistake it for a
  // refusal. A list is told apart from an object, and one wrong member, such as the email 5, fails
  // the whole record.
  test.each<[JsonObject, string]>([
    [{ status: true }, 'TypeError: Member "user" must be an object, got null'],
    [{ status: true, user: [saved] }, 'TypeError: Member "user" must be an object, got a list'],
    [
      { status: true, user: { ...saved, email: 5 } },
      'TypeError: Member "email" must be a text, got a number',
    ],
  ])('an accepted %j is a failure', async (body, text) => {
    stub().reply({ body });
    expect(await failureOf(call())).toBe(text);
  });
});

// Deletion needs no user in the answer: status alone decides between true and false.
test.each(STATUS_ANSWERS)('deleteProfile: %j gives %s', async (body, deleted) => {
  stub().reply({ body });
  expect(await deleteProfile(authorization)).toBe(deleted);
});
