/*
 * Starts the whole app on a stored session and holds back the answer to the token check, to see
 * when the code of the signed-out screens runs. Module mocks note each run in `mockRan` and pass
 * the real module on, so the app behaves as usual.
 */
import { act, render } from '@testing-library/react-native';

import { createApp } from './main';
import { settle } from './test_support/async';
import { deferredReply, FetchStub, Responder } from './test_support/fetch_stub';
import { resetSession } from './test_support/session';
import { Logger } from './base/logger';

// A file of its own: the screens' code must not have run in an earlier test of the same file.
const mockRan: string[] = [];

// The factory runs when the module is first loaded, so the note marks that moment. Loaded along
// with the imports above, it would run before `mockRan` is set and fail.
jest.mock('./features/authentication/screens/registration/email_verification_screen', () => {
  mockRan.push('email verification');
  return jest.requireActual(
    './features/authentication/screens/registration/email_verification_screen',
  );
});

jest.mock('./features/authentication/screens/registration/reset_password_screen', () => {
  mockRan.push('password reset');
  return jest.requireActual('./features/authentication/screens/registration/reset_password_screen');
});

jest.mock('./core/realtime_client', () => {
  const { FakeRealtimeClient } = jest.requireActual('./test_support/fake_realtime_client');
  const client = new FakeRealtimeClient();
  return { ...jest.requireActual('./core/realtime_client'), sharedRealtimeClient: () => client };
});

beforeEach(() => {
  jest.spyOn(Logger, 'info').mockImplementation(() => {});
  jest.spyOn(Logger, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** Lets the font, the idle moments and the code loads that follow them run. */
async function idleMoments() {
  // Several rounds, because one load can set off the next.
  for (let moment = 0; moment < 5; moment++) await act(() => settle());
}

test("with a stored session, the registration and password-reset screens' code waits for the first cards", async () => {
  await resetSession({ isLoggedIn: true, userId: '42', userToken: 'tok-42' });
  const check = deferredReply();
  const orders = { body: { data: [{ id: 5, status: 'pending' }] } };
  // Queued twice below, as the check and the orders may be sent in either order.
  const answer: Responder = (request) =>
    request.url.endsWith('/api/orders') ? orders : check.responder();
  new FetchStub().reply(answer, answer).install();
  const App = createApp();
  const view = await render(<App />);
  await idleMoments();
  // The orders are already answered here; only the open check holds the cards back.
  expect(mockRan).toEqual([]);

  check.answer({ body: { status: 'success', user: { id: 42, first_name: 'Иван' } } });
  expect(await view.findByText('# 5')).toBeTruthy();
  await idleMoments();
  // Sorted, because either screen may load first.
  expect(mockRan.sort()).toEqual(['email verification', 'password reset']);
});
