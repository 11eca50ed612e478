/*
 * Drives the whole app from `createApp` to the screen the rider ends on, with stubbed requests and
 * a fake real-time client. `startApp` stores a session, queues the replies and renders; its
 * `redirected` then waits until the start has settled on a screen. The tests vary the stored
 * session and the answer to the token check, and look at the stack, the requests sent and what
 * stays stored.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';

import { appStore } from './core/kv_store';
import { sharedRealtimeClient } from './core/realtime_client';
import { navigationRef } from './app_navigator';
import * as navigation from './core/navigation';
import { back, isNavigatorNeeded, replaceAll, stackNames } from './core/navigation';
import { AuthenticationRepository } from './features/authentication/authentication_repository';
import { createApp } from './main';
import { FakeRealtimeClient } from './test_support/fake_realtime_client';
import { deferredReply, FetchStub, Reply, Responder } from './test_support/fetch_stub';
import { settle } from './test_support/async';
import { JsonValue } from './base/json';
import { Logger } from './base/logger';
import { resetSession, storedSession } from './test_support/session';

// The real-time client is replaced at its seam: no connection leaves the test.
jest.mock('./core/realtime_client', () => {
  // Required inside the factory, which Jest lifts above the imports. The one client is kept
  // outside the returned function, so the app and a test that asks for it share the same record of
  // calls.
  const { FakeRealtimeClient } = jest.requireActual('./test_support/fake_realtime_client');
  const client = new FakeRealtimeClient();
  return { ...jest.requireActual('./core/realtime_client'), sharedRealtimeClient: () => client };
});

const session = { isLoggedIn: true, userId: '42', userToken: 'tok-42' };
const accepted = { body: { status: 'success', user: { id: 42, first_name: 'Иван' } } };

/**
 * The order matters: `createApp` begins the start-up at once, so the session, the replies and the
 * spy on the redirect must be in place before it.
 */
async function startApp(stored: Record<string, JsonValue>, ...replies: Responder[]) {
  await resetSession(stored);
  const store = appStore();
  const stub = new FetchStub().reply(...replies).install();
  const redirects = jest.spyOn(AuthenticationRepository.prototype, 'screenRedirect');
  const App = createApp();
  const view = await render(<App />);
  // The redirect at start-up is done once it has decided where the rider goes, and a navigator
  // it asked for is there.
  const redirected = async () => {
    await waitFor(() => expect(redirects).toHaveBeenCalled());
    // The spy calls through, so its first result is the promise of the start-up's own redirect;
    // awaiting it waits for the token check too.
    await redirects.mock.results[0].value;
    // Passes at once when no navigator was asked for, as when the rider stays on the login screen;
    // otherwise it waits for the navigator to be ready.
    await waitFor(() => expect(isNavigatorNeeded() && !navigationRef.isReady()).toBe(false));
  };
  return { view, stub, store, redirected };
}

/** Answers the token check and the orders, in whichever order the start sends them. */
function checkAndOrders(check: Responder, orders: Responder = { body: { data: [] } }): Responder {
  // A reply is used up by one request, so callers queue this responder twice: whichever of the two
  // requests comes first, each gets its own answer. An Error is thrown as a failed request would
  // be, a function is called with the request, and a plain reply is returned as it is.
  return (request) => {
    const responder = request.url.endsWith('/api/orders') ? orders : check;
    if (responder instanceof Error) throw responder;
    return typeof responder === 'function' ? responder(request) : responder;
  };
}

const urls = (stub: FetchStub) => stub.requests.map((request) => request.url);

const sessionKeys = () => storedSession(['isLoggedIn', 'userId', 'userToken']);

beforeEach(() => {
  jest.spyOn(Logger, 'info').mockImplementation(() => {});
  jest.spyOn(Logger, 'error').mockImplementation(() => {});
});

