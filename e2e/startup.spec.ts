import { appUrl, backendCall, storeSession } from './support/app';
import { expect, test } from './support/test';

test.describe('start-up', () => {
  test('with nothing stored the login screen is shown', async ({ page }) => {
    await page.goto(appUrl());
    await expect(page.getByLabel('E-mail')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Lumexa' }).first()).toBeVisible();
  });

  test('a stored session that the backend accepts opens the home screen', async ({ page }) => {
    const session = (await backendCall('/__test/session', {})) as {
      token: string;
      user: { id: number };
    };
    await storeSession(page, session.user.id, session.token);
    await page.goto(appUrl());
    await expect(page.getByText('Ваша история заказов')).toBeVisible();
    await expect(page.getByLabel('E-mail')).toHaveCount(0);
  });
});
