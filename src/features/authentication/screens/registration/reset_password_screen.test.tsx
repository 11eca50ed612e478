/*
 * Drives the password reset as a rider would: from the login screen to the reset screen, an
 * address typed, the button pressed. The network is replaced by a stub that both supplies the
 * answer and records what was sent. Tests then compare the notification, the stack of screens and
 * the recorded requests. The request starts with the press, so a test sets its reply before
 * calling `ask`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { notificationQueue } from '@/core/notification_queue';
import { Registry } from '@/core/registry';
import { FetchStub, Reply } from '@/test_support/fetch_stub';
import { stackNames } from '@/test_support/render_screen';
import {
  button,
  cleanUpAuthScreens,
  field,
  prepareAuthScreens,
  renderAuthScreens,
  shownNotification,
} from '@/test_support/auth_screens';
import { ResetPasswordController } from './controllers/reset_password_controller';

/**
 * This label finds the button on the login screen that opens the reset, and also the one on the
 * reset screen that sends it.
 */
const ACTION = 'Востановить пароль';
const SENT: [string, string] = ['Востановление пароля', 'Пароль был выслан Вам на почту'];

/**
 * Replaced before every test, so `requests` holds just what the current test sent.
 */
let stub: FetchStub;

/**
 * The stack is checked first and the heading after it: the route's name being there does not yet
 * show that the screen's content is drawn.
 */
async function openReset(): Promise<void> {
  await renderAuthScreens('Login');
  await fireEvent.press(button(ACTION));
  await waitFor(() => expect(stackNames()).toEqual(['Login', 'ResetPassword']));
  expect(await screen.findByText('Введите ваш E-mail')).toBeTruthy();
}

/**
 * Returns after the press without waiting for an outcome, which lets a test look at the screen
 * while the request is still running.
 */
async function ask(email: string): Promise<void> {
  await fireEvent.changeText(field('E-mail'), email);
  await fireEvent.press(button(ACTION));
}

beforeEach(async () => {
  await prepareAuthScreens();
  stub = new FetchStub().install();
});

afterEach(cleanUpAuthScreens);

// Trimming turns the second case into the first, but leaves the space inside the third, so the
// address itself has to be checked too.
test.each<[string, string]>([
  ['an empty field', ''],
  ['spaces only', '  '],
  ['a space inside', 'ivan @example.by'],
])('%s is refused before anything is sent', async (_, email) => {
  await openReset();
  await ask(email);

  expect(await shownNotification()).toEqual(['Ошибка', 'Введите корректный email']);
  expect(stub.requests).toEqual([]);
  expect(button(ACTION)).not.toBeDisabled();
});

test('the trimmed address is sent, and a success returns to the login screen with the notice', async () => {
  await openReset();
  stub.reply({ body: { status: true } });
  await ask('  ivan@example.by ');

  expect(await shownNotification()).toEqual(SENT);
  await waitFor(() => expect(stackNames()).toEqual(['Login']));
  expect(stub.requests).toEqual([
    {
      url: 'http://127.0.0.1:3000/api/auth/resetPassword',
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: { email: 'ivan@example.by' },
    },
  ]);
  expect(Registry.isRegistered(ResetPasswordController)).toBe(false);
  expect(button('Войти')).toBeTruthy();
});

// A text `'true'` is truthy, yet it must count as a refusal just like `false`. A list is valid
// JSON but not the expected object, so it ends in the same general error as a 404 or a lost
// connection.
test.each<[string, Reply | Error, [string, string]]>([
  [
    'a false status',
    { body: { status: false } },
    [
      'Уведомление',
      'Произошла ошибка при регистрации, попробуйте еще раз или свяжитесь с тех. поддержкой',
    ],
  ],
  [
    'a status that is a text',
    { body: { status: 'true' } },
    [
      'Уведомление',
      'Произошла ошибка при регистрации, попробуйте еще раз или свяжитесь с тех. поддержкой',
    ],
  ],
  ['a 404 answer', { status: 404, body: {} }, ['Ошибка', 'Произошла ошибка']],
  ['no answer', new TypeError('Network request failed'), ['Ошибка', 'Произошла ошибка']],
  ['an answer that is a list', { body: '[true]' }, ['Ошибка', 'Произошла ошибка']],
])('%s: its notification, the address kept and the button enabled', async (_, reply, shown) => {
  await openReset();
  stub.reply(reply);
  await ask('ivan@example.by');

  expect(await shownNotification()).toEqual(shown);
  expect(stackNames()).toEqual(['Login', 'ResetPassword']);
  expect(field('E-mail').props.value).toBe('ivan@example.by');
  expect(button(ACTION)).not.toBeDisabled();
  // The label's text is hidden while the button is busy, so finding it shows that the busy state
  // has ended.
  expect(screen.getByText(ACTION)).toBeTruthy();
});

test('while the request runs the button is busy and keeps its name', async () => {
  await openReset();
  // Does nothing until the stub runs the function below and puts the promise's resolver here.
  // `release` therefore has an effect only after `ask` has started the request.
  let release: (reply: Reply) => void = () => {};
  stub.reply(() => new Promise<Reply>((resolve) => (release = resolve)));
  await ask('ivan@example.by');

  expect(button(ACTION)).toBeDisabled();
  expect(screen.queryByText(ACTION)).toBeNull();
  // A press on the busy button must send nothing, which the request count of 1 at the end
  // confirms.
  await fireEvent.press(button(ACTION));
  await act(() => release({ body: { status: false } }));
  await waitFor(() => expect(button(ACTION)).not.toBeDisabled());
  expect(stub.requests).toHaveLength(1);
});

test('a notification still open does not keep the screen from closing; the notice follows it', async () => {
  await openReset();
  await ask('');
  expect(await shownNotification()).toEqual(['Ошибка', 'Введите корректный email']);

  stub.reply({ body: { status: true } });
  await ask('ivan@example.by');

  await waitFor(() => expect(stackNames()).toEqual(['Login']));
  expect(await shownNotification()).toEqual(['Ошибка', 'Введите корректный email']);
  // The error is still on show, so the success notice is the one waiting behind it.
  expect(notificationQueue.waitingCount).toBe(1);
});

test('an answer that comes after the rider left closes no other screen', async () => {
  await openReset();
  let release: (reply: Reply) => void = () => {};
  stub.reply(() => new Promise<Reply>((resolve) => (release = resolve)));
  await ask('ivan@example.by');
  await fireEvent.press(button('Назад'));
  await waitFor(() => expect(stackNames()).toEqual(['Login']));
  // Another screen is opened on top of login before the answer arrives. If the late success simply
  // closed the top screen, the stack would shrink from `['Login', 'EmailVerification']` to
  // `['Login']`.
  await fireEvent.press(button('Зарегистрироваться'));
  await waitFor(() => expect(stackNames()).toEqual(['Login', 'EmailVerification']));

  await act(() => release({ body: { status: true } }));

  expect(await shownNotification()).toEqual(SENT);
  expect(stackNames()).toEqual(['Login', 'EmailVerification']);
});

// A failed request keeps the typed address, but leaving the screen drops it.
test('the next visit starts with an empty field', async () => {
  await openReset();
  await fireEvent.changeText(field('E-mail'), 'ivan@example.by');
  await fireEvent.press(button('Назад'));
  await waitFor(() => expect(stackNames()).toEqual(['Login']));
  await fireEvent.press(button(ACTION));
  expect(await screen.findByText('Введите ваш E-mail')).toBeTruthy();
  expect(field('E-mail').props.value).toBe('');
});
