/*
 * Checks that the home menu behaves as a modal dialog: where the focus goes, what assistive
 * technology can reach, where the panel lies and which clicks close it. Every test begins with the
 * menu already open. The locators search by role, which skips elements hidden from assistive
 * technology, so a count of zero can mean hidden and not only removed.
 */
import type { Page } from '@playwright/test';

import { openHome } from './support/rider';
import { expect, test } from './support/test';

const menu = (page: Page) => page.getByRole('dialog', { name: 'Меню' });
const menuButton = (page: Page) => page.getByRole('button', { name: 'Меню' });
/**
 * Read once, without the retrying that `expect` does on a locator, so the focus must already have
 * moved when this runs.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

test.describe('the home menu', () => {
  test.beforeEach(async ({ page }) => {
    await openHome(page);
    await menuButton(page).click();
    await expect(menu(page)).toBeVisible();
  });

  test('takes the focus, keeps Tab inside and gives the focus back on Escape', async ({ page }) => {
    await expect(menu(page)).toBeFocused();
    const stops: (string | null | undefined)[] = [];
    // Four steps over two items go round twice, which shows the wrap from the last item back to
    // the first.
    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focusedName(page));
    }
    expect(stops).toEqual(['Профиль', 'Выйти', 'Профиль', 'Выйти']);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('Профиль');
    // The focus is on the first item now, so this step has to wrap backwards to the last one.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('Выйти');

    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);
    await expect(menuButton(page)).toBeFocused();
  });

  test('hides the screen under it from assistive technology until it closes', async ({ page }) => {
    await expect(page.getByRole('button', { name: 'Новый заказ' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Новый заказ' })).toBeVisible();
  });

  test('hangs under its button, and closes on a click outside but not inside', async ({ page }) => {
    // Hidden from assistive technology while the menu is open, but still where it was.
    const button = await page
      .getByRole('button', { name: 'Меню', includeHidden: true })
      .boundingBox();
    const panel = await menu(page).boundingBox();
    if (!button || !panel) throw new Error('The menu or its button is not laid out');
    // One pixel is allowed for rounding: with a button at y 20 and 40 high, the panel may start at
    // 59 or lower.
    expect(panel.y).toBeGreaterThanOrEqual(button.y + button.height - 1);
    expect(Math.abs(panel.x + panel.width - (button.x + button.width))).toBeLessThanOrEqual(16);

    // The panel's own padding, between its edge and the first item.
    await page.mouse.click(panel.x + panel.width / 2, panel.y + 2);
    await expect(menu(page)).toBeVisible();
    // 40 px left of the panel and 200 px below it, so the point is outside in both directions.
    await page.mouse.click(panel.x - 40, panel.y + panel.height + 200);
    await expect(menu(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Профиль' })).toHaveCount(0);
  });
});
