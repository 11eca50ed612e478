import type { Locator, Page } from '@playwright/test';

import { backendCall } from './support/app';
import { notification, openHome, PENDING } from './support/rider';
import { sheet } from './support/sheet';
import { expect, test } from './support/test';

// The home screen under a finger, on a touch screen.
test.use({ hasTouch: true });

const addButton = (page: Page) => page.getByRole('button', { name: 'Новый заказ', exact: true });
const spinner = (page: Page) => page.getByLabel('Загрузка', { exact: true });

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not drawn');
  return box;
}

/** A finger's straight drag, sent as the touch screen sends it. */
async function touchDrag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const at = (y: number) => [{ x, y, id: 1 }];
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
    const steps = 20;
    for (let step = 1; step <= steps; step++) {
      const y = fromY + ((toY - fromY) * step) / steps;
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

test.beforeEach(async ({ page }) => {
  await backendCall('/__test/reset', { data: true });
  await openHome(page);
});

test('the add button rises above a notification card, and a tap on it opens the sheet', async ({
  page,
}) => {
  const resting = await boxOf(addButton(page));
  // Where the card was when the finger came down, if it was there.
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => {
        const top = document.querySelector('[role="alert"]')?.getBoundingClientRect().top;
        Object.assign(window, { cardTopAtTap: top ?? null });
      },
      { capture: true, once: true },
    );
  });
  await backendCall(`/dispatcher/api/orders/${PENDING}/message`, { message: 'Проверка' });
  await expect(notification(page)).toContainText('Проверка');

  // Both at rest after the card's one-second slide: the button clear above the card's box.
  await page.waitForTimeout(1200);
  const card = await boxOf(notification(page));
  const button = await boxOf(addButton(page));
  expect(button.y + button.height).toBeLessThanOrEqual(card.y);
  // A finger at that moment, where the button is: no waiting for whatever covers it to go.
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);

  await expect(sheet(page)).toBeVisible();
  const cardTop = await page.evaluate(
    () => (window as { cardTopAtTap?: number | null }).cardTopAtTap,
  );
  expect(cardTop).toBeCloseTo(card.y, 0);
  // Back in its place once the card has gone.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(notification(page)).toHaveCount(0);
  await expect.poll(async () => (await boxOf(addButton(page))).y).toBe(resting.y);
});

test('a finger pulling the list down from its first card reloads it once, behind the spinner', async ({
  page,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const loads: string[] = [];
  await page.route(
    (url) => url.pathname === '/api/orders',
    async (route) => {
      if (route.request().method() === 'GET') {
        loads.push(route.request().url());
        await held;
      }
      await route.continue();
    },
  );
  const first = page.getByRole('list').getByRole('listitem').first();
  const box = await boxOf(first);

  await touchDrag(
    page,
    box.x + box.width / 2,
    box.y + box.height / 2,
    box.y + box.height / 2 + 390,
  );

  await expect(spinner(page)).toBeVisible();
  await expect(first).toHaveCount(0);
  expect(loads).toHaveLength(1);
  release();
  await expect(first).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
  expect(loads).toHaveLength(1);
});
