/*
 * Drives the login screen inside the app's navigator, with fetch replaced by a stub that hands out
 * queued replies. A test queues its replies, renders, types and presses, then checks what can be
 * observed: the messages, the requests, the notification, the navigation stack and the session
 * store. What arrives after an exchange is awaited, since the exchange goes on after the press.
 * The stub and the error spy are shared variables that the setup replaces before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appStore } from '@/core/kv_store';
import { navigationRef } from '@/app_navigator';
import { replaceAll } from '@/core/navigation';
import { notificationQueue } from '@/core/notification_queue';
import { Registry } from '@/core/registry';
import { deferredReply, FetchStub, Reply } from '@/test_support/fetch_stub';
import { stackNames } from '@/test_support/render_screen';
import {
  button,
  cleanUpAuthScreens,
  field,
  prepareAuthScreens,
  renderAuthScreens,
  shownNotification,
} from '@/test_support/auth_screens';
import { LoginController } from './controllers/login_controller';

/**
 * The answer to the login request; the id is a number here but is read back from the store as
 * '42'.
 */
const signedIn = {
  status: 'success',
  user: { id: 42, first_name: 'Иван', email: 'ivan@example.by' },
  authorisation: { token: 'tok-42', type: 'bearer' },
};
const tokenAccepted = { body: { status: 'success', user: signedIn.user } };
/**
 * A refusal names no HTTP status and is read from the body, unlike the 401 and 500 rows below.
 */
const refused = { body: { status: 'error', message: 'Неверный логин или пароль' } };
const FAILURE: [string, string] = ['Ошибка', 'Вы ввели неверные данные!!'];

let stub: FetchStub;
let errors: jest.SpyInstance;

beforeEach(async () => {
  ({ errors } = await prepareAuthScreens());
  stub = new FetchStub().install();
});

afterEach(cleanUpAuthScreens);

async function typeEntries(email: string, password: string): Promise<void> {
  await fireEvent.changeText(field('E-mail'), email);
  await fireEvent.changeText(field('Пароль'), password);
}

/**
 * Each entry in the stack has its own key, so a changed key shows a fresh screen even when its
 * name is still Login.
 */
function currentKey(): string | undefined {
  return navigationRef.getCurrentRoute()?.key;
}