// Also takes the spy off `screenRedirect`, so that `results[0]` in the next test is that test's
// own redirect.
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  test('with nothing stored the login screen stays as it is, with no navigator and nothing sent', async () => {
    const { view, stub, redirected } = await startApp({});
    await redirected();
    expect(view.getByLabelText('E-mail')).toBeTruthy();
    expect(stackNames()).toEqual(['Login']);
    expect(navigationRef.isReady()).toBe(false);
    expect(stub.requests).toEqual([]);
  });

  test('the first step away from the login screen brings the navigator, and Back returns to it with its entries', async () => {
    const { view, redirected } = await startApp({});
    await redirected();
    // Back with nothing beneath the login screen is not a step away from it, so it must not bring
    // the navigator.
    await act(() => back());
    expect(navigationRef.isReady()).toBe(false);
    await fireEvent.changeText(view.getByLabelText('E-mail'), 'ivan@example.by');
    await fireEvent.press(view.getByRole('button', { name: 'Зарегистрироваться' }));

    expect(await view.findByText('Введите ваш E-mail')).toBeTruthy();
    expect(stackNames()).toEqual(['Login', 'EmailVerification']);
    await act(() => back());
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // The navigator draws its own login screen in place of the one shown alone, so the typed text
    // has to outlive the first field.
    expect(view.getByLabelText('E-mail').props.value).toBe('ivan@example.by');
  });

  test('the flag without a token is no session either, with no request', async () => {
    const { stub, redirected } = await startApp({ isLoggedIn: true });
    await redirected();
    expect(stackNames()).toEqual(['Login']);
    expect(stub.requests).toEqual([]);
  });

  test('an accepted stored token shows the home screen with no way back', async () => {
    const { view, stub, store, redirected } = await startApp(
      session,
      ...Array(2).fill(checkAndOrders(accepted)),
    );
    await redirected();
    expect(await view.findByText('Заказов пока нет')).toBeTruthy();
    expect(stackNames()).toEqual(['Home']);
    expect(navigationRef.canGoBack()).toBe(false);
    // The orders are asked for alongside the check, once.
    expect(urls(stub).sort()).toEqual([
      'http://127.0.0.1:3000/api/check-token-validity',
      'http://127.0.0.1:3000/api/orders',
    ]);
    expect(stub.requests.find((request) => request.url.endsWith('/api/orders'))?.headers).toEqual({
      Authorization: 'Bearer tok-42',
      Accept: 'application/json',
    });
    // The answer holds no role, so 'user' is filled in when the record is read.
    expect(store.read('user')).toMatchObject({ id: 42, first_name: 'Иван', role: 'user' });
  });

  test('an accepted stored token mounts the navigator on the home screen, with no login screen of its own first', async () => {
    const firstStack: string[][] = [];
    const ready = jest.spyOn(navigation, 'onNavigationReady');
    // Notes the stack at the moment the navigator reports itself ready, before later steps can
    // change it. The spy is restored before the call is passed on; otherwise the call would come
    // back to this mock without end.
    ready.mockImplementation((mounted) => {
      firstStack.push(mounted.stackNames());
      ready.mockRestore();
      navigation.onNavigationReady(mounted);
    });
    const { view, redirected } = await startApp(
      session,
      ...Array(2).fill(checkAndOrders(accepted)),
    );
    await redirected();
    expect(await view.findByText('Заказов пока нет')).toBeTruthy();
    // One entry with only 'Home': a login screen shown first and then replaced would appear here
    // as 'Login', though the final stack would look the same.
    expect(firstStack).toEqual([['Home']]);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test('the orders asked for during the check are shown only once the check has accepted the token', async () => {
    const check = deferredReply();
    const order = { id: 31, status: 'pending', from_address: 'Быхов, Ленина, 1' };
    const { view, stub, redirected } = await startApp(
      session,
      ...Array(2).fill(checkAndOrders(check.responder, { body: { data: [order] } })),
    );
    // Both requests are out, but only the orders get an answer; settling gives them time to
    // arrive, so their absence from the screen means they are withheld, not late.
    await waitFor(() => expect(urls(stub)).toHaveLength(2));
    await act(() => settle());
    expect(view.queryByText('Быхов, Ленина, 1')).toBeNull();

    check.answer(accepted);
    await redirected();
    expect(await view.findByText('Быхов, Ленина, 1')).toBeTruthy();
    // Still two: the home screen uses the orders already fetched and does not ask again.
    expect(urls(stub)).toHaveLength(2);
  });

  // The last column is what must remain stored: a refusal ends the session, while a check that
  // failed on the way says nothing about the token and leaves it whole.
  test.each<[string, Reply | Error, Record<string, JsonValue | undefined>]>([
    ['a refused token', { body: { status: 'error' } }, { isLoggedIn: false }],
    ['a check that could not be made', new TypeError('Network request failed'), session],
  ])('after %s the orders asked for meanwhile are never shown', async (_, reply, kept) => {
    const order = { id: 31, status: 'pending', from_address: 'Быхов, Ленина, 1' };
    const { view, stub, redirected } = await startApp(
      session,
      ...Array(2).fill(checkAndOrders(reply, { body: { data: [order] } })),
    );
    await redirected();
    expect(stackNames()).toEqual(['Login']);
    expect(sessionKeys()).toMatchObject(kept);
    // A later way to the home screen asks afresh.
    stub.always({ body: { data: [] } });
    // Goes to the home screen directly, with no new token check, so the orders shown must come
    // from a new request.
    await act(() => replaceAll('Home'));
    expect(await view.findByText('Заказов пока нет')).toBeTruthy();
    expect(view.queryByText('Быхов, Ленина, 1')).toBeNull();
    // One request during the start and one now; a count of 1 would mean that the early answer had
    // been kept and reused.
    expect(urls(stub).filter((url) => url.endsWith('/api/orders'))).toHaveLength(2);
  });

  // None of these answers carries the status 'error', the one that rejects a token, so the session
  // must survive each of them for the next start.
  test.each<[string, Reply | Error]>([
    ['an unreachable backend', new TypeError('Network request failed')],
    ['a 401 answer', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['a 500 answer', { status: 500, body: 'Server Error', contentType: 'text/html' }],
    ['a malformed answer', { body: '{"status": "succ' }],
    ['a success without a user', { body: { status: 'success' } }],
  ])('%s leads to the login screen and keeps the stored session', async (_, reply) => {
    const { stub, redirected } = await startApp(session, ...Array(2).fill(checkAndOrders(reply)));
    await redirected();
    expect(stackNames()).toEqual(['Login']);
    // Exactly one check: a failure is not retried during the start.
    expect(urls(stub).filter((url) => url.endsWith('/api/check-token-validity'))).toHaveLength(1);
    expect(sessionKeys()).toEqual(session);
  });

  test('a rejected token clears the session and shows the login screen', async () => {
    const { redirected } = await startApp(
      session,
      ...Array(2).fill(checkAndOrders({ body: { status: 'error', message: 'invalid' } })),
    );
    await redirected();
    expect(stackNames()).toEqual(['Login']);
    // `toEqual` treats an undefined member and a missing one alike, so the id and the token only
    // have to be gone, while the flag must be false.
    expect(sessionKeys()).toEqual({ isLoggedIn: false, userId: undefined, userToken: undefined });
  });

  test('a rider typing while the token is checked keeps the same field, and the text', async () => {
    // Holds the resolver of the check's reply, so the test decides when the answer comes.
    let answer: ((reply: Reply) => void) | undefined;
    const { view, redirected } = await startApp(
      session,
      ...Array(2).fill(checkAndOrders(() => new Promise<Reply>((resolve) => (answer = resolve)))),
    );
    const field = await view.findByLabelText('E-mail');
    await fireEvent.changeText(field, 'typed@early.by');
    // The check may go out after the typing; without this wait `answer?.()` could do nothing and
    // the redirect would never finish.
    await waitFor(() => expect(answer).toBeDefined());
    answer?.({ status: 401, body: {} });
    await redirected();
    // Not drawn afresh: a new field would have taken the focus from the rider.
    expect(view.getByLabelText('E-mail')).toBe(field);
    expect(field.props.value).toBe('typed@early.by');
  });

  // The replies are used in order: the sign-in succeeds for rider 42, then its token check fails.
  // Rider 42's record is therefore not stored, and the channel involved is that of the cached
  // rider 7.
  test('a sign-in whose token check fails leaves the channel of the record cached before it', async () => {
    const previousRider = { id: 7, first_name: 'Прежний' };
    const { view, redirected } = await startApp(
      { user: previousRider },
      {
        body: {
          status: 'success',
          user: { id: 42 },
          authorisation: { token: 't', type: 'bearer' },
        },
      },
      new TypeError('Network request failed'),
    );
    await redirected();
    const client = sharedRealtimeClient() as FakeRealtimeClient;
    await fireEvent.changeText(view.getByLabelText('E-mail'), 'ivan@example.by');
    await fireEvent.changeText(view.getByLabelText('Пароль'), 'secret');
    await fireEvent.press(view.getByRole('button', { name: 'Войти' }));

    // Waits for the leaving, which is the last of the steps checked; the joining must have come
    // before it.
    await waitFor(() => expect(client.calls).toContain('unsubscribe user.7'));
    expect(client.calls).toContain('subscribe user.7');
    expect(client.channels).not.toContain('user.7');
    expect(stackNames()).toEqual(['Login']);
  });
});
