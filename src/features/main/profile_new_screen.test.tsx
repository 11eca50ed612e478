/*
 * Walks the profile screen the way a rider would, from a button on the home screen, and checks
 * what is shown, what is requested and what the stored session holds afterwards. Each test begins
 * with the same signed-in session, a stubbed fetch and a spy on the notification queue. A test
 * lines up its replies first, then opens the screen, acts through accessibility labels and
 * compares requests, notifications and storage. Much of it is about timing: answers that come
 * late, out of order or not at all must not overwrite a newer record or bring back a deleted one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { MESSAGE_BAR_DURATION_MS } from '@/components/message_bar';
import { NotificationContent, notificationQueue } from '@/core/notification_queue';
import { deferred } from '@/test_support/async';
import { FetchStub, Reply } from '@/test_support/fetch_stub';
import { HomeStandIn } from '@/test_support/home_stand_in';
import { renderScreen, stackNames } from '@/test_support/render_screen';
import { resetSession, storedSession } from '@/test_support/session';
import { JsonObject } from '@/base/json';
import { Logger } from '@/base/logger';
import { OrderService } from './service/order_service';
import { ProfileNewScreen } from './profile_new_screen';

/**
 * Both the cached record and the base of the server's answers, so a test states just the
 * differences. The phone is already in the mask form, so a save without edits sends it unchanged.
 */
const RIDER = {
  id: 7,
  first_name: 'Анна',
  last_name: 'Ковалёва',
  email: 'anna@example.by',
  phone: '+375(29) 111-22-33',
  role: 'user',
  created_at: '2024-03-05T14:30:00.000000Z',
  updated_at: null,
  car: null,
};
/**
 * `userId` is text while the record's `id` is a number. Failure tests compare the whole stored
 * session with this object to show that no part of it changed.
 */
const SESSION = { isLoggedIn: true, userId: '7', userToken: 'tok-7', user: RIDER };
/**
 * Carries the token of `SESSION`, so the two change together. Compared with `toEqual`, which means
 * one header more or less fails the test.
 */
const RIDER_HEADERS = {
  Authorization: 'Bearer tok-7',
  'Content-Type': 'application/json; charset=utf-8',
};
/**
 * Title, then message: the order in which `told` gives them after the kind, so it can be spread
 * behind 'warning'.
 */
const INCOMPLETE = ['Проверьте данные', 'Пожалуйста, заполните имя, фамилию и номер телефона'];
/**
 * The order counts: mapped results are compared by position, with Email third and the password
 * fifth.
 */
const FIELDS = ['Имя', 'Фамилия', 'Email', 'Телефон', 'Пароль'];

let stub: FetchStub;
/**
 * The spy has no implementation of its own, so notifications still enter the real queue; the reset
 * after each test depends on that.
 */
let notices: jest.SpyInstance<unknown, [NotificationContent]>;
/**
 * Kept so that the password test can search what was logged; the mocked methods print nothing.
 */
let logLines: jest.SpyInstance[];

function LoginStandIn() {
  return <Text>Экран входа</Text>;
}

/**
 * Starts on the home screen so that there is a screen beneath to go back to, and resolves once the
 * profile's heading is there. The session is whatever is stored at the call, so a test that needs
 * another one resets it before this.
 */
async function openProfile(): Promise<void> {
  await renderScreen({ Home: HomeStandIn, Profile: ProfileNewScreen, Login: LoginStandIn }, 'Home');
  await fireEvent.press(await screen.findByRole('button', { name: 'Профиль' }));
  await screen.findByText('Редактирование профиля');
}

/**
 * Looks the field up again at each call, so a value read after an edit is the one now rendered. A
 * label with no match, or with several, throws.
 */
const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value as string;
/**
 * A missing `editable` counts as editable, which is React Native's default for a text input.
 */
const isEditable = (label: string) => field(label).props.editable !== false;

/** The background of the field's outlined box: the nearest ancestor that has one. */
function fillOf(label: string): unknown {
  // Climbs from the input's parent and stops at the first view with a background. `flatten` merges
  // style arrays and gives undefined for a view without a style, hence the `?.`.
  let node = field(label).parent;
  while (node !== null && StyleSheet.flatten(node.props.style)?.backgroundColor === undefined) {
    node = node.parent;
  }
  // Null means that the root was passed without finding a background. Otherwise the loop has just
  // seen the colour, so the flattened style exists.
  return node === null ? undefined : StyleSheet.flatten(node.props.style).backgroundColor;
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));

