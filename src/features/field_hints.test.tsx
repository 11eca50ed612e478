/*
 * Opens the login, registration, password reset, profile and new-order screens against a stubbed
 * backend, then checks the keyboard and autofill props of their inputs and the effect of pressing
 * Enter in the forms. The `open…` helpers walk the interface to a given stage, the later stages
 * building on the earlier ones, and the test tables share them. `stub`, made anew before each
 * test, records the requests. The Enter tests note how many there are before the key is pressed,
 * so those sent while reaching the stage do not count.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { Registry } from '../core/registry';
import { deferredReply, FetchStub, RecordedRequest, Reply } from '../test_support/fetch_stub';
import { HomeStandIn } from '../test_support/home_stand_in';
import { renderScreen } from '../test_support/render_screen';
import { resetSession } from '../test_support/session';
import {
  button,
  cleanUpAuthScreens,
  field,
  prepareAuthScreens,
  renderAuthScreens,
} from '../test_support/auth_screens';
import { HomeController } from './main/controllers/home_controller';
import { HomePage } from './main/main_screen';
import { ProfileNewScreen } from './main/profile_new_screen';

// What each field tells the keyboard and the platform's autofill: `autoComplete` for Android
// (and the web), `textContentType` for iOS; and what its return key (Enter) does.

type ReturnKey = 'next' | 'go' | 'done';
/**
 * `returnKeyType` is optional because the profile and new-order rows expect none. `toEqual` treats
 * an undefined property as a missing one, so such a row matches an input without the prop and
 * fails as soon as the input sets one.
 */
type Hints = Record<
  'autoComplete' | 'textContentType' | 'autoCapitalize' | 'keyboardType',
  string
> & {
  returnKeyType?: ReturnKey;
};

const hints = (
  autoComplete: string,
  textContentType: string,
  autoCapitalize: string,
  keyboardType = 'default',
): Hints => ({ autoComplete, textContentType, autoCapitalize, keyboardType });

const EMAIL = hints('email', 'emailAddress', 'none', 'email-address');
const CURRENT_PASSWORD = hints('current-password', 'password', 'none');
const NEW_PASSWORD = hints('new-password', 'newPassword', 'none');
const GIVEN_NAME = hints('given-name', 'givenName', 'words');
const FAMILY_NAME = hints('family-name', 'familyName', 'words');
const PHONE = hints('tel', 'telephoneNumber', 'none', 'phone-pad');
const CODE = hints('one-time-code', 'oneTimeCode', 'none');
/**
 * For the two address fields of the new-order sheet: platform autofill is turned off there.
 */
const SUGGESTED = hints('off', 'none', 'sentences');

/** A field of a form whose return key moves on ("next") or runs the form's step. */
const withReturnKey = (fieldHints: Hints, returnKeyType: ReturnKey): Hints => ({
  ...fieldHints,
  returnKeyType,
});

const RIDER = { id: 7, first_name: 'Анна', last_name: 'Ковалёва', email: 'anna@example.by' };

/**
 * Answers by path alone, so host and query play no part. `FORM_STEPS` is declared further down,
 * which works because it is read when a request comes in, after the whole module has been
 * evaluated.
 */
function backend(request: RecordedRequest): Reply {
  const path = new URL(request.url).pathname;
  // Confirming the code sends no request, as the Enter table checks, so the code typed in
  // `openRiderStage` and in that table has to be this same 482913.
  if (path === '/api/auth/verify2')
    return { body: { status: true, status_code: 'verified', code: '482913' } };
  if (path === '/api/orders') return { body: { data: [] } };
  // A refusal, so that pressing Enter on the login ends with the request and no session begins.
  if (path === '/api/auth/login') return { body: { status: 'error', message: 'Неверный пароль' } };
  if (FORM_STEPS.includes(path)) return { body: { status: false } };
  throw new Error(`Unexpected request ${request.url}`);
}

// The steps of the forms, each answered as refused, so that the form stays where it is.
const FORM_STEPS = ['/api/auth/register', '/api/auth/resetPassword', '/api/updatePassword'];

