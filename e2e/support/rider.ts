import { expect, type Page } from '@playwright/test';

import { apiUrl, appUrl, demoRider, storeSession } from './app';

export const card = (page: Page, id: number) => page.getByTestId(`order-${id}`);
export const notification = (page: Page) => page.getByRole('alert');

// The seeded demo rider has orders 1 to 5: completed, canceled, completed, assigned, pending.
export const PENDING = 5;
export const ASSIGNED = 4;

export async function demoSession(): Promise<{ id: number; token: string }> {
  const response = await fetch(`${apiUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...demoRider(), user_type: 'user' }),
  });
  const answer = (await response.json()) as {
    user: { id: number };
    authorisation: { token: string };
  };
  return { id: answer.user.id, token: answer.authorisation.token };
}

/** Places an order for the rider of `token`, between two points of Bykhov; returns its number. */
export async function placeOrder(
  token: string,
  {
    fromAddress = 'Быхов, улица Ленина, 1',
    toAddress = 'Быхов, улица Пролетарская, 10',
  }: { fromAddress?: string; toAddress?: string } = {},
): Promise<number> {
  const response = await fetch(`${apiUrl()}/api/orders/newOrderUser`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      fromAddress,
      fromLat: '53.5205',
      fromLon: '30.2455',
      toAddress,
      toLat: '53.5231',
      toLon: '30.2512',
    }),
  });
  const answer = (await response.json()) as { status: unknown; order?: { id: number } };
  if (answer.status !== true || answer.order === undefined) {
    throw new Error(`The order was not placed: ${JSON.stringify(answer)}`);
  }
  return answer.order.id;
}

/** Opens the home screen of the demo rider and waits until the rider's channel is joined. */
export async function openHome(page: Page): Promise<void> {
  const rider = await demoSession();
  await storeSession(page, rider.id, rider.token);
  const subscribed = page.waitForEvent('console', (line) =>
    line.text().includes(`Subscribed to user.${rider.id}`),
  );
  await page.goto(appUrl());
  await subscribed;
  await expect(card(page, PENDING)).toBeVisible();
}

/**
 * Opens the app with the demo rider's session stored while `failCheck` makes the start-up token
 * check fail, and waits for the login screen that the failed check leaves.
 */
export async function startWithFailedTokenCheck(
  page: Page,
  failCheck: () => Promise<unknown>,
): Promise<void> {
  const rider = await demoSession();
  await storeSession(page, rider.id, rider.token);
  await failCheck();
  // The first login screen is there before the check; the app's console line tells its end.
  const checked = page.waitForEvent('console', (line) =>
    line.text().startsWith('The token check failed'),
  );
  await page.goto(appUrl());
  await checked;
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
  await expect(card(page, PENDING)).toHaveCount(0);
}

type RecordingWindow = Window & { shownNotifications?: string[] };

/**
 * From now on, keeps the text of every notification that appears, however briefly it stays;
 * the returned call gives them in the order they appeared. A notification lives a few seconds,
 * so a later look at the page cannot tell whether one was ever shown.
 */
export async function recordNotifications(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as RecordingWindow).shownNotifications = seen;
    const note = () => {
      for (const alert of Array.from(document.querySelectorAll('[role="alert"]'))) {
        const text = alert.textContent ?? '';
        if (!seen.includes(text)) seen.push(text);
      }
    };
    new MutationObserver(note).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    note();
  });
  return () => page.evaluate(() => [...((window as RecordingWindow).shownNotifications ?? [])]);
}
