import type { Locator, Page } from '@playwright/test';

import { appUrl, backendCall, demoRider, storeSession } from './support/app';
import { lastMailTo } from './support/outbox';
import { countCase } from './support/figures';
import { card, demoSession, notification, openHome, PENDING } from './support/rider';
import { choose, LENINA_5, openSheet, sheet, sheetField, SOVETSKAYA_3 } from './support/sheet';
import { expect, test } from './support/test';

// A pushed screen is drawn over the one below it, which stays in the page: the screen on top
// of the stack is the last one in the document.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();
const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).last();
const loading = (page: Page) => page.getByLabel('Загрузка', { exact: true });

/** One way an answer can go wrong, as the backend's fault switches play it. */
interface Fault {
  name: string;
  plan: (wrongTypes: unknown) => Record<string, unknown>;
  /** Whether the answer takes long: the step's busy state must hold until it comes. */
  slow?: boolean;
  /** Whether the step's own words for a refusal apply rather than those for a failure. */
  refusal?: boolean;
}

const FAULTS: Fault[] = [
  { name: 'status 500', plan: () => ({ status: 500 }) },
  { name: 'status 401', plan: () => ({ status: 401 }) },
  { name: 'status 204', plan: () => ({ status: 204 }) },
  { name: 'a 200 with an HTML page', plan: () => ({ reply: 'html' }) },
  { name: 'a 200 with []', plan: () => ({ reply: 'non-object' }) },
  { name: 'a 200 with an empty body', plan: () => ({ reply: 'empty' }) },
  { name: 'members of the wrong JSON type', plan: (body) => ({ body }), refusal: true },
  // A browser sends a request again, up to twice, when a connection it reused is dropped with
  // no answer: the fault covers every attempt.
  { name: 'a dropped connection', plan: () => ({ drop: true, times: 3 }) },
  { name: 'a failure 2 s late', plan: () => ({ delayMs: 2000, status: 500 }), slow: true },
];

const LONG_DELAY: Fault = {
  name: 'a failure 10 s late',
  plan: () => ({ delayMs: 10_000, status: 500 }),
  slow: true,
};

/** One step of the app that calls an endpoint, brought to the moment just before the call. */
interface Step {
  path: string;
  method?: 'GET' | 'POST';
  /** Brings the app to the step, with the rider's inputs typed. */
  prepare: (page: Page) => Promise<void>;
  /** Starts the call; the fault is armed by then. Absent when loading the app makes the call. */
  act?: (page: Page) => Promise<void>;
  /** The step's words for a failure, and for a refusal when they differ. */
  failure: (page: Page) => Locator;
  refusal?: (page: Page) => Locator;
  /** A 200 answer whose members have the wrong JSON types. */
  wrongTypes: unknown;
  /** Every input with the value it must keep. */
  inputs: (page: Page) => [Locator, string | RegExp][];
  /** The control whose busy state must clear (and, for a slow answer, hold until then). */
  busy?: (page: Page) => Locator;
  /** What else must hold afterwards. */
  after?: (page: Page) => Promise<void>;
  /** Waits, from before the call, for the end of a step that shows nothing of its own. */
  ended?: (page: Page) => Promise<unknown>;
}

const PASSWORD = 'typed-pass-9';

interface TestRider {
  user: { id: number; email: string };
  token: string;
  password: string;
}

async function freshRider(): Promise<TestRider> {
  const email = `faults.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.by`;
  return (await backendCall('/__test/session', { email })) as TestRider;
}

async function openProfileOf(page: Page, rider: TestRider): Promise<void> {
  await storeSession(page, rider.user.id, rider.token);
  await page.goto(appUrl());
  await button(page, 'Меню').click();
  await button(page, 'Профиль').click();
  await expect(page.getByText('Редактирование профиля')).toBeVisible();
}