/** Every notification asked for so far, as kind, title and message. */
const told = () => notices.mock.calls.map(([{ kind, title, message }]) => [kind, title, message]);

/**
 * Adds each key to the text shown at that moment, so what the mask made of one key is the start
 * for the next. Each change is awaited because the next key needs the redrawn value.
 */
async function typeKeys(label: string, keys: string): Promise<void> {
  for (const key of keys) await fireEvent.changeText(field(label), `${valueOf(label)}${key}`);
}

/**
 * Matches the end of the URL, so the host does not matter, and keeps the requests in the order
 * they were sent.
 */
const profileRequests = (endpoint: string) =>
  stub.requests.filter((request) => request.url.endsWith(`/${endpoint}`));

/**
 * Lays the changes over the full record, since a successful save puts the answer's record in the
 * cache.
 */
const savedUser = (changes: JsonObject): Reply => ({
  body: { status: true, user: { ...RIDER, ...changes } },
});

/**
 * The two names belong to the edit toggle, whose label follows the mode, so this must start with
 * the fields closed or the first press finds no button. It returns after the second press, not
 * after the answer; callers wait for a request or a notification themselves.
 */
async function saveWith(edit: () => Promise<void> | void): Promise<void> {
  await press('Редактировать профиль');
  await edit();
  await press('Сохранить профиль');
}

beforeEach(async () => {
  stub = new FetchStub().install();
  logLines = [
    jest.spyOn(Logger, 'info').mockImplementation(() => {}),
    jest.spyOn(Logger, 'error').mockImplementation(() => {}),
  ];
  notices = jest.spyOn(notificationQueue, 'enqueue');
  await resetSession(SESSION);
});

afterEach(async () => {
  // The queue is a module's object that outlives a test, so what one test left in it would still
  // be there in the next.
  await act(() => notificationQueue.reset());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening', () => {
  test('the fields are filled from the cached record, all read-only and grey', async () => {
    await openProfile();
    expect(FIELDS.map(valueOf)).toEqual([
      'Анна',
      'Ковалёва',
      'anna@example.by',
      '+375(29) 111-22-33',
      '********',
    ]);
    // Exact equality with an empty list names the offending field when one is editable.
    expect(FIELDS.filter(isEditable)).toEqual([]);
    expect(FIELDS.map(fillOf)).toEqual(FIELDS.map(() => '#EEEEEE'));
    expect(field('Пароль').props.secureTextEntry).toBe(true);
    expect(button('Редактировать профиль')).toBeTruthy();
    // Opening asks the server for nothing: the texts come from the stored session alone.
    expect(stub.requests).toEqual([]);
  });

  test.each<[string, JsonObject | string | undefined]>([
    ['no cached record', undefined],
    ['a record without name, e-mail and phone', { id: 7 }],
    ['a cached value that is no record', 'garbage'],
  ])('%s leaves the four fields empty; the password still shows eight dots', async (_, user) => {
    // The first row stores a session with nothing but a token; the other two keep the full session
    // and swap the record. All three must open the screen without failing.
    await resetSession(user === undefined ? { userToken: 'tok-7' } : { ...SESSION, user });
    await openProfile();
    // The password text does not come from the record, so it is the same eight characters even
    // with nothing cached.
    expect(FIELDS.map(valueOf)).toEqual(['', '', '', '', '********']);
    expect(field('Пароль').props.secureTextEntry).toBe(true);
  });

  test('the back arrow returns to the home screen', async () => {
    await openProfile();
    expect(stackNames()).toEqual(['Home', 'Profile']);
    await press('Назад');
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
  });
});

