import type { Page } from '@playwright/test';

import { appUrl, backendCall, storeSession } from './support/app';
import { card, demoSession, notification, openHome, PENDING, placeOrder } from './support/rider';
import { expect, test } from './support/test';

/**
 * Puts a switch in front of the relay: while it is off, every new connection of the page is
 * closed at once, as a relay that is down does. Only connections opened afterwards pass it.
 */
async function relaySwitch(page: Page) {
  const relay = { up: true, refused: 0 };
  await page.routeWebSocket(/\/app\//, (socket) => {
    if (relay.up) {
      socket.connectToServer();
      return;
    }
    relay.refused += 1;
    socket.close({ code: 1006, reason: 'relay down' });
  });
  return relay;
}

test.describe('a relay that fails', () => {
  let pageErrors: string[] = [];

  test.beforeEach(async ({ page }) => {
    await backendCall('/__test/reset', { data: true });
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
  });

  test.afterEach(() => {
    expect(pageErrors).toEqual([]);
  });

  test('after every connection is dropped the client reconnects, the list catches up and the next event arrives', async ({
    page,
  }) => {
    const rider = await demoSession();
    await openHome(page);
    // Placed behind the app's back: no event tells of it, only a reload of the list shows it.
    const missed = await placeOrder(rider.token);
    await expect(card(page, missed)).toHaveCount(0);

    const resubscribed = page.waitForEvent('console', (line) =>
      line.text().includes(`Subscribed to user.${rider.id}`),
    );
    await backendCall('/__test/relay/drop');
    await resubscribed;
    await expect(card(page, missed)).toContainText('В ожидании');

    await backendCall(`/dispatcher/api/orders/${PENDING}/assign`);
    await expect(notification(page)).toContainText('Заказ принят');
    await expect(card(page, PENDING)).toContainText('Водитель:');
  });

  test('with the relay down at start-up the home screen still shows', async ({ page }) => {
    const relay = await relaySwitch(page);
    relay.up = false;
    const rider = await demoSession();
    await storeSession(page, rider.id, rider.token);
    await page.goto(appUrl());
    await expect(card(page, PENDING)).toContainText('В ожидании');
    await expect(page.getByRole('button', { name: 'Новый заказ' })).toBeVisible();
    await expect.poll(() => relay.refused).toBeGreaterThan(0);
  });

  test('what happened while the relay restarted is there after a reload', async ({ page }) => {
    const relay = await relaySwitch(page);
    await openHome(page);
    relay.up = false;
    await backendCall('/__test/relay/drop');
    // The client has tried to come back and was refused: no connection is there now.
    await expect.poll(() => relay.refused).toBeGreaterThan(0);
    // Told while no connection is there: the event is lost, the order's new state is not.
    await backendCall(`/dispatcher/api/orders/${PENDING}/assign`);
    relay.up = true;

    await page.reload();
    await expect(card(page, PENDING)).toContainText('Водитель:');
    await expect(card(page, PENDING).getByRole('button')).toHaveCount(0);
  });
});
