import { appUrl, backendCall, storeSession } from './support/app';
import {
  card,
  demoSession,
  notification,
  openHome,
  PENDING,
  startWithFailedTokenCheck,
} from './support/rider';
import { expect, test } from './support/test';

type Fault = { status: number } | { drop: true } | { reply: 'malformed' | 'non-object' };

const arm = (path: string, fault: Fault, times = 1) =>
  backendCall('/__test/faults', { path, times, ...fault });

test.describe('a bad network or a bad answer', () => {
  test.beforeEach(async () => {
    await backendCall('/__test/reset', { data: true });
  });

  for (const [name, fault] of [
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a malformed answer', { reply: 'malformed' }],
  ] as const) {
    test(`${name} at start-up shows the login screen and keeps the session for the next start`, async ({
      page,
    }) => {
      // A browser sends a request again, up to twice, when a connection it reused is dropped
      // with no answer: the fault covers every attempt.
      await startWithFailedTokenCheck(page, () => arm('/api/check-token-validity', fault, 3));

      await backendCall('/__test/reset');
      await page.reload();
      await expect(card(page, PENDING)).toBeVisible();
    });
  }

  test('an order list that cannot be read shows the failure, and the next load recovers', async ({
    page,
  }) => {
    const rider = await demoSession();
    await storeSession(page, rider.id, rider.token);
    await arm('/api/orders', { reply: 'non-object' });
    await page.goto(appUrl());
    await expect(page.getByText(/^Ошибка: /)).toBeVisible();

    await page.reload();
    await expect(card(page, PENDING)).toBeVisible();
  });

  test('a cancel that fails is told, and the order stays as it was', async ({ page }) => {
    await openHome(page);
    await arm('/api/orders/closeOrderUser', { status: 500 });
    await card(page, PENDING)
      .getByRole('button', { name: `Отменить заказ № ${PENDING}` })
      .click();
    await expect(notification(page)).toContainText('Ошибка');
    await expect(notification(page)).toContainText('Ваш заказ не отменен');
    await expect(card(page, PENDING)).toContainText('В ожидании');
  });

  test('a sign-in that fails on the way keeps both entries', async ({ page }) => {
    await page.goto(appUrl());
    await arm('/api/auth/login', { drop: true }, 3);
    await page.getByLabel('E-mail', { exact: true }).fill('demo@lumexa.by');
    await page.getByLabel('Пароль', { exact: true }).fill('any-password');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(notification(page)).toContainText('Вы ввели неверные данные!!');
    await expect(page.getByLabel('E-mail', { exact: true })).toHaveValue('demo@lumexa.by');
    await expect(page.getByLabel('Пароль', { exact: true })).toHaveValue('any-password');
  });
});
