import type { Page } from '@playwright/test';

import { apiUrl, backendCall } from './support/app';
import { card, demoSession, notification, openHome, PENDING } from './support/rider';
import {
  choose,
  type DispatcherOrder,
  dispatcherOrders,
  LENINA_5,
  openSheet,
  sheet,
  sheetField as field,
} from './support/sheet';
import { expect, test } from './support/test';

/** An order as the rider's own list gives it. */
type ListedOrder = Omit<
  DispatcherOrder,
  'client_id' | 'client_first_name' | 'client_last_name' | 'client_phone'
> & {
  status: string;
  created_at: string;
};

// The demo rider's first order, completed, from Ленина 5 to the railway station.
const COMPLETED = 1;

/** The demo rider's orders as the backend lists them to the app. */
async function riderOrders(): Promise<ListedOrder[]> {
  // Signs the request with a session's own token, so the answer does not depend on the page being
  // open or signed in.
  const rider = await demoSession();
  const answer = await fetch(`${apiUrl()}/api/orders`, {
    headers: { Authorization: `Bearer ${rider.token}` },
  });
  const { data } = (await answer.json()) as { data: ListedOrder[] };
  return data;
}

const orderButton = (page: Page) => page.getByRole('button', { name: 'Заказать' });

interface RecordedNotice {
  title: string;
  body: string;
  closed: boolean;
}

/**
 * What `stubBrowser` adds to the page's window. Both sides of `evaluate` cast to this type, so a
 * field renamed here has to be renamed in the stub as well.
 */
type NoticeWindow = Window & {
  notices: RecordedNotice[];
  /** The notices as the app holds them, to be clicked. */
  noticeObjects: { onclick: (() => void) | null }[];
  permissionAsked: number;
  tabFocused: number;
  tabHidden: boolean;
};

/**
 * Before the app loads: the browser's notices recorded instead of shown, with the permission
 * given, and the tab's visibility in the test's hands.
 */
async function stubBrowser(page: Page, permission: NotificationPermission): Promise<void> {
  // An init script runs ahead of the page's own scripts at each load, so this has to be called
  // before `openHome`, and every load starts the records and counters afresh. The function is
  // serialised into the page and sees nothing of this module; the permission therefore goes in as
  // an argument.
  await page.addInitScript((given) => {
    const browser = window as unknown as NoticeWindow;
    browser.notices = [];
    browser.noticeObjects = [];
    browser.permissionAsked = 0;
    browser.tabFocused = 0;
    browser.tabHidden = false;
    class RecordedNotification {
      static permission = given;
      static requestPermission() {
        browser.permissionAsked += 1;
        // Asking changes nothing: with `default` given, the permission stays `default`, so an app
        // that asks just once must be keeping track of that by itself.
        return Promise.resolve(RecordedNotification.permission);
      }
      onclick: (() => void) | null = null;
      /**
       * Plain data kept apart from the notice object, as `evaluate` can return it to the test
       * while a handler function cannot leave the page.
       */
      private readonly record: RecordedNotice;
      constructor(title: string, options?: NotificationOptions) {
        this.record = { title, body: options?.body ?? '', closed: false };
        browser.notices.push(this.record);
        browser.noticeObjects.push(this);
      }
      close() {
        // Changes the same object that was pushed to `notices`, so the list shows the closing
        // without another entry.
        this.record.closed = true;
      }
    }
    Object.defineProperty(window, 'Notification', {
      value: RecordedNotification,
      configurable: true,
      writable: true,
    });
    // An own property on the document hides the inherited one, and its getter reads the flag at
    // each access, so the state can change after the app has loaded.
    Object.defineProperty(document, 'visibilityState', {
      get: () => (browser.tabHidden ? 'hidden' : 'visible'),
      configurable: true,
    });
    window.focus = () => {
      browser.tabFocused += 1;
    };
  }, permission);
}

