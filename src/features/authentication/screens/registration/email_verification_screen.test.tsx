/*
 * Walks the real screens from login through the three registration stages, with a stub in place of
 * the network, and checks what the rider sees, what is sent and which screens remain. The `reach`
 * helpers build on each other, so a test starts at the stage it is about. A reply is queued before
 * the press that asks for it. Since reaching the code stage already makes one request,
 * `requests[0]` is the code request and later ones follow it. Notifications form a queue, so some
 * steps empty it before expecting the next message.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { notificationQueue } from '@/core/notification_queue';
import { Registry } from '@/core/registry';
import { FetchStub, Reply, Responder } from '@/test_support/fetch_stub';
import { stackNames } from '@/test_support/render_screen';
import {
  button,
  cleanUpAuthScreens,
  field,
  prepareAuthScreens,
  renderAuthScreens,
  shownNotification,
} from '@/test_support/auth_screens';
import { EmailVerificationController } from './controllers/email_verification_controller';

const REGISTRATION_FAILED =
  'Произошла ошибка при регистрации, попробуйте еще раз или свяжитесь с тех. поддержкой';
const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };
const EMAIL_STAGE = 'Введите ваш E-mail';
const CODE_STAGE = 'Введите код из письма';
const REGISTRATION_STAGE = 'Регистрация';

let stub: FetchStub;

/**
 * The answer that counts as a sent code: a boolean true status, `verified`, and the code as text.
 * The tables below break these one at a time.
 */
function verified(code: string): Reply {
  return { body: { status: true, status_code: 'verified', code } };
}

/** A reply that waits until the test lets it go. */
function held(): { responder: Responder; release: (reply: Reply) => Promise<void> } {
  // The empty function only satisfies the compiler; a promise runs its executor at once, so
  // `release` is the real resolver before `held` returns. Letting go inside `act` flushes the
  // updates that follow.
  let release: (reply: Reply) => void = () => {};
  const answer = new Promise<Reply>((resolve) => (release = resolve));
  return { responder: () => answer, release: (reply) => act(() => release(reply)) };
}

/**
 * The instance the open screen uses, so a test can look at state that is not drawn, such as the
 * stored address.
 */
function controller(): EmailVerificationController {
  return Registry.find(EmailVerificationController);
}

/**
 * Adds one key at a time to what the field shows, looking the field up anew, because the mask
 * rewrites the text after each change. With "+375(29" shown, the key 1 sends "+375(291" and the
 * field then shows "+375(29) 1".
 */
async function typeKeys(label: string, keys: string): Promise<void> {
  for (const key of keys)
    await fireEvent.changeText(field(label), `${field(label).props.value}${key}`);
}

/**
 * Without this, an earlier message could still be showing when a test asks for the next one.
 */
async function clearNotifications(): Promise<void> {
  await act(() => notificationQueue.reset());
}

async function openRegistration(): Promise<void> {
  await renderAuthScreens('Login');
  await fireEvent.press(button('Зарегистрироваться'));
  expect(await screen.findByText(EMAIL_STAGE)).toBeTruthy();
}

/**
 * The default code mixes cases and digits, so that the comparison's case sensitivity can be
 * tested.
 */
async function reachCodeStage(code = 'Ab12Cd'): Promise<void> {
  await openRegistration();
  stub.reply(verified(code));
  await fireEvent.changeText(field('E-mail'), 'ivan@example.by');
  await fireEvent.press(button('Отправить код'));
  expect(await screen.findByText(CODE_STAGE)).toBeTruthy();
}

/**
 * The success message of the code check is cleared at the end, so the first notification a test
 * sees is its own.
 */
async function reachRegistrationStage(): Promise<void> {
  await reachCodeStage('482913');
  await fireEvent.changeText(field('Код подтверждения'), '482913');
  await fireEvent.press(button('Подтвердить код'));
  expect(await screen.findByText(REGISTRATION_STAGE)).toBeTruthy();
  await clearNotifications();
}

async function fillRegistration(first: string, last: string, phoneKeys: string, password: string) {
  await fireEvent.changeText(field('Имя'), first);
  await fireEvent.changeText(field('Фамилия'), last);
  // The phone goes in key by key through the mask; the other fields take their whole text at once.
  await typeKeys('Телефон', phoneKeys);
  await fireEvent.changeText(field('Пароль'), password);
}

beforeEach(async () => {
  await prepareAuthScreens();
  // A fresh stub for each test, so the counts of requests start from zero.
  stub = new FetchStub().install();
});

