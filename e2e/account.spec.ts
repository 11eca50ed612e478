/*
 * Walks through signing in, registering and resetting a password in the browser, with the mailed
 * code and password read from the backend's outbox. Each test starts on the login screen, which
 * the shared setup opens and waits for. Registration and reset both end by signing in with the new
 * credentials, which proves that the account works and not only that a message appeared. Two tests
 * also go Back in the browser to see which screen an earlier page brings up.
 */
import type { Page } from '@playwright/test';

import { appUrl, backendCall, demoRider } from './support/app';
import { lastMailTo } from './support/outbox';
import { expect, test } from './support/test';

// A pushed screen is drawn over the one below it, which stays in the page: the screen on top
// of the stack is the last one in the document.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();
const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).last();
/**
 * Without last(), two alerts at once would fail the text checks instead of one being picked.
 */
const notification = (page: Page) => page.getByRole('alert');

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'E-mail').fill(email);
  await field(page, 'Пароль').fill(password);
  await button(page, 'Войти').click();
}

const homeTitle = (page: Page) => page.getByText('Ваша история заказов');

/** Opens the app once more, so that the browser's Back has an earlier page of it to return to. */
async function openAgain(page: Page): Promise<void> {
  // The query makes the address differ from the page already open, so the browser adds a history
  // entry instead of replacing the current one.
  await page.goto(`${appUrl()}/?again`);
  await expect(field(page, 'E-mail')).toBeVisible();
}

test.describe('account access', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(appUrl());
    await expect(field(page, 'E-mail')).toBeVisible();
  });

  test('the demo rider signs in and reaches the home screen with no way back', async ({ page }) => {
    await openAgain(page);
    await signIn(page, demoRider().email, demoRider().password);
    await expect(homeTitle(page)).toBeVisible();
    // A locator ending in last() counts 0 or 1, so 0 means that no such field is left anywhere in
    // the page, not even under the home screen.
    await expect(field(page, 'E-mail')).toHaveCount(0);
    await expect(button(page, 'Назад')).toHaveCount(0);

    // Back opens the earlier page afresh: the stored session brings the home screen again.
    await page.goBack();
    await expect(homeTitle(page)).toBeVisible();
    await expect(field(page, 'E-mail')).toHaveCount(0);
  });

  test('a wrong password is told, and the e-mail stays', async ({ page }) => {
    await signIn(page, demoRider().email, 'not-the-password');
    await expect(notification(page)).toContainText('Ошибка');
    await expect(notification(page)).toContainText('Вы ввели неверные данные!!');
    await expect(field(page, 'E-mail')).toHaveValue(demoRider().email);
    await expect(homeTitle(page)).toHaveCount(0);
  });

  test('a new rider registers with the mailed code and then signs in with what was typed', async ({
    page,
  }) => {
    // Spaces at the password's ends: the registration trims them, as the login does.
    const password = ' taxi-pass-1 ';
    // The time in the address gives each run an unregistered rider, whose mail cannot be mixed up
    // with an earlier run's.
    const email = `new.rider.${Date.now()}@example.by`;
    await openAgain(page);
    await button(page, 'Зарегистрироваться').click();
    // Until the pushed screen is drawn, the last e-mail field is still the login screen's.
    await expect(page.getByText('Введите ваш E-mail')).toBeVisible();
    await field(page, 'E-mail').fill(email);
    await button(page, 'Отправить код').click();
    await expect(field(page, 'Код подтверждения')).toBeVisible();

    const mail = await lastMailTo(email);
    // Takes the first run of four or more digits in the mail as the code.
    const code = /(\d{4,})/.exec(mail?.body ?? '')?.[1];
    expect(code).toBeDefined();
    // The code goes in with a space at each end, so this step passes only if the app accepts it
    // that way.
    await field(page, 'Код подтверждения').fill(` ${code} `);
    await button(page, 'Подтвердить код').click();

    await field(page, 'Имя').fill('Мария');
    await field(page, 'Фамилия').fill('Ершова');
    // Typed key by key, as a rider would, because the field formats the number: 291234567 must
    // come out as +375(29) 123-45-67.
    await field(page, 'Телефон').pressSequentially('291234567');
    await expect(field(page, 'Телефон')).toHaveValue('+375(29) 123-45-67');
    await field(page, 'Пароль').fill(password);
    // The login screen has a button with this same label; the last one in the page is the form's.
    await button(page, 'Зарегистрироваться').click();

    await expect(notification(page)).toContainText('Вы успешно зарегистрировались');
    await expect(button(page, 'Войти')).toBeVisible();
    await expect(button(page, 'Назад')).toHaveCount(0);

    // Returns to the page opened before openAgain. It must show the login screen, with nothing of
    // the finished registration.
    await page.goBack();
    await expect(button(page, 'Войти')).toBeVisible();
    await expect(field(page, 'Имя')).toHaveCount(0);
    await expect(field(page, 'Код подтверждения')).toHaveCount(0);

    await signIn(page, email, password);
    await expect(homeTitle(page)).toBeVisible();
  });

  test('a reset mails a new password and returns to the login screen', async ({ page }) => {
    // The reset gives the account a new password, so it is done on a rider made for this test and
    // the demo rider's password keeps working for the others.
    const rider = (await backendCall('/__test/session', {
      email: `forgetful.${Date.now()}@example.by`,
    })) as { user: { email: string } };
    await button(page, 'Востановить пароль').click();
    await expect(page.getByText('Введите ваш E-mail')).toBeVisible();
    await field(page, 'E-mail').fill(`  ${rider.user.email}  `);
    await button(page, 'Востановить пароль').click();

    await expect(notification(page)).toContainText('Пароль был выслан Вам на почту');
    await expect(button(page, 'Войти')).toBeVisible();
    const mail = await lastMailTo(rider.user.email);
    // Takes everything after `пароль: ` up to the next whitespace.
    const password = /пароль: (\S+)/.exec(mail?.body ?? '')?.[1];
    expect(password).toBeDefined();

    // The check above has already failed the test if no password was found, so the empty fallback
    // only satisfies the type.
    await signIn(page, rider.user.email, password ?? '');
    await expect(homeTitle(page)).toBeVisible();
  });
});