async function toRegistration(page: Page): Promise<string> {
  const email = `faults.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.by`;
  await page.goto(appUrl());
  await button(page, 'Зарегистрироваться').click();
  // Until the pushed screen is drawn, the last e-mail field is still the login screen's.
  await expect(page.getByText('Введите ваш E-mail')).toBeVisible();
  await field(page, 'E-mail').fill(email);
  return email;
}

const notificationWith = (text: string | RegExp) => (page: Page) =>
  notification(page).filter({ hasText: text });

const STEPS: Record<string, Step> = {
  'the token check': {
    path: '/api/check-token-validity',
    prepare: async (page) => {
      const rider = await demoSession();
      await storeSession(page, rider.id, rider.token);
    },
    // The login screen, with no message, is the step's answer to any failure. The first login
    // screen is there before the check; the app's console line tells its end.
    failure: (page) => button(page, 'Войти'),
    ended: (page) =>
      page.waitForEvent('console', (line) => line.text().startsWith('The token check failed')),
    wrongTypes: { status: 'success', user: { id: 'seven', email: 5 } },
    inputs: () => [],
    after: async (page) => {
      await expect(notification(page)).toHaveCount(0);
      await expect(card(page, PENDING)).toHaveCount(0);
      // The stored session is kept for the next start.
      await backendCall('/__test/reset');
      await page.reload();
      await expect(card(page, PENDING)).toBeVisible();
    },
  },
  'the sign-in': {
    path: '/api/auth/login',
    prepare: async (page) => {
      await page.goto(appUrl());
      await field(page, 'E-mail').fill(demoRider().email);
      await field(page, 'Пароль').fill(PASSWORD);
    },
    act: (page) => button(page, 'Войти').click(),
    failure: notificationWith('Вы ввели неверные данные!!'),
    wrongTypes: { status: 'success', user: { id: 1 }, authorisation: { token: 42 } },
    inputs: (page) => [
      [field(page, 'E-mail'), demoRider().email],
      [field(page, 'Пароль'), PASSWORD],
    ],
    // The sign-in has no busy state: the button is never disabled.
    after: async (page) => {
      await expect(button(page, 'Войти')).toBeEnabled();
    },
  },
  'the registration code': {
    path: '/api/auth/verify2',
    prepare: async (page) => {
      await toRegistration(page);
    },
    act: (page) => button(page, 'Отправить код').click(),
    failure: notificationWith(/Произошла ошибка$/),
    wrongTypes: { status: true, status_code: 'verified', code: 1234 },
    inputs: (page) => [[field(page, 'E-mail'), /^faults\./]],
    busy: (page) => button(page, 'Отправить код'),
  },
  'the registration': {
    path: '/api/auth/register',
    prepare: async (page) => {
      const email = await toRegistration(page);
      await button(page, 'Отправить код').click();
      await expect(field(page, 'Код подтверждения')).toBeVisible();
      const code = /(\d{4,})/.exec((await lastMailTo(email))?.body ?? '')?.[1] ?? '';
      await field(page, 'Код подтверждения').fill(code);
      await button(page, 'Подтвердить код').click();
      await field(page, 'Имя').fill('Мария');
      await field(page, 'Фамилия').fill('Ершова');
      await field(page, 'Телефон').pressSequentially('291234567');
      await field(page, 'Пароль').fill(PASSWORD);
    },
    act: (page) => button(page, 'Зарегистрироваться').click(),
    failure: notificationWith(
      'Произошла ошибка при регистрации, попробуйте еще раз или свяжитесь с тех. поддержкой',
    ),
    wrongTypes: { status: 'true' },
    inputs: (page) => [
      [field(page, 'Имя'), 'Мария'],
      [field(page, 'Фамилия'), 'Ершова'],
      [field(page, 'Телефон'), '+375(29) 123-45-67'],
      [field(page, 'Пароль'), PASSWORD],
    ],
    busy: (page) => button(page, 'Зарегистрироваться'),
  },
  'the password reset': {
    path: '/api/auth/resetPassword',
    prepare: async (page) => {
      await page.goto(appUrl());
      await button(page, 'Востановить пароль').click();
      await expect(page.getByText('Введите ваш E-mail')).toBeVisible();
      await field(page, 'E-mail').fill(demoRider().email);
    },
    act: (page) => button(page, 'Востановить пароль').click(),
    failure: notificationWith(/Произошла ошибка$/),
    refusal: notificationWith(
      'Произошла ошибка при регистрации, попробуйте еще раз или свяжитесь с тех. поддержкой',
    ),
    wrongTypes: { status: 'true' },
    inputs: (page) => [[field(page, 'E-mail'), demoRider().email]],
    busy: (page) => button(page, 'Востановить пароль'),
  },
  'the order list': {
    path: '/api/orders',
    method: 'GET',
    prepare: async (page) => {
      const rider = await demoSession();
      await storeSession(page, rider.id, rider.token);
    },
    failure: (page) => page.getByText(/^Ошибка: ./),
    wrongTypes: { data: { 5: { id: 5 } } },
    inputs: () => [],
    after: async (page) => {
      await expect(loading(page)).toHaveCount(0);
      await expect(page.getByText('Ваша история заказов')).toBeVisible();
    },
  },
  'a cancel': {
    path: '/api/orders/closeOrderUser',
    prepare: openHome,
    act: (page) =>
      card(page, PENDING)
        .getByRole('button', { name: `Отменить заказ № ${PENDING}` })
        .click(),
    failure: notificationWith('Ваш заказ не отменен'),
    wrongTypes: { status: 'true' },
    inputs: () => [],
    after: async (page) => {
      await expect(card(page, PENDING)).toContainText('В ожидании');
      await expect(card(page, PENDING).getByRole('button')).toBeEnabled();
    },
  },
  'a new order': {
    path: '/api/orders/newOrderUser',
    prepare: async (page) => {
      await openHome(page);
      await openSheet(page);
      await choose(page, 'Откуда', 'Ленина 5', LENINA_5);
      await choose(page, 'Куда', 'Sovetskaya 3', SOVETSKAYA_3);
    },
    act: (page) => page.getByRole('button', { name: 'Заказать' }).click(),
    failure: notificationWith('Произошла ошибка. Попробуйте позже'),
    refusal: notificationWith('Заказ не отправлен. Попробуйте еще раз'),
    wrongTypes: { status: 'true', order: [] },
    inputs: (page) => [
      [sheetField(page, 'Откуда'), LENINA_5],
      [sheetField(page, 'Куда'), SOVETSKAYA_3],
    ],
    busy: (page) => page.getByRole('button', { name: 'Заказать' }),
    after: async (page) => {
      await expect(sheet(page)).toBeVisible();
    },
  },
  'the address suggestions': {
    path: '/api/suggest',
    prepare: async (page) => {
      await openHome(page);
      await openSheet(page);
      await sheetField(page, 'Куда').click();
    },
    act: (page) => sheetField(page, 'Куда').pressSequentially('Ленина 5', { delay: 40 }),
    failure: (page) => sheet(page).getByText(/^Error: ./),
    wrongTypes: { results: [{ title: { text: 'улица Ленина' }, lat: '53.5' }] },
    inputs: (page) => [[sheetField(page, 'Куда'), 'Ленина 5']],
    after: async (page) => {
      await expect(sheet(page).getByLabel('Загрузка', { exact: true })).toHaveCount(0);
      await expect(sheet(page).getByRole('option', { name: LENINA_5 })).toHaveCount(0);
    },
  },
  'the profile save': {
    path: '/api/updateProfile',
    prepare: async (page) => {
      await openProfileOf(page, await freshRider());
      await button(page, 'Редактировать профиль').click();
      await field(page, 'Фамилия').fill('Лапко');
    },
    act: (page) => button(page, 'Сохранить профиль').click(),
    failure: notificationWith('Не удалось обновить профиль'),
    wrongTypes: { status: true, user: { id: 'seven', first_name: ['Мария'] } },
    inputs: (page) => [[field(page, 'Фамилия'), 'Лапко']],
    after: async (page) => {
      await expect(button(page, 'Редактировать профиль')).toBeEnabled();
    },
  },
  'the password change': {
    path: '/api/updatePassword',
    prepare: async (page) => {
      await openProfileOf(page, await freshRider());
      await button(page, 'Изменить').click();
      await field(page, 'Новый пароль').fill(PASSWORD);
      await field(page, 'Повторите пароль').fill(PASSWORD);
    },
    act: (page) => button(page, 'Сохранить').click(),
    failure: notificationWith('Не удалось обновить пароль'),
    wrongTypes: { status: true, user: 'Мария' },
    inputs: (page) => [
      [field(page, 'Новый пароль'), PASSWORD],
      [field(page, 'Повторите пароль'), PASSWORD],
    ],
    after: async (page) => {
      await expect(page.getByRole('dialog', { name: 'Изменить пароль' })).toBeVisible();
      await expect(button(page, 'Сохранить')).toBeEnabled();
    },
  },
  'the account deletion': {
    path: '/api/deleteProfile',
    prepare: async (page) => {
      await openProfileOf(page, await freshRider());
      await button(page, 'Удалить аккаунт').click();
    },
    act: (page) => button(page, 'Удалить').click(),
    failure: notificationWith('Произошла ошибка при удалении аккаунта'),
    refusal: notificationWith('Не удалось удалить аккаунт, попробуйте ещё раз'),
    wrongTypes: { status: 'true' },
    inputs: () => [],
    after: async (page) => {
      await expect(page.getByText('Редактирование профиля')).toBeVisible();
      await page.reload();
      await expect(page.getByText('Ваша история заказов')).toBeVisible();
    },
  },
};