afterEach(async () => {
  // The resend tests switch to fake timers; the real ones return before the clean-up, which may
  // have to wait.
  jest.useRealTimers();
  await cleanUpAuthScreens();
});

describe('e-mail stage', () => {
  // The first item of a row only names the test. The last address has the right shape apart from
  // the digit in its ending.
  test.each<[string, string]>([
    ['an empty field', ''],
    ['spaces only', '   '],
    ['no at sign', 'ivan.example.by'],
    ['a top-level label with a digit', 'ivan@example.b1'],
  ])('%s is refused before anything is sent', async (_, email) => {
    await openRegistration();
    await fireEvent.changeText(field('E-mail'), email);
    await fireEvent.press(button('Отправить код'));

    expect(await shownNotification()).toEqual(['Ошибка', 'Введите корректный email']);
    expect(stub.requests).toEqual([]);
    expect(screen.getByText(EMAIL_STAGE)).toBeTruthy();
    // A refused entry never sets `isLoading`, so the button can be pressed again at once.
    expect(button('Отправить код')).not.toBeDisabled();
  });

  test('the trimmed address is sent, and its code opens the code stage without a notification', async () => {
    await openRegistration();
    stub.reply(verified('482913'));
    await fireEvent.changeText(field('E-mail'), '  ivan@example.by  ');
    await fireEvent.press(button('Отправить код'));

    expect(await screen.findByText(CODE_STAGE)).toBeTruthy();
    expect(stub.requests).toEqual([
      {
        url: 'http://127.0.0.1:3000/api/auth/verify2',
        method: 'POST',
        headers: JSON_HEADERS,
        body: { email: 'ivan@example.by' },
      },
    ]);
    // The stored address is the trimmed one, and the entry is empty because the stage has moved
    // on.
    expect(controller().email).toBe('ivan@example.by');
    expect(controller().emailEntry).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Two kinds of failure meet here. Answers understood as a refusal give a message of their own,
  // while a numeric code, a 500, no answer or broken JSON end in the `catch` and its general
  // message. The text "true" is not the boolean, so it counts as a refusal.
  test.each<[string, Reply | Error, [string, string]]>([
    [
      'an address already registered',
      { body: { status: true, status_code: 'exists' } },
      ['Ошибка', 'Данный пользователь уже зарегистрирован'],
    ],
    ['a false status', { body: { status: false } }, ['Уведомление', REGISTRATION_FAILED]],
    [
      'a status that is a text',
      { body: { status: 'true', status_code: 'verified', code: '1' } },
      ['Уведомление', REGISTRATION_FAILED],
    ],
    [
      'a numeric code',
      { body: { status: true, status_code: 'verified', code: 482913 } },
      ['Ошибка', 'Произошла ошибка'],
    ],
    ['a 500 answer', { status: 500, body: 'oops' }, ['Ошибка', 'Произошла ошибка']],
    ['no answer', new TypeError('Network request failed'), ['Ошибка', 'Произошла ошибка']],
    ['a body that is not JSON', { body: '<html>' }, ['Ошибка', 'Произошла ошибка']],
  ])('%s: its notification, and the stage and the address stay', async (_, reply, shown) => {
    await openRegistration();
    stub.reply(reply);
    await fireEvent.changeText(field('E-mail'), 'ivan@example.by');
    await fireEvent.press(button('Отправить код'));

    expect(await shownNotification()).toEqual(shown);
    expect(screen.getByText(EMAIL_STAGE)).toBeTruthy();
    // The entry is cleared only on success, so the rider need not type the address again.
    expect(field('E-mail').props.value).toBe('ivan@example.by');
    expect(button('Отправить код')).not.toBeDisabled();
    expect(screen.getByText('Отправить код')).toBeTruthy();
  });

  test('while the code is requested the button is busy and the field still takes input', async () => {
    await openRegistration();
    const reply = held();
    stub.reply(reply.responder);
    await fireEvent.changeText(field('E-mail'), 'ivan@example.by');
    await fireEvent.press(button('Отправить код'));

    expect(button('Отправить код')).toBeDisabled();
    // The button is still found by its name while its visible text is gone, so the name does not
    // depend on the drawn label.
    expect(screen.queryByText('Отправить код')).toBeNull();
    // A press on the busy button must do nothing; the single request counted below proves it.
    await fireEvent.press(button('Отправить код'));
    await fireEvent.changeText(field('E-mail'), 'anna@example.by');
    expect(field('E-mail').props.value).toBe('anna@example.by');

    await reply.release(verified('482913'));
    expect(await screen.findByText(CODE_STAGE)).toBeTruthy();
    expect(stub.requests).toHaveLength(1);
    // The address was edited during the request, yet the stored one is the address the code was
    // sent to.
    expect(controller().email).toBe('ivan@example.by');
  });
});

describe('code stage', () => {
  // `%j` prints the code in quotes, which makes the spaces around it visible in the test's name.
  test.each<[string]>([['Ab12Cd'], ['  Ab12Cd ']])(
    'the code %j matches and opens the registration stage',
    async (typed) => {
      await reachCodeStage('Ab12Cd');
      await fireEvent.changeText(field('Код подтверждения'), typed);
      await fireEvent.press(button('Подтвердить код'));

      expect(await shownNotification()).toEqual(['Успех', 'Код подтверждён!']);
      expect(screen.getByText(REGISTRATION_STAGE)).toBeTruthy();
    },
  );

  // Wrong case, one character short, one too many, and nothing at all.
  test.each<[string]>([['ab12cd'], ['Ab12C'], ['Ab12Cd!'], ['']])(
    'the code %j is refused and stays in the field',
    async (typed) => {
      await reachCodeStage('Ab12Cd');
      await fireEvent.changeText(field('Код подтверждения'), typed);
      await fireEvent.press(button('Подтвердить код'));

      expect(await shownNotification()).toEqual(['Ошибка', 'Неверный код, попробуйте ещё раз.']);
      expect(screen.getByText(CODE_STAGE)).toBeTruthy();
      expect(field('Код подтверждения').props.value).toBe(typed);
    },
  );

  test('a new code replaces the old one', async () => {
    await reachCodeStage('111111');
    stub.reply(verified('222222'));
    await fireEvent.press(button('Отправить код повторно'));

    expect(await shownNotification()).toEqual(['Уведомление', 'Код повторно выслан вам на почту']);
    // The button comes free in the same action that stores the new code, so from here on the old
    // code must fail.
    await waitFor(() => expect(button('Отправить код повторно')).not.toBeDisabled());
    // The e-mail entry is empty at this stage, so the resend has to take the address stored with
    // the first code.
    expect(stub.requests[1].body).toEqual({ email: 'ivan@example.by' });
    expect(stub.requests[1].headers).toEqual(JSON_HEADERS);
    await clearNotifications();

    await fireEvent.changeText(field('Код подтверждения'), '111111');
    await fireEvent.press(button('Подтвердить код'));
    expect(await shownNotification()).toEqual(['Ошибка', 'Неверный код, попробуйте ещё раз.']);
    await clearNotifications();
    await fireEvent.changeText(field('Код подтверждения'), '222222');
    await fireEvent.press(button('Подтвердить код'));
    expect(await screen.findByText(REGISTRATION_STAGE)).toBeTruthy();
  });

  // Confirming does not wait for `isLoading`. The stored code changes only when the answer
  // arrives, so "111111" is still accepted while the second request is held.
  test('while a new code is requested only the resend is disabled, and the old code still counts', async () => {
    await reachCodeStage('111111');
    const reply = held();
    stub.reply(reply.responder);
    await fireEvent.press(button('Отправить код повторно'));

    expect(button('Отправить код повторно')).toBeDisabled();
    expect(button('Подтвердить код')).not.toBeDisabled();
    await fireEvent.changeText(field('Код подтверждения'), '111111');
    await fireEvent.press(button('Подтвердить код'));
    expect(await screen.findByText(REGISTRATION_STAGE)).toBeTruthy();
    // Lets the request finish inside the test, so that no update arrives after its end.
    await reply.release(verified('222222'));
    await waitFor(() => expect(controller().isLoading).toBe(false));
  });

  test.each<[string, Reply | Error, [string, string]]>([
    [
      'an address already registered',
      { body: { status: true, status_code: 'exists' } },
      ['Ошибка', 'Данный пользователь уже зарегистрирован'],
    ],
    ['a false status', { body: { status: false } }, ['Уведомление', REGISTRATION_FAILED]],
    ['a 500 answer', { status: 500, body: 'oops' }, ['Ошибка', 'Произошла ошибка']],
  ])('a resend that meets %s is told after the resend notice', async (_, reply, shown) => {
    await reachCodeStage('111111');
    // Switched on only after the code stage is reached, so that the walk there runs on real
    // timers.
    jest.useFakeTimers();
    stub.reply(reply);
    await fireEvent.press(button('Отправить код повторно'));

    expect(await shownNotification()).toEqual(['Уведомление', 'Код повторно выслан вам на почту']);
    // The resend notice is still showing, so the failure's message waits behind it. Waiting for
    // the count also makes sure that the failure has been handled before the clock moves.
    await waitFor(() => expect(notificationQueue.waitingCount).toBe(1));
    // Moves past the time the first notice is shown, which brings up the one that waited.
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(await shownNotification()).toEqual(shown);
    expect(button('Отправить код повторно')).not.toBeDisabled();
    // A failed resend leaves the earlier code in force.
    expect(controller().code).toBe('111111');
    expect(screen.getByText(CODE_STAGE)).toBeTruthy();
  });
});

describe('registration stage', () => {
  // The rows follow the order of the checks, and the row with every field empty shows that the
  // first one wins. Letters never get past the mask, so "abc" counts as no phone, while eight
  // digits make an incomplete one.
  test.each<[string, string, string, string, string]>([
    ['', 'Петров', '291234567', 'secret', 'Введите имя'],
    ['   ', 'Петров', '291234567', 'secret', 'Введите имя'],
    ['', '', '', '', 'Введите имя'],
    ['Иван', '', '291234567', 'secret', 'Введите фамилию'],
    ['Иван', '  ', '291234567', 'secret', 'Введите фамилию'],
    ['Иван', 'Петров', '', 'secret', 'Введите телефон'],
    ['Иван', 'Петров', 'abc', 'secret', 'Введите телефон'],
    ['Иван', 'Петров', '29123456', 'secret', 'Введите корректный номер телефона'],
    ['Иван', 'Петров', '291234567', '', 'Введите пароль'],
    ['Иван', 'Петров', '291234567', '   ', 'Введите пароль'],
  ])('%j %j, phone keys %j, password %j: "%s", and nothing is sent', async (...row) => {
    const [first, last, phoneKeys, password, message] = row;
    await reachRegistrationStage();
    await fillRegistration(first, last, phoneKeys, password);
    await fireEvent.press(button('Зарегистрироваться'));

    expect(await shownNotification()).toEqual(['Ошибка', message]);
    // The one request is that for the code, made on the way to this stage.
    expect(stub.requests).toHaveLength(1);
    // The field keeps the text as typed, spaces included; trimming applies only to the values
    // checked and sent.
    expect(field('Имя').props.value).toBe(first);
    expect(field('Пароль').props.value).toBe(password);
  });

  // Trimmed as the login trims what it sends, so that the rider signs in with what was typed.
  test.each<[string, string]>([
    ['  pa ss  ', 'pa ss'],
    ['secret', 'secret'],
  ])(
    'a success sends the entries, the password %j as %j, and leaves only the login screen',
    async (typed, password) => {
      await reachRegistrationStage();
      stub.reply({ body: { status: true } });
      await fillRegistration('  Иван ', ' Петров  ', '291234567', typed);
      await fireEvent.press(button('Зарегистрироваться'));

      expect(await shownNotification()).toEqual(['Успех', 'Вы успешно зарегистрировались']);
      // Waits because navigation may settle after the message appears.
      await waitFor(() => expect(stackNames()).toEqual(['Login']));
      const request = stub.requests[1];
      expect(request.url).toBe('http://127.0.0.1:3000/api/auth/register');
      expect(request.headers).toEqual(JSON_HEADERS);
      // The phone is sent as the mask shows it, with its prefix and punctuation, not as bare
      // digits. The address comes from the first stage.
      expect(request.body).toEqual({
        last_name: 'Петров',
        first_name: 'Иван',
        email: 'ivan@example.by',
        phone: '+375(29) 123-45-67',
        password,
      });
      // `toEqual` ignores the order of keys, so the order in the body is checked separately.
      expect(Object.keys(request.body as object)).toEqual([
        'last_name',
        'first_name',
        'email',
        'phone',
        'password',
      ]);
      // Leaving the screen drops its controller, so the entries do not outlive it.
      expect(Registry.isRegistered(EmailVerificationController)).toBe(false);
      expect(screen.getByRole('button', { name: 'Войти' })).toBeTruthy();
    },
  );

  // The text "success" is refused like a false status: only the boolean true counts. Refusals and
  // thrown failures share one message at this stage.
  test.each<[string, Reply | Error]>([
    ['a false status', { body: { status: false } }],
    ['a status that is a text', { body: { status: 'success' } }],
    ['a 500 answer', { status: 500, body: 'oops' }],
    ['no answer', new TypeError('Network request failed')],
  ])('%s: the failure notification, and the entries stay', async (_, reply) => {
    await reachRegistrationStage();
    stub.reply(reply);
    await fillRegistration('Иван', 'Петров', '291234567', 'secret');
    await fireEvent.press(button('Зарегистрироваться'));

    expect(await shownNotification()).toEqual(['Ошибка', REGISTRATION_FAILED]);
    expect(screen.getByText(REGISTRATION_STAGE)).toBeTruthy();
    expect(field('Телефон').props.value).toBe('+375(29) 123-45-67');
    expect(field('Фамилия').props.value).toBe('Петров');
    expect(button('Зарегистрироваться')).not.toBeDisabled();
    // Nothing navigates on a failure, so the rider is still on the registration screen above the
    // login.
    expect(stackNames()).toEqual(['Login', 'EmailVerification']);
  });

  test('while registering the button is busy and keeps its name', async () => {
    await reachRegistrationStage();
    const reply = held();
    stub.reply(reply.responder);
    await fillRegistration('Иван', 'Петров', '291234567', 'secret');
    await fireEvent.press(button('Зарегистрироваться'));

    expect(button('Зарегистрироваться')).toBeDisabled();
    expect(screen.queryByText('Зарегистрироваться')).toBeNull();
    // A refusal keeps the screen open, so the button's label can be seen coming back.
    await reply.release({ body: { status: false } });
    await waitFor(() => expect(button('Зарегистрироваться')).not.toBeDisabled());
    expect(screen.getByText('Зарегистрироваться')).toBeTruthy();
  });

  // Fixed characters appear only when a digit needs them: two digits end without the closing
  // bracket, the third brings it. Other characters are skipped, and the tenth digit is dropped
  // because nine fill the mask.
  test.each<[string, string, string]>([
    ['letters', 'abc', ''],
    ['two digits', '29', '+375(29'],
    ['three digits', '291', '+375(29) 1'],
    ['digits among other characters', '2-9 (1)', '+375(29) 1'],
    ['ten digits', '2912345678', '+375(29) 123-45-67'],
  ])('the phone field given %s shows the mask', async (_, keys, shown) => {
    await reachRegistrationStage();
    await typeKeys('Телефон', keys);
    expect(field('Телефон').props.value).toBe(shown);
  });

  // "291" shows as "+375(29) 1". Deleting the 1 leaves the bracket and the space at the end, and
  // the mask removes them too, so the next deletion meets a digit.
  test('deleting in the phone field drops the digit with the fixed characters before it', async () => {
    await reachRegistrationStage();
    await typeKeys('Телефон', '291');
    await fireEvent.changeText(field('Телефон'), '+375(29) ');
    expect(field('Телефон').props.value).toBe('+375(29');
  });
});

describe('leaving', () => {
  test('the back arrow closes the screen, and the next visit starts anew', async () => {
    await reachCodeStage();
    await fireEvent.press(button('Назад'));

    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // The next visit gets a new controller, which is why the stage and the entry start empty
    // below.
    expect(Registry.isRegistered(EmailVerificationController)).toBe(false);
    await fireEvent.press(button('Зарегистрироваться'));
    expect(await screen.findByText(EMAIL_STAGE)).toBeTruthy();
    expect(field('E-mail').props.value).toBe('');
    expect(controller().isCodeSent).toBe(false);
  });

  // The answer is held while the rider goes back and opens the password screen. Resetting the
  // stack to the login would close that screen, so the unchanged stack shows that the closed
  // controller only reports.
  test('a registration that succeeds after the rider left is told, and replaces no screen', async () => {
    await reachRegistrationStage();
    const reply = held();
    stub.reply(reply.responder);
    await fillRegistration('Иван', 'Петров', '291234567', 'secret');
    await fireEvent.press(button('Зарегистрироваться'));
    await fireEvent.press(button('Назад'));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    await fireEvent.press(button('Востановить пароль'));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'ResetPassword']));

    await reply.release({ body: { status: true } });

    // The account was created, so the rider hears of it even on another screen.
    expect(await shownNotification()).toEqual(['Успех', 'Вы успешно зарегистрировались']);
    expect(stackNames()).toEqual(['Login', 'ResetPassword']);
  });
});