async function hideTab(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The flag goes first: a listener reads `visibilityState` while the event is being dispatched.
    (window as unknown as NoticeWindow).tabHidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test.describe('the next ride', () => {
  test.beforeEach(async () => {
    await backendCall('/__test/reset', { data: true });
  });

  test('an earlier order repeated from its card is ordered again with the same addresses', async ({
    page,
  }) => {
    const earlier = (await riderOrders()).find((order) => order.id === COMPLETED);
    if (earlier === undefined) throw new Error('The demo rider has no completed order');
    await openHome(page);
    const repeat = card(page, COMPLETED).getByRole('button', {
      name: `Повторить заказ № ${COMPLETED}`,
    });
    await repeat.click();
    await expect(sheet(page)).toBeVisible();
    await expect(field(page, 'Откуда')).toHaveValue(earlier.from_address);
    await expect(field(page, 'Куда')).toHaveValue(earlier.to_address);
    // Both addresses are chosen, so the next thing to do is to order.
    await expect(orderButton(page)).toBeFocused();
    // Counted after the sheet has opened, so the check after Escape would reveal an order sent by
    // closing it.
    const before = (await dispatcherOrders()).length;

    // Closed without ordering, it sends nothing and gives the focus back to the card's button.
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(repeat).toBeFocused();
    expect(await dispatcherOrders()).toHaveLength(before);

    await repeat.click();
    await orderButton(page).click();
    await expect(sheet(page)).toBeHidden();
    // The reload takes the card's button away; the focus goes to the add button, not the page.
    await expect(page.getByRole('button', { name: 'Новый заказ', exact: true })).toBeFocused();
    const orders = await dispatcherOrders();
    expect(orders).toHaveLength(before + 1);
    // The highest id is taken as the order just placed. `reduce` without a start value throws on
    // an empty list, which the length check above rules out.
    const placed = orders.reduce((newest, order) => (order.id > newest.id ? order : newest));
    expect(placed).toMatchObject({
      from_address: earlier.from_address,
      from_lat: earlier.from_lat,
      from_lng: earlier.from_lng,
      to_address: earlier.to_address,
      to_lat: earlier.to_lat,
      to_lng: earlier.to_lng,
    });
    await expect(card(page, placed.id)).toContainText(earlier.from_address);
    await expect(card(page, placed.id)).toContainText(earlier.to_address);
    await expect(card(page, placed.id)).toContainText('В ожидании');
  });

  test('a recent destination placed in the sheet is the order’s destination', async ({ page }) => {
    const orders = await riderOrders();
    await openHome(page);
    await openSheet(page);
    await expect(field(page, 'Откуда')).toBeFocused();
    await expect(sheet(page).getByText('Недавние')).toBeVisible();
    // The oldest of the three offered: the newest three, one per address.
    const newest = [...orders].sort((a, b) => b.created_at.localeCompare(a.created_at));
    // Keeps the first order of each address: destinations A, B, A, C, D, newest first, give A, B,
    // C, and the one picked is C.
    const offered = newest
      .map((order) => order.to_address)
      .filter((address, index, all) => all.indexOf(address) === index)
      .slice(0, 3);
    const picked = newest.find((order) => order.to_address === offered[2]);
    // With fewer than three addresses `offered[2]` is undefined and matches no order, so the test
    // stops here with a clear reason.
    if (picked === undefined) throw new Error('The demo rider has fewer than three destinations');
    await sheet(page).getByRole('button', { name: picked.to_address, exact: true }).click();
    await expect(field(page, 'Куда')).toHaveValue(picked.to_address);
    await expect(sheet(page).getByText('Недавние')).toHaveCount(0);

    await choose(page, 'Откуда', 'Ленина 5', LENINA_5);
    // Listening starts before the click; started after it, the wait could miss a request already
    // sent.
    const sent = page.waitForRequest((request) => request.url().endsWith('/newOrderUser'));
    await orderButton(page).click();
    // The request carries the coordinates as strings, hence the conversion of the backend's
    // numbers.
    expect((await sent).postDataJSON()).toMatchObject({
      fromAddress: LENINA_5,
      toAddress: picked.to_address,
      toLat: String(picked.to_lat),
      toLon: String(picked.to_lng),
    });
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Новый заказ' })).toBeFocused();
  });

  test('the notice permission is asked on the first order only, never at start', async ({
    page,
  }) => {
    await stubBrowser(page, 'default');
    await openHome(page);
    const asked = () => page.evaluate(() => (window as unknown as NoticeWindow).permissionAsked);
    expect(await asked()).toBe(0);
    await openSheet(page);
    // No address is chosen, so the order is refused, yet the attempt counts as the first one and
    // brings the question.
    await orderButton(page).click();
    // Waiting for the refusal makes sure the click has been handled before the counter is read
    // once.
    await expect(notification(page)).toContainText('Пожалуйста, выберите адрес "Откуда"');
    expect(await asked()).toBe(1);
    await orderButton(page).click();
    expect(await asked()).toBe(1);
  });

  test('a driver taken while the tab is hidden is told by a system notification', async ({
    page,
  }) => {
    // Read before the driver is assigned, to build the text the notice should carry.
    const waiting = (await riderOrders()).find((order) => order.id === PENDING);
    if (waiting === undefined) throw new Error('The demo rider has no waiting order');
    await stubBrowser(page, 'granted');
    await openHome(page);
    await hideTab(page);

    await backendCall(`/dispatcher/api/orders/${PENDING}/assign`);
    const notices = () => page.evaluate(() => (window as unknown as NoticeWindow).notices);
    // Polled, since the news reaches the page some time after the call returns. The whole list is
    // compared, so a second notice would fail too.
    await expect.poll(notices).toEqual([
      {
        title: 'Ваш заказ принят',
        body: `${waiting.from_address} → ${waiting.to_address}`,
        closed: false,
      },
    ]);
    // The card in the app says it all the same, and offers to call the driver.
    await expect(notification(page)).toContainText('Заказ принят');
    await expect(
      card(page, PENDING).getByRole('link', { name: 'Позвонить водителю' }),
    ).toHaveAttribute('href', /^tel:\+375\d{9}$/);

    // Calls the handler as a click on the notice would. With no handler set nothing runs, and the
    // focus count below stays 0 and fails.
    await page.evaluate(() => (window as unknown as NoticeWindow).noticeObjects[0].onclick?.());
    expect(await page.evaluate(() => (window as unknown as NoticeWindow).tabFocused)).toBe(1);
    expect((await notices())[0].closed).toBe(true);
  });

  test('a driver taken while the tab is shown brings no system notification', async ({ page }) => {
    await stubBrowser(page, 'granted');
    await openHome(page);
    await backendCall(`/dispatcher/api/orders/${PENDING}/assign`);
    // The card proves that the news has arrived; without this wait the empty list below would pass
    // before anything could have been recorded.
    await expect(notification(page)).toContainText('Заказ принят');
    await expect(card(page, PENDING)).toContainText('Водитель:');
    expect(await page.evaluate(() => (window as unknown as NoticeWindow).notices)).toEqual([]);
  });
});
