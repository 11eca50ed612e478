import type { Page } from '@playwright/test';

import { appUrl, demoRider } from './support/app';
import { expect, test } from './support/test';

const card = (page: Page) => page.getByRole('alert');

async function wrongSignIn(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByLabel('E-mail', { exact: true }).fill(demoRider().email);
  await page.getByLabel('Пароль', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(card(page)).toContainText('Вы ввели неверные данные!!');
}

// The card's animations run in the browser: it slides up onto the screen, and a swipe down
// takes it off.
test.describe('a notification card on the login screen', () => {
  test('slides up from below the edge to rest on the screen', async ({ page }) => {
    await wrongSignIn(page);
    const height = page.viewportSize()?.height ?? 0;
    await expect
      .poll(async () => {
        const box = await card(page).boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= height;
      })
      .toBe(true);
  });

  test('goes at once when swiped down', async ({ page }) => {
    await wrongSignIn(page);
    // Resting after its one-second slide, as a swipe counts only then; left alone it would stay
    // until three seconds have passed.
    await page.waitForTimeout(1200);
    const box = await card(page).boundingBox();
    if (!box) throw new Error('The card is not drawn');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 60, { steps: 4 });
    await page.mouse.move(x, y + 160, { steps: 4 });
    await page.mouse.up();
    await expect(card(page)).toHaveCount(0, { timeout: 1200 });
  });
});
