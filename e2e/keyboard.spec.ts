/*
 * Goes through ordering and signing in with key presses, checking at each stop that the focus is
 * on the expected control and that the ARIA attributes tell the same state. Tab is pressed once
 * per expected control, so an extra stop, a missing one or a changed order fails the test. The
 * order is then looked up in the dispatcher's list, which shows that it reached the backend and
 * not just the screen. The backend's data is reset before each test.
 */
import type { Locator, Page } from '@playwright/test';

import { appUrl, backendCall, demoRider } from './support/app';
import { card, openHome, PENDING } from './support/rider';
import { dispatcherOrders, LENINA_5, sheet, sheetField, SOVETSKAYA_3 } from './support/sheet';
import { expect, test } from './support/test';

async function tab(page: Page, to: Locator): Promise<void> {
  await page.keyboard.press('Tab');
  await expect(to).toBeFocused();
}

/** Tabs through every control inside `block`, one after another, in the order of the page. */
async function tabThrough(page: Page, block: Locator): Promise<void> {
  const controls = block.locator('button, a[href], input');
  // Counted once, before the first press, so the block must not change during the walk. An empty
  // block takes no press, and a match that Tab skips fails the test.
  const count = await controls.count();
  for (let index = 0; index < count; index += 1) await tab(page, controls.nth(index));
}

/** Whether the browser draws its own focus ring around the element. */
const ringDrawn = (element: Locator) =>
  element.evaluate((node) => {
    const { outlineStyle, outlineWidth } = getComputedStyle(node);
    // An `auto` outline counts whatever its width, `none` never does, and any other style counts
    // only when wider than zero.
    return outlineStyle === 'auto' || (outlineStyle !== 'none' && parseFloat(outlineWidth) > 0);
  });

/** Types into the focused address field and chooses its first suggestion with the keyboard. */
async function chooseFirst(page: Page, label: 'Откуда' | 'Куда', text: string, address: string) {
  // Expects the focus to be in the field already and leaves it there, so the caller's next Tab
  // goes on from the field.
  const field = sheetField(page, label);
  await expect(field).toBeFocused();
  await page.keyboard.type(text, { delay: 40 });
  const row = sheet(page).getByRole('option', { name: address, exact: true });
  await expect(row).toBeVisible();
  await expect(field).toHaveAttribute('aria-expanded', 'true');
  await expect(field).toHaveAttribute(
    'aria-controls',
    (await sheet(page).getByRole('listbox').getAttribute('id')) ?? '',
  );

  // The focus itself stays in the field while the arrow marks a row; `aria-activedescendant` is
  // what tells a screen reader which row that is.
  await page.keyboard.press('ArrowDown');
  await expect(row).toHaveAttribute('aria-selected', 'true');
  await expect(field).toHaveAttribute(
    'aria-activedescendant',
    (await row.getAttribute('id')) ?? '',
  );

  await page.keyboard.press('Enter');
  await expect(field).toHaveValue(address);
  await expect(sheet(page).getByRole('listbox')).toHaveCount(0);
  await expect(field).toHaveAttribute('aria-expanded', 'false');
  await expect(field).toBeFocused();
}

test.describe('the keyboard alone', () => {
  test.beforeEach(async () => {
    await backendCall('/__test/reset', { data: true });
  });

  test('places an order from the home screen, and the focus returns to the add button', async ({
    page,
  }) => {
    await openHome(page);
    const before = (await dispatcherOrders()).length;
    const addButton = page.getByRole('button', { name: 'Новый заказ' });

    // The menu, each control of the order cards, then the add button.
    await tab(page, page.getByRole('button', { name: 'Меню' }));
    // The pattern matches all the order cards at once, so their controls are walked as one
    // sequence in document order.
    await tabThrough(page, page.getByTestId(/^order-\d+$/));
    await tab(page, addButton);
    await page.keyboard.press('Enter');
    await expect(sheet(page)).toBeVisible();

    await chooseFirst(page, 'Откуда', 'Ленина 5', LENINA_5);
    expect(await ringDrawn(sheetField(page, 'Откуда'))).toBe(false);
    await tab(page, sheet(page).getByRole('button', { name: 'Моё местоположение' }));
    await tab(page, sheetField(page, 'Куда'));
    await chooseFirst(page, 'Куда', 'Советская 3', SOVETSKAYA_3);
    // The rider's recent destinations sit between the field and the order button.
    await tabThrough(page, sheet(page).getByTestId('recent-destinations'));
    await tab(page, sheet(page).getByRole('button', { name: 'Заказать' }));
    await page.keyboard.press('Enter');

    await expect(sheet(page)).toBeHidden();
    const orders = await dispatcherOrders();
    expect(orders).toHaveLength(before + 1);
    expect(orders.find((order) => order.from_address === LENINA_5)).toMatchObject({
      to_address: SOVETSKAYA_3,
    });
    await expect(addButton).toBeFocused();
  });

  test('signs in with Enter; a field the form refuses is marked and described', async ({
    page,
  }) => {
    await page.goto(appUrl());
    const email = page.getByLabel('E-mail', { exact: true });
    const password = page.getByLabel('Пароль', { exact: true });
    await expect(email).toBeVisible();
    await email.focus();
    expect(await ringDrawn(email)).toBe(false);

    // Enter in the first field only moves on to the password; the second Enter submits the form,
    // with both fields empty.
    await page.keyboard.press('Enter');
    await expect(password).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(email).toHaveAccessibleDescription('Email не введен');
    await expect(password).toHaveAccessibleDescription('Пароль не введен');
    await expect(password).toBeFocused();

    await email.fill(demoRider().email);
    // `fill` focuses the field it fills, so the Enter that follows is pressed in the password
    // field and submits.
    await password.fill(demoRider().password);
    await page.keyboard.press('Enter');
    await expect(card(page, PENDING)).toBeVisible();
  });
});
