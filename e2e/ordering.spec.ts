/*
 * Drives the order sheet in a browser and checks the outcome on the screen, in the order list the
 * dispatcher gets, and in the requests the page sends. Every test starts from a reset backend and
 * an opened home screen, then opens the sheet and types or chooses addresses in it. Where orders
 * are counted, the number is taken before the submit and compared afterwards, so the tests do not
 * rely on how many orders a reset leaves. Recorders of requests, notifications and console lines
 * are started before the action they watch, because they see only what comes later.
 */
import type { Page, Request } from '@playwright/test';

import { appUrl, backendCall } from './support/app';
import { notification, openHome, recordNotifications } from './support/rider';
import {
  choose,
  dispatcherOrders,
  LENINA_5,
  openSheet,
  orderThroughSheet,
  sheet,
  sheetField as field,
  SOVETSKAYA_3,
} from './support/sheet';
import { expect, test } from './support/test';

/** The text of every suggestion request from now on, in order. */
function recordSuggestionRequests(page: Page): string[] {
  // Returned while still empty and filled by the listener as requests go out, so callers must hold
  // on to this same array and read it only after the typing is done.
  const texts: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // `searchParams.get` undoes the percent-encoding, so Cyrillic text can be compared as it was
    // typed. A request without the parameter is kept as an empty string and still counts.
    if (url.pathname === '/api/suggest') texts.push(url.searchParams.get('text') ?? '');
  });
  return texts;
}

test.describe('ordering a ride', () => {
  test.beforeEach(async ({ page }) => {
    await backendCall('/__test/reset', { data: true });
    await openHome(page);
  });

  test('an order from two chosen suggestions appears on the home screen', async ({ page }) => {
    const before = (await dispatcherOrders()).length;
    await orderThroughSheet(page);
    const orders = await dispatcherOrders();
    expect(orders).toHaveLength(before + 1);
    const placed = orders.find((order) => order.from_address === LENINA_5);
    // Fails on `undefined` too, so the test ends here when no order has the address and never
    // looks for a card named `order-undefined`.
    expect(placed).toMatchObject({ to_address: SOVETSKAYA_3 });
    const newCard = page.getByTestId(`order-${placed?.id}`);
    await expect(newCard).toContainText(LENINA_5);
    await expect(newCard).toContainText(SOVETSKAYA_3);
    await expect(newCard).toContainText('В ожидании');
  });

  test('an order from the current position sends the browser’s coordinates', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation'], { origin: appUrl() });
    await context.setGeolocation({ latitude: 53.5301, longitude: 30.2502 });
    await openSheet(page);
    await page.getByRole('button', { name: 'Моё местоположение' }).click();
    await expect(field(page, 'Откуда')).toHaveValue('Моё местоположение');
    await choose(page, 'Куда', 'Советская 3', SOVETSKAYA_3);
    await page.getByRole('button', { name: 'Заказать' }).click();

    // The order list below is read once, without retrying. Waiting for the sheet to go first keeps
    // that read from running straight after the click, before the order is stored.
    await expect(sheet(page)).toBeHidden();
    const placed = (await dispatcherOrders()).find(
      (order) => order.from_address === 'Моё местоположение',
    );
    expect(placed).toMatchObject({
      from_lat: 53.5301,
      from_lng: 30.2502,
      to_address: SOVETSKAYA_3,
    });
    await expect(page.getByTestId(`order-${placed?.id}`)).toContainText('Моё местоположение');
  });

  test('with the permission refused, the rider is told and nothing is ordered', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    const before = (await dispatcherOrders()).length;
    const shown = await recordNotifications(page);
    await openSheet(page);
    await page.getByRole('button', { name: 'Моё местоположение' }).click();
    await choose(page, 'Куда', 'Советская 3', SOVETSKAYA_3);
    // Created before the click and awaited after it: the line is logged because of the click, so
    // awaiting it here would block, and starting to listen after the click could miss it.
    const refused = page.waitForEvent('console', (line) =>
      line.text().includes('Разрешение на геолокацию отклонено'),
    );
    await page.getByRole('button', { name: 'Заказать' }).click();

    await refused;
    await expect(notification(page)).toContainText('Не удалось получить геолокацию');
    // Title and text are recorded as one string with nothing between them. Comparing the whole
    // array also proves that the message was shown exactly once.
    expect(await shown()).toEqual(['ОшибкаНе удалось получить геолокацию']);
    await expect(sheet(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Заказать' })).toBeEnabled();
    expect(await dispatcherOrders()).toHaveLength(before);
  });

  test('Escape in a field closes its suggestion list first, then the sheet', async ({ page }) => {
    await openSheet(page);
    await field(page, 'Куда').click();
    // Sends real key events one by one, as a rider's typing would, where `fill` would set the
    // whole value in one step.
    await field(page, 'Куда').pressSequentially('Ленина 5', { delay: 40 });
    const row = page.getByRole('option', { name: LENINA_5, exact: true });
    await expect(row).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(row).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
  });

  test('typing fast asks once per field, for the settled text', async ({ page }) => {
    const asked = recordSuggestionRequests(page);
    await openSheet(page);
    // 12 characters each, a key every 80 ms: well inside the 300 ms the lists wait.
    for (const [label, text, address] of [
      ['Откуда', 'улица Ленина', 'улица Ленина, Быхов, Могилёвская область'],
      ['Куда', 'Sovetskaya 3', SOVETSKAYA_3],
    ] as const) {
      // Twelve keys at 80 ms take about 960 ms, longer than the 300 ms wait. A list that counted
      // from the first key instead of the last would ask for a partial text and fail the
      // comparison below.
      await field(page, label).click();
      await field(page, label).pressSequentially(text, { delay: 80 });
      // The click waits for the option, so the first field has its answer before the second is
      // typed in. Choosing must not send a request of its own, or `asked` would hold more than two
      // texts.
      await page.getByRole('option', { name: address, exact: true }).click();
    }
    expect(asked).toEqual(['улица Ленина', 'Sovetskaya 3']);
    test.info().annotations.push({
      type: 'measured',
      description: `${asked.length} suggestion requests for two 12-character addresses at 80 ms a key`,
    });
  });
});
