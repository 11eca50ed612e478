import type { Page } from '@playwright/test';

import { appUrl } from './support/app';
import { lastMailTo } from './support/outbox';
import { expect, test } from './support/test';

// A pushed screen is drawn over the one below it, which stays in the page.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();
const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).last();

// The browser trims the value of <input type="email">; a phone's field keeps what was typed.
const TYPED = ' ivan@example.com';

test.describe('the e-mail fields check what was typed, as on a phone', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(appUrl());
    await expect(field(page, 'E-mail')).toBeVisible();
  });

  for (const [screen, opening] of [
    ['login', null],
    ['registration', 'Зарегистрироваться'],
    ['reset', 'Востановить пароль'],
  ] as const) {
    test(`the ${screen} screen's e-mail is a plain text input with e-mail completion`, async ({
      page,
    }) => {
      if (opening !== null) {
        await button(page, opening).click();
        await expect(button(page, 'Назад')).toBeVisible();
      }
      const email = field(page, 'E-mail');
      await expect(email).toHaveAttribute('type', 'text');
      await expect(email).toHaveAttribute('inputmode', 'text');
      await expect(email).toHaveAttribute('autocomplete', 'email');
      await email.fill(TYPED);
      await expect(email).toHaveValue(TYPED);
    });
  }

  test('the login refuses an address with a leading space and sends nothing', async ({ page }) => {
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/auth/login')) signIns.push(request.url());
    });
    await field(page, 'E-mail').fill(TYPED);
    await field(page, 'Пароль').fill('any-password');
    await button(page, 'Войти').click();
    await expect(page.getByText('Неверный адрес электронной почты.')).toBeVisible();
    await expect(field(page, 'E-mail')).toHaveValue(TYPED);
    expect(signIns).toEqual([]);
  });

  test('the registration trims the address, then mails the code to it', async ({ page }) => {
    await button(page, 'Зарегистрироваться').click();
    // Until the pushed screen is drawn, the last e-mail field is still the login screen's.
    await expect(page.getByText('Введите ваш E-mail')).toBeVisible();
    await field(page, 'E-mail').fill(TYPED);
    const codeRequest = page.waitForRequest((request) =>
      request.url().includes('/api/auth/verify2'),
    );
    await button(page, 'Отправить код').click();
    expect((await codeRequest).postDataJSON()).toEqual({ email: TYPED.trim() });
    await expect(field(page, 'Код подтверждения')).toBeVisible();
    expect((await lastMailTo(TYPED.trim()))?.body).toMatch(/\d{4,}/);
  });
});
