import type { Locator } from '@playwright/test';

import { appUrl } from './support/app';
import { card, openHome, PENDING } from './support/rider';
import { expect, test } from './support/test';

const WINDOW_WIDTH = 1440;
const COLUMN_WIDTH = 600;

async function box(locator: Locator) {
  // The first screen shows only once start-up has read the stored session.
  await expect(locator).toBeVisible();
  const found = await locator.boundingBox();
  if (!found) throw new Error('Not laid out');
  return found;
}

/** No wider than the column, and as far from the window's left edge as from its right. */
async function expectInCentredColumn(locator: Locator) {
  const { x, width } = await box(locator);
  expect(width).toBeLessThanOrEqual(COLUMN_WIDTH);
  expect(Math.abs(x + width / 2 - WINDOW_WIDTH / 2)).toBeLessThanOrEqual(1);
}

test.describe('in a wide window', () => {
  test.use({ viewport: { width: WINDOW_WIDTH, height: 900 } });

  test('the login form keeps to a centred column', async ({ page }) => {
    await page.goto(appUrl());
    await expectInCentredColumn(page.getByRole('button', { name: 'Войти', exact: true }));
  });

  test('the cards, the app bar and the add button keep to the column', async ({ page }) => {
    await openHome(page);
    await expectInCentredColumn(card(page, PENDING));
    const columnRight = (WINDOW_WIDTH + COLUMN_WIDTH) / 2;
    for (const name of ['Меню', 'Новый заказ']) {
      const button = await box(page.getByRole('button', { name }));
      expect(button.x + button.width).toBeLessThanOrEqual(columnRight);
      expect(button.x + button.width).toBeGreaterThan(columnRight - 80);
    }
  });
});

test('on a phone the cards fill the width but for their margins', async ({ page }) => {
  await openHome(page);
  const { x, width } = await box(card(page, PENDING));
  const phoneWidth = page.viewportSize()?.width ?? 0;
  expect(x).toBe(16);
  expect(width).toBe(phoneWidth - 32);
});

// As when a phone's keyboard takes half of the window: the form scrolls under a finger or a
// wheel, and keeps its width.
test.describe('in a window shorter than the form', () => {
  const HEIGHT = 320;
  test.use({ viewport: { width: 412, height: HEIGHT } });

  test('the login form scrolls down to its last button', async ({ page }) => {
    await page.goto(appUrl());
    const last = page.getByRole('button', { name: 'Востановить пароль', exact: true });
    expect((await box(last)).y).toBeGreaterThan(HEIGHT);
    await page.mouse.move(200, HEIGHT / 2);
    await page.mouse.wheel(0, 1000);
    await expect
      .poll(async () => {
        const { y, height } = await box(last);
        return y + height;
      })
      .toBeLessThanOrEqual(HEIGHT);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      412,
    );
  });
});
