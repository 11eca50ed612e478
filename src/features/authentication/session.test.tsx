/*
 * Checks the session functions against the stored state, the rider's channel and the screens
 * shown. One group covers the authorization header, one the work held back during a start with a
 * stored session, and one the two ways a session ends. The held work lives in module variables of
 * the session code and outlasts a test, so a test that begins such a start must also end it.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStore } from '@/core/kv_store';
import { notificationQueue } from '@/core/notification_queue';
import { Registry } from '@/core/registry';
import { settle } from '@/test_support/async';
import { FakeRealtimeClient } from '@/test_support/fake_realtime_client';
import { renderScreen, stackNames } from '@/test_support/render_screen';
import { resetSession, storedSession } from '@/test_support/session';
import { Logger } from '@/base/logger';
import { PusherService } from '../pusher/pusher_service';
import { FetchStub } from '@/test_support/fetch_stub';
import {
  afterSignedInStart,
  dropPrefetchedOrders,
  endSessionAfterDeletion,
  prefetchRiderOrders,
  riderAuthorization,
  signedInStartEnded,
  signOut,
} from './session';

const rider = { id: 15, first_name: 'Анна', email: 'anna@example.by' };
const signedIn = { isLoggedIn: true, userId: '15', userToken: 'tok-15', user: rider };

let client: FakeRealtimeClient;

function Screen({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

/**
 * The session is stored first and the service initialized before anything is drawn, so the rider
 * is already signed in and subscribed when a test ends the session.
 */
async function showHomeOfSubscribedRider() {
  await resetSession(signedIn);
  client = new FakeRealtimeClient();
  const service = Registry.put(
    PusherService,
    new PusherService(
      () => {},
      () => client,
    ),
  );
  await service.initializePusher();
  await renderScreen(
    { Home: () => <Screen name="Главная" />, Login: () => <Screen name="Вход" /> },
    'Home',
  );
  await screen.findByText('Главная');
}

beforeEach(() => {
  jest.spyOn(Logger, 'info').mockImplementation(() => {});
});

// Restoring the mocks also undoes spies made inside a single test, such as the failing `remove`,
// so they do not reach the next one.
afterEach(async () => {
  await act(() => notificationQueue.reset());
  jest.restoreAllMocks();
});

describe('riderAuthorization', () => {
  test('is the bearer header of the token stored now', async () => {
    await resetSession({ userToken: 'first' });
    expect(riderAuthorization()).toEqual({ Authorization: 'Bearer first' });
    // Written straight to the store between two calls: a header remembered from the first call
    // would still say `first`.
    await appStore().write('userToken', 'second');
    expect(riderAuthorization()).toEqual({ Authorization: 'Bearer second' });
  });

  test('without a stored token the header is still sent, empty', async () => {
    await resetSession();
    expect(riderAuthorization()).toEqual({ Authorization: 'Bearer ' });
  });
});

describe('work held during a start with a stored session', () => {
  // `dropPrefetchedOrders` also discards the early answer and then ends the start through
  // `signedInStartEnded`, so both cases must release the work.
  test.each([
    ['the first cards are drawn', signedInStartEnded],
    ['the session is not accepted', dropPrefetchedOrders],
  ])('waits until %s', async (_end, end) => {
    // The prefetch sends its request at once, so the answer has to be ready before it.
    new FetchStub().install().reply({ body: { data: [] } });
    await resetSession(signedIn);
    prefetchRiderOrders();
    const work = jest.fn();
    afterSignedInStart(work);
    expect(work).not.toHaveBeenCalled();
    end();
    expect(work).toHaveBeenCalledTimes(1);
    // Nothing is held any more, so this second end must not run the work again. The next call runs
    // it directly, which takes the count from 1 to 2.
    dropPrefetchedOrders();
    afterSignedInStart(work);
    expect(work).toHaveBeenCalledTimes(2);
  });

  test('without a stored session it runs at once', async () => {
    // With no token the prefetch returns before it starts holding work, so there is nothing to
    // wait for.
    await resetSession();
    prefetchRiderOrders();
    const work = jest.fn();
    afterSignedInStart(work);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('ending a session', () => {
  // Each row gives the function that ends the session, the user record expected to remain, and the
  // texts the rider must see.
  test.each([
    ['signOut leaves the channel, clears the session, keeps the cached record', signOut, rider, []],
    [
      'after a deletion nothing of the rider is left and the rider is told',
      endSessionAfterDeletion,
      undefined,
      ['Аккаунт удалён', 'Ваш аккаунт и все данные успешно удалены'],
    ],
  ])('%s; the login screen shows', async (_, end, cachedRecord, notice) => {
    await showHomeOfSubscribedRider();
    await act(() => end());
    // Checked before `settle`, because the channel is left at once, while the stored session is
    // cleared in the background and is compared after it.
    expect(client.channels).toEqual([]);
    expect(await screen.findByText('Вход')).toBeTruthy();
    expect(stackNames()).toEqual(['Login']);
    notice.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    await settle();
    expect(storedSession()).toEqual({
      isLoggedIn: false,
      userId: undefined,
      userToken: undefined,
      user: cachedRecord,
    });
  });

  test('a store that fails to clear is logged, and the login screen still shows', async () => {
    await showHomeOfSubscribedRider();
    const errors = jest.spyOn(Logger, 'error').mockImplementation(() => {});
    // The rejection surfaces in the background clearing, where it is caught and logged; the move
    // to the login screen does not wait for it.
    jest.spyOn(appStore(), 'remove').mockRejectedValue(new Error('disk full'));
    await act(() => signOut());
    expect(await screen.findByText('Вход')).toBeTruthy();
    await settle();
    expect(errors).toHaveBeenCalledWith('The session could not be cleared: Error: disk full');
  });
});