async function openLogin(): Promise<void> {
  await renderAuthScreens('Login');
}

async function openRegistration(): Promise<void> {
  await renderAuthScreens('EmailVerification');
  await screen.findByText('Введите ваш E-mail');
}

/**
 * Goes through the e-mail stage as a rider would, which costs one request to `/api/auth/verify2`.
 * The wait for the new heading matters: the code field can be looked up only once that answer has
 * been handled.
 */
async function openCodeStage(): Promise<void> {
  await openRegistration();
  await fireEvent.changeText(field('E-mail'), 'ivan@example.by');
  await fireEvent.press(button('Отправить код'));
  await screen.findByText('Введите код из письма');
}

async function openRiderStage(): Promise<void> {
  await openCodeStage();
  await fireEvent.changeText(field('Код подтверждения'), '482913');
  await fireEvent.press(button('Подтвердить код'));
  await screen.findByText('Регистрация');
}

async function openReset(): Promise<void> {
  await renderAuthScreens('ResetPassword');
  await screen.findByText('Введите ваш E-mail');
}

async function openProfile(): Promise<void> {
  await resetSession({ isLoggedIn: true, userId: '7', userToken: 'tok-7', user: RIDER });
  await renderScreen({ Home: HomeStandIn, Profile: ProfileNewScreen }, 'Home');
  await fireEvent.press(await screen.findByRole('button', { name: 'Профиль' }));
  await screen.findByText('Редактирование профиля');
}

async function openPasswordDialog(): Promise<void> {
  await openProfile();
  await fireEvent.press(button('Изменить'));
  await screen.findByText('Изменить пароль');
}

/**
 * A row is a title, a way to open the screen, and the expected hints by field label. The
 * comparison is exact both ways: an input added to a screen without an entry here fails the test,
 * as does an entry without its input.
 */
const SCREENS: [string, () => Promise<void>, [string, Hints][]][] = [
  [
    'the login',
    openLogin,
    [
      ['E-mail', withReturnKey(EMAIL, 'next')],
      ['Пароль', withReturnKey(CURRENT_PASSWORD, 'go')],
    ],
  ],
  [
    'the login with the password shown',
    async () => {
      // Switching the password to plain text must leave its hints as they were. Waiting for the
      // button's new name makes sure the switch has happened before the props are read.
      await openLogin();
      await fireEvent.press(button('Показать пароль'));
      await screen.findByRole('button', { name: 'Скрыть пароль' });
    },
    [
      ['E-mail', withReturnKey(EMAIL, 'next')],
      ['Пароль', withReturnKey(CURRENT_PASSWORD, 'go')],
    ],
  ],
  ['the registration, e-mail stage', openRegistration, [['E-mail', withReturnKey(EMAIL, 'go')]]],
  [
    'the registration, code stage',
    openCodeStage,
    [['Код подтверждения', withReturnKey(CODE, 'go')]],
  ],
  [
    'the registration, rider stage',
    openRiderStage,
    [
      ['Имя', withReturnKey(GIVEN_NAME, 'next')],
      ['Фамилия', withReturnKey(FAMILY_NAME, 'next')],
      ['Телефон', withReturnKey(PHONE, 'next')],
      ['Пароль', withReturnKey(NEW_PASSWORD, 'go')],
    ],
  ],
  ['the password reset', openReset, [['E-mail', withReturnKey(EMAIL, 'go')]]],
  [
    'the profile',
    openProfile,
    [
      ['Имя', GIVEN_NAME],
      ['Фамилия', FAMILY_NAME],
      ['Email', EMAIL],
      ['Телефон', PHONE],
      ['Пароль', CURRENT_PASSWORD],
    ],
  ],
  [
    "the profile's password dialog",
    openPasswordDialog,
    [
      ['Новый пароль', withReturnKey(NEW_PASSWORD, 'next')],
      ['Повторите пароль', withReturnKey(NEW_PASSWORD, 'done')],
    ],
  ],
  [
    'the new-order sheet',
    async () => {
      // The session and the controller come before the render, as the home page works with both.
      // The empty-list text shows that the orders answer, `{ data: [] }`, has arrived before the
      // sheet is opened.
      await resetSession({ isLoggedIn: true, userToken: 'tok-7', user: RIDER });
      Registry.put(HomeController, new HomeController());
      await renderScreen({ Home: HomePage }, 'Home');
      await screen.findByText('Заказов пока нет');
      await fireEvent.press(button('Новый заказ'));
    },
    [
      ['Откуда', SUGGESTED],
      ['Куда', SUGGESTED],
    ],
  ],
];

