import type { Page } from '@playwright/test';

import { appUrl, backendCall, demoRider } from './support/app';
import { notification, openHome } from './support/rider';
import { choose, LENINA_5, openSheet, sheet, sheetField, SOVETSKAYA_3 } from './support/sheet';
import { expect, test } from './support/test';

// The backend holds the request past the app's 20-second limit, then serves it as usual: an app
// that waited would succeed late, so only a request given up shows the step's failure.
const HELD_MS = 26_000;
// The limit and a margin; every other wait keeps the usual bound.
const PAST_THE_LIMIT = { timeout: 25_000 };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

const holdNext = (path: string) => backendCall('/__test/faults', { path, delayMs: HELD_MS });

test.describe('a request with no answer in 20 s is given up', () => {
  test.beforeEach(async () => {
    await backendCall('/__test/reset', { data: true });
  });

  test('the sign-in tells its failure and keeps both entries', async ({ page }) => {
    test.setTimeout(60_000);
    await page.goto(appUrl());
    await field(page, 'E-mail').fill(demoRider().email);
    await field(page, 'Пароль').fill(demoRider().password);
    await holdNext('/api/auth/login');

    await button(page, 'Войти').click();

    await expect(notification(page).filter({ hasText: 'Вы ввели неверные данные!!' })).toBeVisible(
      PAST_THE_LIMIT,
    );
    await expect(field(page, 'E-mail')).toHaveValue(demoRider().email);
    await expect(field(page, 'Пароль')).toHaveValue(demoRider().password);
    // The sign-in shows no busy state of its own: the button stays as it was.
    await expect(button(page, 'Войти')).toBeEnabled();
  });

  test('a new order tells its failure, frees its button and keeps the sheet', async ({ page }) => {
    test.setTimeout(60_000);
    await openHome(page);
    await openSheet(page);
    await choose(page, 'Откуда', 'Ленина 5', LENINA_5);
    await choose(page, 'Куда', 'Sovetskaya 3', SOVETSKAYA_3);
    await holdNext('/api/orders/newOrderUser');

    await button(page, 'Заказать').click();
    await expect(button(page, 'Заказать')).toBeDisabled();

    await expect(
      notification(page).filter({ hasText: 'Произошла ошибка. Попробуйте позже' }),
    ).toBeVisible(PAST_THE_LIMIT);
    await expect(button(page, 'Заказать')).toBeEnabled();
    await expect(sheetField(page, 'Откуда')).toHaveValue(LENINA_5);
    await expect(sheetField(page, 'Куда')).toHaveValue(SOVETSKAYA_3);
    await expect(sheet(page)).toBeVisible();
  });
});
