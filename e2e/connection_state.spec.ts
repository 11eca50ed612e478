import type { Page } from '@playwright/test';

import { appUrl, backendCall, storeSession } from './support/app';
import {
  card,
  demoSession,
  notification,
  openHome,
  PENDING,
  placeOrder,
  recordNotifications,
} from './support/rider';
import { expect, test } from './support/test';

const LINE = 'Нет связи с сервером, обновляем…';
// The list is loaded again this often while the connection is down; the margin is the load's.
const POLLING_MS = 30_000;
const MARGIN_MS = 5_000;

/** Closes every connection the page opens to the relay, as a network that blocks it does. */
async function blockRelay(page: Page): Promise<{ refused: number }> {
  const relay = { refused: 0 };
  await page.routeWebSocket(/\/app\//, (socket) => {
    relay.refused += 1;
    socket.close({ code: 1006, reason: 'blocked' });
  });
  return relay;
}

/** Counts the loads of the rider's list from now on. */
function countListLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/orders') {
      loads += 1;
    }
  });
  return () => loads;
}

/** Tells the page its tab is hidden or shown, as the browser does when the rider switches. */
async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('the real-time connection', () => {
  test.beforeEach(async () => {
    await backendCall('/__test/reset', { data: true });
  });

  test('with the relay blocked, the waiting order is polled for until its driver shows', async ({
    page,
  }) => {
    test.setTimeout(POLLING_MS * 3);
    const relay = await blockRelay(page);
    const rider = await demoSession();
    await storeSession(page, rider.id, rider.token);
    await page.goto(appUrl());
    await expect(card(page, PENDING)).toContainText('В ожидании');

    const line = page.getByRole('status');
    await expect(line).toHaveText(LINE);
    const shown = await recordNotifications(page);
    // Told while no connection is there: only a reload of the list can show it.
    await backendCall(`/dispatcher/api/orders/${PENDING}/assign`);

    await expect(card(page, PENDING)).toContainText('Водитель:', {
      timeout: POLLING_MS + MARGIN_MS,
    });
    await expect(line).toHaveCount(0);
    expect(await shown()).toEqual([]);
    expect(relay.refused).toBeGreaterThan(0);
  });

  test('a hidden tab keeps its socket, and a short absence reloads nothing', async ({ page }) => {
    const rider = await demoSession();
    await openHome(page);
    const loads = countListLoads(page);
    await setTabHidden(page, true);

    await backendCall(`/dispatcher/api/orders/${PENDING}/assign`);
    await expect(notification(page)).toContainText('Заказ принят');
    await expect(card(page, PENDING)).toContainText('Водитель:');
    // Placed behind the app's back: no event tells of it, only a reload of the list shows it.
    const missed = await placeOrder(rider.token);
    await setTabHidden(page, false);

    await backendCall(`/dispatcher/api/orders/${PENDING}/message`, { message: 'Проверка' });
    await expect(notification(page).filter({ hasText: 'Проверка' })).toBeVisible();
    await expect(card(page, missed)).toBeVisible();
    // The assignment's reload and the message's: none on return.
    expect(loads()).toBe(2);
  });
});