/** Every text input a rider can reach now, by its label, with the hints it carries. */
function shownFields(): Record<string, Hints> {
  // The pattern `.*` also matches an empty value, so inputs with nothing typed are found too. The
  // label becomes the key, hence two inputs sharing a label would collapse into one entry. For the
  // password dialog just its own two fields are expected, not the five of the profile beneath it.
  return Object.fromEntries(
    screen.getAllByDisplayValue(/.*/).map(({ props }) => [
      props.accessibilityLabel,
      {
        autoComplete: props.autoComplete,
        textContentType: props.textContentType,
        autoCapitalize: props.autoCapitalize,
        keyboardType: props.keyboardType,
        returnKeyType: props.returnKeyType,
      },
    ]),
  );
}

let stub: FetchStub;

beforeEach(async () => {
  await prepareAuthScreens();
  stub = new FetchStub().install().always(backend);
});

afterEach(() => cleanUpAuthScreens());

test.each(SCREENS)('%s: every field carries its hints', async (_, open, fields) => {
  await open();
  expect(shownFields()).toEqual(Object.fromEntries(fields));
});

/** Types the text key by key, as a keyboard does: the phone mask takes one digit at a time. */
async function type(label: string, text: string): Promise<void> {
  // The value is read afresh for each key, so a character is appended to what the form made of the
  // earlier ones, mask included. An empty text fires no event: the "nothing typed" row merely
  // names the field to press Enter in.
  for (const key of text) {
    await fireEvent.changeText(field(label), `${field(label).props.value}${key}`);
  }
}

const enter = (label: string) => fireEvent(field(label), 'submitEditing');

/** The paths of the requests sent from the `since`-th on. */
const sentSince = (since: number) =>
  stub.requests.slice(since).map((request) => new URL(request.url).pathname);

/**
 * `sends` is the path of the first request after Enter; `shows` is a text that appears with no
 * request sent.
 */
type Outcome = { sends: string } | { shows: string };

// The last entry of a row is also the field in which Enter is pressed, so the order of the entries
// matters.
describe('Enter on the last field does what the main button does', () => {
  test.each<[string, () => Promise<void>, [string, string][], Outcome]>([
    [
      'the login',
      openLogin,
      [
        ['E-mail', 'ivan@example.by'],
        ['Пароль', 'secret'],
      ],
      { sends: '/api/auth/login' },
    ],
    ['the login, nothing typed', openLogin, [['Пароль', '']], { shows: 'Email не введен' }],
    [
      'the registration, e-mail stage',
      openRegistration,
      [['E-mail', 'ivan@example.by']],
      { sends: '/api/auth/verify2' },
    ],
    [
      'the registration, code stage',
      openCodeStage,
      [['Код подтверждения', '482913']],
      { shows: 'Регистрация' },
    ],
    [
      'the registration, rider stage',
      openRiderStage,
      [
        ['Имя', 'Иван'],
        ['Фамилия', 'Петров'],
        ['Телефон', '291234567'],
        ['Пароль', 'secret'],
      ],
      { sends: '/api/auth/register' },
    ],
    [
      'the password reset',
      openReset,
      [['E-mail', 'ivan@example.by']],
      { sends: '/api/auth/resetPassword' },
    ],
    [
      "the profile's password dialog",
      openPasswordDialog,
      [
        ['Новый пароль', 'secret1'],
        ['Повторите пароль', 'secret1'],
      ],
      { sends: '/api/updatePassword' },
    ],
    [
      "the profile's password dialog, the passwords differing",
      openPasswordDialog,
      [
        ['Новый пароль', 'secret1'],
        ['Повторите пароль', 'secret2'],
      ],
      { shows: 'Пароли не совпадают' },
    ],
  ])('%s', async (_, open, entries, outcome) => {
    await open();
    for (const [label, text] of entries) await type(label, text);
    // Counted after opening and typing: the rider stage, for example, already has its
    // `/api/auth/verify2` request behind it, and the slice from here leaves that out.
    const since = stub.requests.length;
    await enter(entries[entries.length - 1][0]);
    if ('sends' in outcome) {
      await waitFor(() => expect(sentSince(since)[0]).toBe(outcome.sends));
    } else {
      expect(await screen.findByText(outcome.shows)).toBeTruthy();
      // Checked after the text has appeared, when the form has already reacted to Enter.
      expect(sentSince(since)).toEqual([]);
    }
  });
});