describe('validation on "Войти"', () => {
  // The last two cells are the message expected under the e-mail and under the password, null for
  // none.
  test.each<[string, string, string, string | null, string | null]>([
    ['both entries empty', '', '', 'Email не введен', 'Пароль не введен'],
    ['a trailing space', 'ivan@example.by ', 'secret', 'Неверный адрес электронной почты.', null],
    ['a leading space', ' ivan@example.by', 'secret', 'Неверный адрес электронной почты.', null],
    ['no top-level label', 'ivan@example', 'secret', 'Неверный адрес электронной почты.', null],
    ['an empty password', 'ivan@example.by', '', null, 'Пароль не введен'],
  ])('%s: messages under the fields, and no request', async (_, email, password, ...messages) => {
    await renderAuthScreens('Login');
    await typeEntries(email, password);
    expect(screen.queryByText(/не введен|Неверный адрес/)).toBeNull();

    await fireEvent.press(button('Войти'));

    const [emailMessage, passwordMessage] = messages;
    for (const message of [
      'Email не введен',
      'Неверный адрес электронной почты.',
      'Пароль не введен',
    ]) {
      // A message must be shown exactly when the row names it. For the empty password, 'Пароль не
      // введен' gives true and the two e-mail messages give false, so an extra message fails as
      // surely as a missing one.
      const expected = message === emailMessage || message === passwordMessage;
      expect(screen.queryByText(message) !== null).toBe(expected);
    }
    // emailAndPasswordSingIn returns before it asks for the repository when validation fails.
    expect(stub.requests).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('the messages stay while typing and go at the next press that passes', async () => {
    stub.reply(refused);
    await renderAuthScreens('Login');
    await fireEvent.press(button('Войти'));
    // Both entries are now valid, yet the messages of the empty press must still be there.
    await typeEntries('ivan@example.by', 'secret');
    expect(screen.getByText('Email не введен')).toBeTruthy();
    expect(screen.getByText('Пароль не введен')).toBeTruthy();

    await fireEvent.press(button('Войти'));

    expect(screen.queryByText('Email не введен')).toBeNull();
    expect(screen.queryByText('Пароль не введен')).toBeNull();
    await waitFor(() => expect(stub.requests).toHaveLength(1));
  });
});

describe('signing in', () => {
  test('a success sends the trimmed password, stores the session and shows the home screen', async () => {
    // Replies are used in order: the first answers the login, the second the token check that
    // follows it.
    stub.reply({ body: signedIn }, tokenAccepted);
    await renderAuthScreens('Login');
    await typeEntries('ivan@example.by', '  secret  ');

    await fireEvent.press(button('Войти'));

    // Home replaces Login instead of lying on top of it, so back cannot return to the form.
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    const [login, check] = stub.requests;
    expect(login.url).toBe('http://127.0.0.1:3000/api/auth/login');
    // Compared whole, so an Authorization header on the login request would fail.
    expect(login.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(login.body).toEqual({ email: 'ivan@example.by', password: 'secret', user_type: 'user' });
    expect(check.url).toBe('http://127.0.0.1:3000/api/check-token-validity');
    expect(check.headers.Authorization).toBe('Bearer tok-42');
    expect(stub.requests).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(['isLoggedIn', 'userId', 'userToken'].map((key) => appStore().read(key))).toEqual([
      true,
      '42',
      'tok-42',
    ]);

    const controller = Registry.find(LoginController);
    // The controller outlives the screen; the success branch empties the password alone.
    expect(controller.passwordEntry).toBe('');
    expect(controller.emailEntry).toBe('ivan@example.by');
    // As after a sign-out: the last address, an empty password.
    await act(() => replaceAll('Login'));
    expect(field('E-mail').props.value).toBe('ivan@example.by');
    expect(field('Пароль').props.value).toBe('');
  });

  test('a refused password is told, and a fresh login screen keeps the entries', async () => {
    stub.reply(refused);
    await renderAuthScreens('Login');
    const firstKey = currentKey();
    await typeEntries('ivan@example.by', 'wrong');

    await fireEvent.press(button('Войти'));

    expect(await shownNotification()).toEqual(FAILURE);
    // The redirect after a refusal puts another login screen in place of this one, so the key
    // changes while the stack still holds one Login.
    await waitFor(() => expect(currentKey()).not.toBe(firstKey));
    expect(stackNames()).toEqual(['Login']);
    expect(field('E-mail').props.value).toBe('ivan@example.by');
    expect(field('Пароль').props.value).toBe('wrong');
    expect(stub.requests).toHaveLength(1);
  });

  // Each row makes the exchange throw, so the controller logs the cause, notifies and returns
  // before the redirect. The last cell is the exact logged text; in the last row the member is
  // absent, and is reported as null.
  test.each<[string, Reply | Error, string]>([
    ['a 401 answer', { status: 401, body: {} }, 'Error: Exception: Failed to load data: 401'],
    ['a 500 answer', { status: 500, body: 'oops' }, 'Error: Exception: Failed to load data: 500'],
    [
      'no answer',
      new TypeError('Network request failed'),
      'Error: TypeError: Network request failed',
    ],
    [
      'a success without authorisation',
      { body: { status: 'success', user: signedIn.user } },
      'Error: TypeError: Member "authorisation" must be an object, got null',
    ],
  ])(
    '%s: the error notification, the cause logged, the screen unchanged',
    async (_, reply, logged) => {
      stub.reply(reply);
      await renderAuthScreens('Login');
      const firstKey = currentKey();
      await typeEntries('ivan@example.by', 'secret');

      await fireEvent.press(button('Войти'));

      expect(await shownNotification()).toEqual(FAILURE);
      expect(errors).toHaveBeenCalledWith(logged);
      // The same key means that no redirect took place, unlike after a refusal.
      expect(currentKey()).toBe(firstKey);
      expect(field('E-mail').props.value).toBe('ivan@example.by');
      expect(field('Пароль').props.value).toBe('secret');
      expect(stub.requests).toHaveLength(1);
    },
  );

  test('an answer that does not come in 20 s is given up: the error notification, the screen unchanged', async () => {
    // The held reply is never answered, so only the time limit can end the exchange.
    stub.reply(deferredReply().responder);
    await renderAuthScreens('Login');
    const firstKey = currentKey();
    await typeEntries('ivan@example.by', 'secret');
    // Switched on after rendering and typing but before the press, so that the limit's timer
    // starts on the fake clock.
    jest.useFakeTimers();

    await fireEvent.press(button('Войти'));
    await act(() => jest.advanceTimersByTimeAsync(19_999));
    expect(screen.queryByRole('alert')).toBeNull();
    // 19 999 ms pass without a notification and one more makes 20 000, which pins the limit from
    // both sides.
    await act(() => jest.advanceTimersByTimeAsync(1));

    expect(await shownNotification()).toEqual(FAILURE);
    expect(errors).toHaveBeenCalledWith('Error: Exception: Сервер не ответил за 20 с');
    expect(currentKey()).toBe(firstKey);
    expect(field('E-mail').props.value).toBe('ivan@example.by');
    expect(field('Пароль').props.value).toBe('secret');
    expect(button('Войти')).not.toBeDisabled();
    jest.useRealTimers();
  });

  test('two quick presses run two exchanges, each told', async () => {
    // The first answer is held, so that the second press comes while it is still awaited.
    const first = deferredReply();
    // The first press takes the held reply and the second is refused at once; only then is the
    // first one answered.
    stub.reply(first.responder, refused);
    await renderAuthScreens('Login');
    await typeEntries('ivan@example.by', 'wrong');

    await fireEvent.press(button('Войти'));
    await fireEvent.press(button('Войти'));
    await act(() => first.answer(refused));

    expect(await shownNotification()).toEqual(FAILURE);
    // Two refusals make two notifications: one is shown and the other waits in the queue.
    await waitFor(() => expect(notificationQueue.waitingCount).toBe(1));
    expect(stub.requests.map((request) => request.url)).toEqual([
      'http://127.0.0.1:3000/api/auth/login',
      'http://127.0.0.1:3000/api/auth/login',
    ]);
    expect(button('Войти')).not.toBeDisabled();
  });
});

describe('the password field', () => {
  test('the eye button flips the masking and its name, and the text stays', async () => {
    await renderAuthScreens('Login');
    await fireEvent.changeText(field('Пароль'), 'secret');
    expect(field('Пароль').props.secureTextEntry).toBe(true);

    await fireEvent.press(button('Показать пароль'));
    expect(field('Пароль').props.secureTextEntry).toBe(false);
    expect(field('Пароль').props.value).toBe('secret');
    expect(screen.queryByRole('button', { name: 'Показать пароль' })).toBeNull();

    await fireEvent.press(button('Скрыть пароль'));
    expect(field('Пароль').props.secureTextEntry).toBe(true);
    expect(field('Пароль').props.value).toBe('secret');
  });
});

describe('leaving for the other screens', () => {
  // The cells are the button's name, the route it opens, and a button found on the opened screen.
  test.each<[string, string, string]>([
    ['Зарегистрироваться', 'EmailVerification', 'Отправить код'],
    ['Востановить пароль', 'ResetPassword', 'Востановить пароль'],
  ])('"%s" opens %s on top, and back returns to the entries', async (name, route, action) => {
    await renderAuthScreens('Login');
    await typeEntries('ivan@example.by', 'secret');

    await fireEvent.press(button(name));

    await waitFor(() => expect(stackNames()).toEqual(['Login', route]));
    // In the second row this is also the name of the button just pressed. findByRole fails on two
    // matches, so the covered login screen must be out of its reach.
    expect(await screen.findByRole('button', { name: action })).toBeTruthy();
    await fireEvent.press(button('Назад'));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(field('E-mail').props.value).toBe('ivan@example.by');
    expect(field('Пароль').props.value).toBe('secret');
  });
});