// The long delay is tried on a few steps that show a busy state, the short one on every step.
const LONG_DELAY_STEPS = ['the registration', 'a new order', 'the password reset'];

test.describe('every endpoint survives every bad answer', () => {
  let pageErrors: Error[] = [];

  test.beforeAll(async () => {
    await backendCall('/__test/reset', { data: true });
  });

  test.beforeEach(async ({ page }) => {
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
  });

  test.afterEach(async ({ page }) => {
    // Never a blank screen, never an unhandled error.
    const shown = (await page.locator('body').innerText()).trim();
    const survived = test.info().status === 'passed' && shown !== '' && pageErrors.length === 0;
    countCase('faults', { tried: 1, survived: survived ? 1 : 0 });
    expect(shown).not.toBe('');
    expect(pageErrors.map(String)).toEqual([]);
  });

  for (const [stepName, step] of Object.entries(STEPS)) {
    const faults = LONG_DELAY_STEPS.includes(stepName) ? [...FAULTS, LONG_DELAY] : FAULTS;
    for (const fault of faults) {
      test(`${stepName} (${step.path}): ${fault.name}`, async ({ page }) => {
        if (fault === LONG_DELAY) test.setTimeout(60_000);
        await step.prepare(page);
        await backendCall('/__test/faults', {
          path: step.path,
          ...(step.method ? { method: step.method } : {}),
          ...fault.plan(step.wrongTypes),
        });
        const busy = fault.slow ? step.busy : undefined;
        const answered = busy
          ? page.waitForEvent('requestfinished', (request) =>
              new URL(request.url()).pathname.endsWith(step.path),
            )
          : undefined;
        const ended = step.ended?.(page);
        if (step.act) await step.act(page);
        else await page.goto(appUrl());
        await ended;

        if (busy && answered) {
          await expect(busy(page)).toBeDisabled();
          await answered;
        }
        const message = fault.refusal && step.refusal ? step.refusal : step.failure;
        await expect(message(page)).toBeVisible();
        for (const [input, value] of step.inputs(page)) await expect(input).toHaveValue(value);
        if (step.busy) await expect(step.busy(page)).toBeEnabled();
        await step.after?.(page);
      });
    }
  }
});