describe('Enter while the main button is busy', () => {
  test.each<[string, () => Promise<void>, [string, string][], string, string]>([
    [
      'the registration, e-mail stage',
      openRegistration,
      [['E-mail', 'ivan@example.by']],
      'Отправить код',
      '/api/auth/verify2',
    ],
    [
      'the registration, rider stage',
      openRiderStage,
      [
        ['Имя', 'Иван'],
        ['Фамилия', 'Петров'],
        ['Телефон', '291234567'],
        ['Пароль', 'secret'],
      ],
      'Зарегистрироваться',
      '/api/auth/register',
    ],
    [
      'the password reset',
      openReset,
      [['E-mail', 'ivan@example.by']],
      'Востановить пароль',
      '/api/auth/resetPassword',
    ],
  ])('%s: sends nothing more, and again once the answer is in', async (...row) => {
    const [, open, entries, mainButton, path] = row;
    await open();
    for (const [label, text] of entries) await type(label, text);
    const last = entries[entries.length - 1][0];
    const since = stub.requests.length;
    const reply = deferredReply();
    // Set after the opener has run, so the stage's own requests still get the answers of
    // `backend`; the rider stage could not be reached with its `verify2` held back.
    stub.reply(reply.responder);
    await enter(last);
    // Proves that the step is under way before the second Enter, without which the single request
    // below would say little.
    expect(button(mainButton).props.accessibilityState).toMatchObject({ busy: true });
    await enter(last);
    expect(sentSince(since)).toEqual([path]);

    // The refusal keeps the form on the same stage, so the last field is still there for a third
    // Enter. That one must send the same path again, giving two in total.
    await act(async () => reply.answer({ body: { status: false } }));
    await waitFor(() => expect(button(mainButton).props.accessibilityState.busy).toBe(false));
    await enter(last);
    await waitFor(() => expect(sentSince(since)).toEqual([path, path]));
  });
});

describe('Enter on an earlier field moves on to the next', () => {
  test.each<[string, string, string, () => Promise<void>]>([
    ['the login', 'E-mail', 'Пароль', openLogin],
    ['the registration, rider stage', 'Имя', 'Фамилия', openRiderStage],
    ['the registration, rider stage', 'Фамилия', 'Телефон', openRiderStage],
    ['the registration, rider stage', 'Телефон', 'Пароль', openRiderStage],
    ["the profile's password dialog", 'Новый пароль', 'Повторите пароль', openPasswordDialog],
  ])('%s: from "%s" to "%s", and nothing is sent', async (_, from, to, open) => {
    await open();
    const since = stub.requests.length;
    // React Native's test double of the input keeps its methods on the prototype.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockClear();
    // `spyOn` hands back an existing mock together with its past calls, hence the clearing after
    // the screen has opened. What is recorded from here on comes from this Enter, and the mock's
    // contexts are the inputs that `focus` was called on.
    await enter(from);
    const focused = focus.mock.contexts.map(
      (input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    );
    // Exactly one input takes the focus: a jump past the next field, or a second call, fails here.
    expect(focused).toEqual([to]);
    expect(sentSince(since)).toEqual([]);
  });
});
