import type { Locator, Page } from '@playwright/test';

import { apiUrl, appUrl, backendCall, storeSession } from './support/app';
import { card, notification, openHome, placeOrder } from './support/rider';
import { openSheet, sheet, sheetField } from './support/sheet';
import { expect, test } from './support/test';

// Texts from outside, of every awkward kind: one long word, right-to-left with an override,
// markup that would run script if it were parsed, and control characters.
const LONG_WORD = `Быхов${'ы'.repeat(290)}`;
const RIGHT_TO_LEFT = 'שדרות רוטשילד 16, תל אביב \u202eгород\u202c';
const MARKUP =
  '<img src=x onerror="window.__injected=1"><b>жирный</b><script>window.__injected=2</script>';
const CONTROLS = 'улица\u0007Ленина\u0000\u001b[31m,\t5';
const MESSAGE = `${MARKUP} ${RIGHT_TO_LEFT} ${'Водитель'.repeat(40)}`;

// The local backend stores no control or bidi characters, but another backend may still send
// them: its answers carry these texts in place of the stand-ins the test stores.
const STAND_INS: [string, string][] = [
  ['stand-in-right-to-left', RIGHT_TO_LEFT],
  ['stand-in-controls', CONTROLS],
];

function standIn(text: string): string {
  return STAND_INS.find(([, original]) => original === text)?.[0] ?? text;
}

async function answerWithOriginals(page: Page): Promise<void> {
  await page.route(`${apiUrl()}/api/**`, async (route) => {
    const response = await route.fetch();
    let body = await response.text();
    for (const [stand, original] of STAND_INS) {
      body = body.replaceAll(stand, JSON.stringify(original).slice(1, -1));
    }
    await route.fulfill({ response, body });
  });
}

interface TestRider {
  user: { id: number };
  token: string;
}

/** An order between the two texts, with a stand-in for each that the backend would refuse. */
const orderWith = (token: string, fromAddress: string, toAddress: string) =>
  placeOrder(token, { fromAddress: standIn(fromAddress), toAddress: standIn(toAddress) });

/**
 * The element and everything in it lie within the window's width, no text runs out of its
 * box, and the page cannot be scrolled sideways.
 */
async function expectWithinWidth(page: Page, element: Locator): Promise<void> {
  const outside = await element.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    return [root, ...Array.from(root.querySelectorAll('*'))]
      .filter((node) => {
        const box = node.getBoundingClientRect();
        // A text field scrolls its text inside by design; any other text must wrap.
        const scrolls = node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement;
        const overflows =
          !scrolls && node.clientWidth > 0 && node.scrollWidth > node.clientWidth + 1;
        return box.left < -0.5 || box.right > width + 0.5 || overflows;
      })
      .map((node) => (node.textContent ?? '').slice(0, 40));
  });
  expect(outside).toEqual([]);
  expect(
    await page.evaluate(
      () => document.documentElement.scrollWidth <= document.documentElement.clientWidth,
    ),
  ).toBe(true);
}

/** No markup of the texts became an element, and none of their script ran. */
async function expectNothingInjected(page: Page): Promise<void> {
  const injected = await page.evaluate(() => ({
    flag: (window as Window & { __injected?: number }).__injected,
    elements: document.getElementById('root')?.querySelectorAll('img[src="x"], b, script').length,
  }));
  expect(injected).toEqual({ flag: undefined, elements: 0 });
}

test('texts of any kind are shown literally, inside the window, and run nothing', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('dialog', (dialog) => errors.push(`dialog: ${dialog.message()}`));
  const rider = (await backendCall('/__test/session', {
    first_name: MARKUP,
    last_name: standIn(RIGHT_TO_LEFT),
  })) as TestRider;
  const orders = [
    await orderWith(rider.token, LONG_WORD, RIGHT_TO_LEFT),
    await orderWith(rider.token, MARKUP, CONTROLS),
  ];
  await storeSession(page, rider.user.id, rider.token);
  await answerWithOriginals(page);
  await page.goto(appUrl());

  const subscribed = page.waitForEvent('console', (line) =>
    line.text().includes(`Subscribed to user.${rider.user.id}`),
  );
  for (const id of orders) await expect(card(page, id)).toBeVisible();
  await subscribed;
  const texts = await Promise.all(orders.map((id) => card(page, id).textContent()));
  expect(texts[0]).toContain(LONG_WORD);
  expect(texts[0]).toContain(RIGHT_TO_LEFT);
  expect(texts[1]).toContain(MARKUP);
  expect(texts[1]).toContain(CONTROLS);
  for (const id of orders) await expectWithinWidth(page, card(page, id));

  await backendCall(`/dispatcher/api/orders/${orders[1]}/message`, { message: MESSAGE });
  await expect(notification(page)).toBeVisible();
  expect(await notification(page).textContent()).toContain(MESSAGE);
  await expectWithinWidth(page, notification(page));
  await expectNothingInjected(page);

  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'Профиль' }).click();
  for (const [label, name] of [
    ['Имя', MARKUP],
    ['Фамилия', RIGHT_TO_LEFT],
  ]) {
    await expect(page.getByLabel(label, { exact: true })).toHaveValue(name);
    await expectWithinWidth(page, page.getByLabel(label, { exact: true }));
  }
  await expectNothingInjected(page);
  expect(errors).toEqual([]);
});

test('suggestions of any kind are shown literally, inside the window', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await openHome(page);
  await backendCall('/__test/faults', {
    path: '/api/suggest',
    times: 5,
    body: {
      results: [
        { title: { text: MARKUP }, subtitle: { text: RIGHT_TO_LEFT }, lat: 53.5, lon: 30.2 },
        { title: { text: LONG_WORD }, subtitle: { text: CONTROLS }, lat: 53.5, lon: 30.2 },
      ],
    },
  });
  await openSheet(page);
  await sheetField(page, 'Куда').click();
  await sheetField(page, 'Куда').pressSequentially('Ленина', { delay: 40 });
  const rows = sheet(page).getByRole('option');
  await expect(rows).toHaveCount(2);
  expect(await rows.nth(0).textContent()).toBe(`${MARKUP}, ${RIGHT_TO_LEFT}`);
  expect(await rows.nth(1).textContent()).toBe(`${LONG_WORD}, ${CONTROLS}`);
  for (const row of await rows.all()) await expectWithinWidth(page, row);

  await rows.nth(0).click();
  await expect(sheetField(page, 'Куда')).toHaveValue(`${MARKUP}, ${RIGHT_TO_LEFT}`);
  await expectNothingInjected(page);
  expect(errors).toEqual([]);
});
