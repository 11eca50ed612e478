import { fireEvent, screen } from '@testing-library/react-native';

import { Registry } from '../core/registry';
import { FetchStub, RecordedRequest, Reply } from '../test_support/fetch_stub';
import { HomeStandIn } from '../test_support/home_stand_in';
import { renderScreen } from '../test_support/render_screen';
import { resetSession } from '../test_support/session';
import {
  button,
  cleanUpAuthScreens,
  field,
  prepareAuthScreens,
  renderAuthScreens,
} from './authentication/auth_test_support';
import { HomeController } from './main/controllers/home_controller';
import { HomePage } from './main/main_screen';
import { ProfileNewScreen } from './main/profile_new_screen';

// What each field tells the keyboard and the platform's autofill: `autoComplete` for Android
// (and the web), `textContentType` for iOS.

type Hints = Record<'autoComplete' | 'textContentType' | 'autoCapitalize' | 'keyboardType', string>;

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
const SUGGESTED = hints('off', 'none', 'sentences');

const RIDER = { id: 7, first_name: 'Анна', last_name: 'Ковалёва', email: 'anna@example.by' };

function backend(request: RecordedRequest): Reply {
  const path = new URL(request.url).pathname;
  if (path === '/api/auth/verify2')
    return { body: { status: true, status_code: 'verified', code: '482913' } };
  if (path === '/api/orders') return { body: { data: [] } };
  throw new Error(`Unexpected request ${request.url}`);
}

async function openRegistration(): Promise<void> {
  await renderAuthScreens('EmailVerification');
  await screen.findByText('Введите ваш E-mail');
}

async function openCodeStage(): Promise<void> {
  await openRegistration();
  await fireEvent.changeText(field('E-mail'), 'ivan@example.by');
  await fireEvent.press(button('Отправить код'));
  await screen.findByText('Введите код из письма');
}

async function openProfile(): Promise<void> {
  await resetSession({ isLoggedIn: true, userId: '7', userToken: 'tok-7', user: RIDER });
  await renderScreen({ Home: HomeStandIn, Profile: ProfileNewScreen }, 'Home');
  await fireEvent.press(await screen.findByRole('button', { name: 'Профиль' }));
  await screen.findByText('Редактирование профиля');
}

const SCREENS: [string, () => Promise<void>, [string, Hints][]][] = [
  [
    'the login',
    async () => {
      await renderAuthScreens('Login');
    },
    [
      ['E-mail', EMAIL],
      ['Пароль', CURRENT_PASSWORD],
    ],
  ],
  [
    'the login with the password shown',
    async () => {
      await renderAuthScreens('Login');
      await fireEvent.press(button('Показать пароль'));
      await screen.findByRole('button', { name: 'Скрыть пароль' });
    },
    [
      ['E-mail', EMAIL],
      ['Пароль', CURRENT_PASSWORD],
    ],
  ],
  ['the registration, e-mail stage', openRegistration, [['E-mail', EMAIL]]],
  ['the registration, code stage', openCodeStage, [['Код подтверждения', CODE]]],
  [
    'the registration, rider stage',
    async () => {
      await openCodeStage();
      await fireEvent.changeText(field('Код подтверждения'), '482913');
      await fireEvent.press(button('Подтвердить код'));
      await screen.findByText('Регистрация');
    },
    [
      ['Имя', GIVEN_NAME],
      ['Фамилия', FAMILY_NAME],
      ['Телефон', PHONE],
      ['Пароль', NEW_PASSWORD],
    ],
  ],
  [
    'the password reset',
    async () => {
      await renderAuthScreens('ResetPassword');
      await screen.findByText('Введите ваш E-mail');
    },
    [['E-mail', EMAIL]],
  ],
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
    async () => {
      await openProfile();
      await fireEvent.press(button('Изменить'));
      await screen.findByText('Изменить пароль');
    },
    [
      ['Новый пароль', NEW_PASSWORD],
      ['Повторите пароль', NEW_PASSWORD],
    ],
  ],
  [
    'the new-order sheet',
    async () => {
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
  return Object.fromEntries(
    screen.getAllByDisplayValue(/.*/).map(({ props }) => [
      props.accessibilityLabel,
      {
        autoComplete: props.autoComplete,
        textContentType: props.textContentType,
        autoCapitalize: props.autoCapitalize,
        keyboardType: props.keyboardType,
      },
    ]),
  );
}

beforeEach(async () => {
  await prepareAuthScreens();
  new FetchStub().install().always(backend);
});

afterEach(() => cleanUpAuthScreens());

test.each(SCREENS)('%s: every field carries its hints', async (_, open, fields) => {
  await open();
  expect(shownFields()).toEqual(Object.fromEntries(fields));
});