describe('the edit toggle', () => {
  test('the pencil opens name and phone, never e-mail or password; the check mark closes them', async () => {
    // Closing the fields also saves, so an answer has to be ready although nothing is edited here.
    stub.always(savedUser({}));
    await openProfile();
    await press('Редактировать профиль');
    expect(FIELDS.filter(isEditable)).toEqual(['Имя', 'Фамилия', 'Телефон']);
    // Third and fifth stay grey: Email and the password do not follow the edit mode.
    expect(FIELDS.map(fillOf)).toEqual(['#FFFFFF', '#FFFFFF', '#EEEEEE', '#FFFFFF', '#EEEEEE']);
    expect(screen.queryByRole('button', { name: 'Редактировать профиль' })).toBeNull();

    await press('Сохранить профиль');
    // Checked before the request is waited for: the fields close with the press, not with the
    // answer.
    expect(FIELDS.filter(isEditable)).toEqual([]);
    expect(button('Редактировать профиль')).toBeTruthy();
    await waitFor(() => expect(profileRequests('api/updateProfile')).toHaveLength(1));
  });
});

describe('saving', () => {
  test('a changed last name goes out with the stored phone; the answer becomes the cache', async () => {
    const changed = { last_name: 'Лапко', updated_at: '2024-06-01T10:00:00.000000Z' };
    // Replies are used up in order: the first answers the save, the second the order placed at the
    // end of the test.
    stub.reply(savedUser(changed), { body: { status: true, order: { id: 30 } } });
    await openProfile();

    await saveWith(() => fireEvent.changeText(field('Фамилия'), '  Лапко '));

    await waitFor(() =>
      expect(told()).toEqual([['success', 'Профиль обновлён', 'Данные успешно сохранены']]),
    );
    const [request] = profileRequests('api/updateProfile');
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual(RIDER_HEADERS);
    // Compared as entries because `toEqual` on objects ignores the order of keys, and here the
    // order is part of the check. The spaces around the typed name are gone.
    expect(Object.entries(request.body as JsonObject)).toEqual([
      ['first_name', 'Анна'],
      ['last_name', 'Лапко'],
      ['phone', '+375(29) 111-22-33'],
    ]);
    // The cache takes the answer's record, not the form's texts: `updated_at` was not among the
    // fields sent.
    expect(storedSession(['user'])).toEqual({ user: { ...RIDER, ...changed } });
    // Trimming touches the request, not the field, which keeps its spaces after the save.
    expect(valueOf('Фамилия')).toBe('  Лапко ');

    // The next order reads the rider from the cache.
    await new OrderService().newOrderUser('А', '53.1', '30.1', 'Б', '53.2', '30.2');
    // Index 1 is the order, as the save was request 0. The new last name proves that the order
    // reads the updated cache.
    expect(stub.requests[1].body).toMatchObject({
      name: 'Анна',
      last_name: 'Лапко',
      phone: '+375(29) 111-22-33',
    });
  });

  test('a typed phone is sent in the mask form, fixed characters included', async () => {
    stub.reply(savedUser({ phone: '+375(33) 765-43-21' }));
    await openProfile();
    await saveWith(async () => {
      // Emptied first, since `typeKeys` adds to what the field already holds.
      await fireEvent.changeText(field('Телефон'), '');
      // Twelve digits and a letter for nine free places: `x` is dropped, 33 765 43 21 fill the
      // mask, and 999 finds no room.
      await typeKeys('Телефон', '33x7654321999');
      expect(valueOf('Телефон')).toBe('+375(33) 765-43-21');
    });
    await waitFor(() => expect(profileRequests('api/updateProfile')).toHaveLength(1));
    expect(profileRequests('api/updateProfile')[0].body).toMatchObject({
      phone: '+375(33) 765-43-21',
    });
  });

  test('a stored phone in another form is shown and sent in the mask form', async () => {
    // The same number without punctuation: after 375 come 29 111 22 33, which the mask lays out as
    // '+375(29) 111-22-33'. The save sends that form even though nobody touched the field.
    await resetSession({ ...SESSION, user: { ...RIDER, phone: '+375291112233' } });
    stub.reply(savedUser({}));
    await openProfile();
    expect(valueOf('Телефон')).toBe('+375(29) 111-22-33');
    await saveWith(() => {});
    await waitFor(() => expect(profileRequests('api/updateProfile')).toHaveLength(1));
    expect(profileRequests('api/updateProfile')[0].body).toMatchObject({
      phone: '+375(29) 111-22-33',
    });
  });

  // Digits are counted after the fixed 375: '+375(29) 111-22-3' has 2 + 3 + 2 + 1 = 8, one short
  // of the nine needed.
  test.each<[string, () => Promise<void>]>([
    ['a first name of spaces only', () => fireEvent.changeText(field('Имя'), '   ')],
    ['an empty last name', () => fireEvent.changeText(field('Фамилия'), '')],
    ['a phone of eight digits', () => fireEvent.changeText(field('Телефон'), '+375(29) 111-22-3')],
    ['an emptied phone', () => fireEvent.changeText(field('Телефон'), '')],
  ])('%s is refused before anything is sent; the fields are read-only again', async (_, edit) => {
    await openProfile();
    await saveWith(edit);
    await waitFor(() => expect(told()).toEqual([['warning', ...INCOMPLETE]]));
    expect(stub.requests).toEqual([]);
    // A refused save closes the fields all the same, so correcting the input takes another press
    // on the pencil.
    expect(FIELDS.filter(isEditable)).toEqual([]);
    expect(storedSession(['user'])).toEqual({ user: RIDER });
  });

  test('a phone completed by typing after a shortened one counts as complete', async () => {
    stub.reply(savedUser({}));
    await openProfile();
    // The shortened text stays in the field after the refusal. In the second round one more key
    // turns eight digits into nine, so the mask has to continue from the edited text rather than
    // from the phone first loaded.
    await saveWith(() => fireEvent.changeText(field('Телефон'), '+375(29) 111-22-3'));
    await waitFor(() => expect(told()).toEqual([['warning', ...INCOMPLETE]]));
    await saveWith(() => typeKeys('Телефон', '3'));
    await waitFor(() => expect(profileRequests('api/updateProfile')).toHaveLength(1));
  });

  // Two kinds of failure with different titles. An answer whose `status` is not the boolean true
  // is a refusal, so the text "true" counts as one. An error status, a lost connection or a
  // success whose `user` is absent or unusable is an error; an `id` given as text is enough for
  // that.
  test.each<[string, Reply | Error, string, string]>([
    [
      'a refusal',
      { body: { status: false } },
      'Уведомление',
      'Произошла ошибка при сохранении, попробуйте ещё раз',
    ],
    [
      'the text "true"',
      { body: { status: 'true', user: RIDER } },
      'Уведомление',
      'Произошла ошибка при сохранении, попробуйте ещё раз',
    ],
    ['an error status', { status: 500, body: 'oops' }, 'Ошибка', 'Не удалось обновить профиль'],
    [
      'no connection',
      new TypeError('Network request failed'),
      'Ошибка',
      'Не удалось обновить профиль',
    ],
    [
      'a success without "user"',
      { body: { status: true } },
      'Ошибка',
      'Не удалось обновить профиль',
    ],
    [
      'a "user" that does not convert',
      { body: { status: true, user: { id: '7' } } },
      'Ошибка',
      'Не удалось обновить профиль',
    ],
  ])('%s is told and leaves the cache alone', async (_, reply, title, message) => {
    stub.reply(reply);
    await openProfile();
    await saveWith(() => fireEvent.changeText(field('Имя'), 'Мария'));
    await waitFor(() => expect(told()).toEqual([['warning', title, message]]));
    expect(storedSession(['user'])).toEqual({ user: RIDER });
    // The typed name stays in the field while the cache keeps the old one, so the rider can save
    // again without retyping.
    expect(valueOf('Имя')).toBe('Мария');
  });

  test('a save with no answer in 20 s is given up as a failed one; the cache and the fields stay', async () => {
    // This promise does not settle, so nothing but the time limit can end the save.
    stub.reply(() => new Promise<Reply>(() => {}));
    await openProfile();
    // Switched on after the screen has opened but before the save, so that the 20 s limit is set
    // on the fake clock.
    jest.useFakeTimers();
    await saveWith(() => fireEvent.changeText(field('Имя'), 'Мария'));
    // One millisecond short of 20,000 nothing is told; the next one ends the wait. The async form
    // also lets promise callbacks run while the clock advances.
    await act(() => jest.advanceTimersByTimeAsync(19_999));
    expect(told()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(told()).toEqual([['warning', 'Ошибка', 'Не удалось обновить профиль']]);
    expect(storedSession(['user'])).toEqual({ user: RIDER });
    expect(valueOf('Имя')).toBe('Мария');
    expect(button('Редактировать профиль')).not.toBeDisabled();
  });

  // Each answer: which save (0 the older, 1 the newer) and its reply, in the order they arrive.
  test.each<[string, [number, Reply | Error][], string]>([
    [
      'the older answers last',
      [
        [1, savedUser({ last_name: 'Вторая' })],
        [0, savedUser({ last_name: 'Первая' })],
      ],
      'Вторая',
    ],
    [
      'the newer fails before the older answers',
      [
        [1, new TypeError('Network request failed')],
        [0, savedUser({ last_name: 'Первая' })],
      ],
      'Первая',
    ],
  ])('overlapping saves: when %s, the cache holds the newest successful save', async (...args) => {
    // The first argument is the row's title, which is needed in the test's name but not in its
    // body.
    const [, answers, expected] = args;
    const held = [deferred<Reply | Error>(), deferred<Reply | Error>()];
    // Requests take these replies in the order they are sent, so `held[0]` belongs to the older
    // save. `unwrap` turns an `Error` into a failed fetch.
    stub.reply(...held.map((answer) => () => answer.promise.then(unwrap)));
    await openProfile();
    await saveWith(() => fireEvent.changeText(field('Фамилия'), 'Первая'));
    await saveWith(() => fireEvent.changeText(field('Фамилия'), 'Вторая'));
    // Both saves must be on their way before either is answered, or they would not overlap.
    await waitFor(() => expect(profileRequests('api/updateProfile')).toHaveLength(2));

    for (const [save, reply] of answers) {
      held[save].resolve(reply);
      // Waits until this answer has been handled before the next is released, which fixes the
      // order of arrival. The calls are then cleared, so the count is one again for the next
      // round.
      await waitFor(() => expect(notices).toHaveBeenCalledTimes(1));
      notices.mockClear();
    }
    // In the first row save 1 has succeeded, so the late answer of save 0 is not written. In the
    // second row save 1 failed, so save 0 is still the newest success and its 'Первая' is stored.
    expect(storedSession(['user'])).toEqual({ user: { ...RIDER, last_name: expected } });
  });

  // Each visit has its own controller, so the rule that an older save yields to a newer one has to
  // hold across controllers, not just within one.
  test('a save from an earlier visit answered late does not undo a newer one', async () => {
    const earlier = deferred<Reply>();
    stub.reply(() => earlier.promise, savedUser({ last_name: 'Вторая' }));
    await openProfile();
    await saveWith(() => fireEvent.changeText(field('Фамилия'), 'Первая'));
    await press('Назад');
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    await press('Профиль');
    await screen.findByText('Редактирование профиля');
    await saveWith(() => fireEvent.changeText(field('Фамилия'), 'Вторая'));
    await waitFor(() => expect(told()).toHaveLength(1));

    earlier.resolve(savedUser({ last_name: 'Первая' }));
    // The late answer is still told to the rider, which also shows that it was handled before the
    // cache is checked.
    await waitFor(() => expect(told()).toHaveLength(2));
    expect(storedSession(['user'])).toEqual({ user: { ...RIDER, last_name: 'Вторая' } });
  });
});

/**
 * Throwing inside `then` rejects the chain. A held answer can therefore be resolved with an
 * `Error` and still reach the code as a network failure.
 */
function unwrap(reply: Reply | Error): Reply {
  if (reply instanceof Error) throw reply;
  return reply;
}

describe('the password dialog', () => {
  // The row's button is named 'Изменить' and the dialog's title 'Изменить пароль'; the title is
  // what shows that the dialog is open.
  async function openDialog(): Promise<void> {
    await openProfile();
    await press('Изменить');
    await screen.findByText('Изменить пароль');
  }

  async function typePasswords(password: string, repeated: string): Promise<void> {
    await fireEvent.changeText(field('Новый пароль'), password);
    await fireEvent.changeText(field('Повторите пароль'), repeated);
  }

  test('opens empty each time with two obscured fields; "Отмена" closes it', async () => {
    await openDialog();
    expect([valueOf('Новый пароль'), valueOf('Повторите пароль')]).toEqual(['', '']);
    expect(field('Новый пароль').props.secureTextEntry).toBe(true);
    expect(field('Повторите пароль').props.secureTextEntry).toBe(true);
    await typePasswords('secret-1', 'secret-1');
    await press('Отмена');
    expect(screen.queryByText('Изменить пароль')).toBeNull();

    // What was typed before cancelling must be gone, so the dialog's texts do not carry over from
    // one opening to the next.
    await press('Изменить');
    expect([valueOf('Новый пароль'), valueOf('Повторите пароль')]).toEqual(['', '']);
    expect(stub.requests).toEqual([]);
  });

  // Emptiness is judged after trimming and before the comparison: 'secret-1' with an empty
  // repetition is reported as empty, not as different.
  test.each([
    ['spaces only', '   ', '   ', 'Пароль не может быть пустым'],
    ['an empty repetition', 'secret-1', '', 'Пароль не может быть пустым'],
    ['a difference in letter case', 'Secret-1', 'secret-1', 'Пароли не совпадают'],
  ])('%s shows a bar for 4 seconds; nothing is sent, the dialog stays', async (...args) => {
    const [, password, repeated, text] = args;
    // The preset's own mock function: its calls outlive a restore.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    // On before the dialog opens, so that the bar's timer runs on the fake clock.
    jest.useFakeTimers();
    await openDialog();
    await typePasswords(password, repeated);
    await press('Сохранить');

    expect(screen.getByRole('status')).toHaveTextContent(text);
    // Announced once to screen readers, with the same text as the bar.
    expect(announce.mock.calls).toEqual([[text]]);
    await act(() => jest.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 1));
    expect(screen.getByRole('status')).toHaveTextContent(text);
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();

    expect(stub.requests).toEqual([]);
    // The bar belongs to the dialog; no notification goes through the queue for these mistakes.
    expect(told()).toEqual([]);
    expect([valueOf('Новый пароль'), valueOf('Повторите пароль')]).toEqual([password, repeated]);
  });

  test('a second bar starts its own 4 seconds', async () => {
    jest.useFakeTimers();
    await openDialog();
    await press('Сохранить');
    await act(() => jest.advanceTimersByTime(3000));
    await typePasswords('a', 'b');
    await press('Сохранить');
    expect(screen.getByRole('status')).toHaveTextContent('Пароли не совпадают');
    // Now at 3000 + duration - 1 ms, well past the end of the first bar's own time. If the first
    // timer were still running, it would have taken the second bar down by now.
    await act(() => jest.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 1));
    expect(screen.getByRole('status')).toHaveTextContent('Пароли не совпадают');
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('spaces around are dropped; only the new password is sent, and never logged', async () => {
    const changed = { updated_at: '2024-06-02T08:00:00.000000Z' };
    stub.reply(savedUser(changed));
    const consoleLines = [
      jest.spyOn(console, 'log').mockImplementation(() => {}),
      jest.spyOn(console, 'error').mockImplementation(() => {}),
    ];
    await openDialog();
    // Both trim to 'new secret', so they match although the typed texts differ; the space inside
    // is kept.
    await typePasswords('  new secret ', ' new secret');
    await press('Сохранить');

    await waitFor(() =>
      expect(told()).toEqual([['success', 'Пароль обновлен', 'Пароль успешно сохранен']]),
    );
    const [request] = profileRequests('api/updatePassword');
    expect(request.body).toEqual({ newPassword: 'new secret' });
    expect(request.headers).toEqual(RIDER_HEADERS);
    expect(screen.queryByText('Изменить пароль')).toBeNull();
    // The answer's record replaces the cached one, while the token and the other entries stay as
    // they were.
    expect(storedSession()).toEqual({ ...SESSION, user: { ...RIDER, ...changed } });
    // Gathers each argument of each logged call, from the logger and from the console, into one
    // list to search for the password.
    const printed = [...logLines, ...consoleLines].flatMap((spy) => spy.mock.calls.flat());
    expect(printed.filter((line) => String(line).includes('new secret'))).toEqual([]);
  });

  test.each<[string, Reply | Error, string, string]>([
    [
      'a refusal',
      { body: { status: false } },
      'Уведомление',
      'Произошла ошибка при изменении пароля, попробуйте ещё раз',
    ],
    ['an error status', { status: 401, body: '{}' }, 'Ошибка', 'Не удалось обновить пароль'],
    [
      'no connection',
      new TypeError('Network request failed'),
      'Ошибка',
      'Не удалось обновить пароль',
    ],
    [
      'a success without "user"',
      { body: { status: true } },
      'Ошибка',
      'Не удалось обновить пароль',
    ],
  ])('%s is told; the dialog stays open with what was typed', async (_, reply, title, message) => {
    stub.reply(reply);
    await openDialog();
    await typePasswords('new secret', 'new secret');
    await press('Сохранить');
    await waitFor(() => expect(told()).toEqual([['warning', title, message]]));
    expect(screen.getByText('Изменить пароль')).toBeTruthy();
    expect([valueOf('Новый пароль'), valueOf('Повторите пароль')]).toEqual([
      'new secret',
      'new secret',
    ]);
    // The whole session is compared, so even the 401 row must leave the rider signed in.
    expect(storedSession()).toEqual(SESSION);
  });

  test('a change with no answer in 20 s is told as failed; the dialog keeps what was typed', async () => {
    stub.reply(() => new Promise<Reply>(() => {}));
    await openDialog();
    await typePasswords('new secret', 'new secret');
    // The limit starts with the press below, so the fake clock has to be in place before it.
    jest.useFakeTimers();
    await press('Сохранить');
    await act(() => jest.advanceTimersByTimeAsync(19_999));
    expect(told()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(told()).toEqual([['warning', 'Ошибка', 'Не удалось обновить пароль']]);
    expect([valueOf('Новый пароль'), valueOf('Повторите пароль')]).toEqual([
      'new secret',
      'new secret',
    ]);
    expect(button('Сохранить')).not.toBeDisabled();
  });

  test('each press sends its own request', async () => {
    stub.always({ body: { status: false } });
    await openDialog();
    await typePasswords('new secret', 'new secret');
    await press('Сохранить');
    // Pressed again without waiting for the first answer: a pending change does not block the
    // button, and each press makes a request.
    await press('Сохранить');
    await waitFor(() => expect(told()).toHaveLength(2));
    expect(profileRequests('api/updatePassword')).toHaveLength(2);
  });
});

describe('a tap outside a dialog', () => {
  // The scrim is kept from screen readers, so it is found by the id the dialog gives it.
  const pressOutside = (dialog: string) =>
    fireEvent.press(screen.getByTestId(`${dialog}-scrim`, { includeHiddenElements: true }));

  // The button that opens the dialog, the dialog's title, and the prefix of its scrim's id.
  test.each([
    ['Изменить', 'Изменить пароль', 'password-dialog'],
    ['Удалить аккаунт', 'Подтверждение удаления', 'deletion-dialog'],
  ])('after "%s" closes "%s" and sends nothing', async (opener, title, dialog) => {
    await openProfile();
    await press(opener);
    await screen.findByText(title);
    await pressOutside(dialog);
    expect(screen.queryByText(title)).toBeNull();
    expect(stub.requests).toEqual([]);
    // The tap closes the dialog alone; the profile beneath it stays open.
    expect(stackNames()).toEqual(['Home', 'Profile']);
  });
});

describe('the deletion', () => {
  // Opens the screen itself, so a test that has already opened it renders it a second time. Ends
  // with the press that sends the request and does not wait for the answer.
  async function confirmDeletion(): Promise<void> {
    await openProfile();
    await press('Удалить аккаунт');
    await screen.findByText('Подтверждение удаления');
    expect(
      screen.getByText(
        'Вы уверены, что хотите удалить аккаунт? После удаления все ваши данные будут безвозвратно удалены.',
      ),
    ).toBeTruthy();
    await press('Удалить');
  }

  test('"Удалить" is white on red', async () => {
    await openProfile();
    await press('Удалить аккаунт');
    const label = await screen.findByText('Удалить');
    expect(StyleSheet.flatten(label.props.style).color).toBe('#FFFFFF');
    expect(StyleSheet.flatten(button('Удалить').props.style).backgroundColor).toBe('#D32F2F');
  });

  test('"Отмена" closes the dialog; nothing is sent and nothing changes', async () => {
    await openProfile();
    await press('Удалить аккаунт');
    await screen.findByText('Подтверждение удаления');
    await press('Отмена');
    expect(screen.queryByText('Подтверждение удаления')).toBeNull();
    expect(stub.requests).toEqual([]);
    expect(stackNames()).toEqual(['Home', 'Profile']);
    expect(storedSession()).toEqual(SESSION);
  });

  test('a success tells it and leaves only the login screen and nothing of the rider', async () => {
    stub.reply({ body: { status: true } });
    await confirmDeletion();
    expect(screen.queryByText('Подтверждение удаления')).toBeNull();

    expect(await screen.findByText('Экран входа')).toBeTruthy();
    // The stack is replaced, not added to: with Home and Profile gone, going back cannot reach the
    // deleted account.
    expect(stackNames()).toEqual(['Login']);
    expect(told()).toEqual([
      ['success', 'Аккаунт удалён', 'Ваш аккаунт и все данные успешно удалены'],
    ]);
    const [request] = profileRequests('api/deleteProfile');
    expect(request.body).toEqual({});
    expect(request.headers).toEqual(RIDER_HEADERS);
    // Waited for, because the login screen may appear before the storage has been cleared.
    // `isLoggedIn` stays as an explicit false, while the other entries are removed.
    await waitFor(() =>
      expect(storedSession()).toEqual({
        isLoggedIn: false,
        userId: undefined,
        userToken: undefined,
        user: undefined,
      }),
    );
  });

  test('a save answered after the deletion writes no record back', async () => {
    const save = deferred<Reply>();
    stub.reply(() => save.promise, { body: { status: true } });
    await openProfile();
    await saveWith(() => fireEvent.changeText(field('Имя'), 'Мария'));
    // The save has to be sent first, or the deletion would take the held reply.
    await waitFor(() => expect(profileRequests('api/updateProfile')).toHaveLength(1));
    await confirmDeletion();
    // `toEqual` treats undefined entries as absent, so the empty object means that neither the
    // token nor the record is stored.
    await waitFor(() => expect(storedSession(['userToken', 'user'])).toEqual({}));

    save.resolve(savedUser({ first_name: 'Мария' }));
    // One notification for the deletion and one for the late save. The second shows that the
    // answer has been handled, so the check below does not run too early.
    await waitFor(() => expect(told()).toHaveLength(2));
    expect(storedSession(['user'])).toEqual({ user: undefined });
  });

  test('a deletion with no answer in 20 s is told as failed; the rider stays signed in', async () => {
    stub.reply(() => new Promise<Reply>(() => {}));
    // Can be on from the start, since the request goes out with the helper's last press and no
    // wait after it uses up part of the 20 s.
    jest.useFakeTimers();
    await confirmDeletion();
    await act(() => jest.advanceTimersByTimeAsync(19_999));
    expect(told()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(told()).toEqual([['warning', 'Ошибка', 'Произошла ошибка при удалении аккаунта']]);
    expect(stackNames()).toEqual(['Home', 'Profile']);
    expect(storedSession()).toEqual(SESSION);
  });

  // A refusal and an error share the title here and differ in the message, unlike a save, where
  // the title differs too.
  test.each<[string, Reply | Error, string]>([
    ['a refusal', { body: { status: false } }, 'Не удалось удалить аккаунт, попробуйте ещё раз'],
    ['an error status', { status: 500, body: 'oops' }, 'Произошла ошибка при удалении аккаунта'],
    [
      'no connection',
      new TypeError('Network request failed'),
      'Произошла ошибка при удалении аккаунта',
    ],
  ])('%s is told; the rider stays signed in on the profile', async (_, reply, message) => {
    stub.reply(reply);
    await confirmDeletion();
    await waitFor(() => expect(told()).toEqual([['warning', 'Ошибка', message]]));
    expect(stackNames()).toEqual(['Home', 'Profile']);
    expect(storedSession()).toEqual(SESSION);
  });
});
