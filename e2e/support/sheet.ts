import { expect, type Page } from '@playwright/test';

import { apiUrl } from './app';

/** An order as the dispatcher's JSON lists it. */
export interface DispatcherOrder {
  id: number;
  client_id: number;
  client_first_name: string | null;
  client_last_name: string | null;
  client_phone: string | null;
  from_address: string;
  from_lat: number;
  from_lng: number;
  to_address: string;
  to_lat: number;
  to_lng: number;
}

export const LENINA_5 = 'улица Ленина, 5, Быхов, Могилёвская область';
export const SOVETSKAYA_3 = 'улица Советская, 3, Быхов, Могилёвская область';

export async function dispatcherOrders(): Promise<DispatcherOrder[]> {
  const response = await fetch(`${apiUrl()}/dispatcher/api/orders`);
  const { data } = (await response.json()) as { data: DispatcherOrder[] };
  return data;
}

export const sheet = (page: Page) => page.getByRole('dialog', { name: 'Новый заказ' });
export const sheetField = (page: Page, label: 'Откуда' | 'Куда') =>
  page.getByLabel(label, { exact: true });

export async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Новый заказ' }).click();
  await expect(sheet(page)).toBeVisible();
}

/** Types into the field as a rider does and picks the suggestion with that address. */
export async function choose(
  page: Page,
  label: 'Откуда' | 'Куда',
  text: string,
  address: string,
): Promise<void> {
  await sheetField(page, label).click();
  await sheetField(page, label).pressSequentially(text, { delay: 40 });
  await page.getByRole('option', { name: address, exact: true }).click();
  await expect(sheetField(page, label)).toHaveValue(address);
}

/** Orders a ride from Ленина 5 to Советская 3 through the sheet, and waits for it to close. */
export async function orderThroughSheet(page: Page): Promise<void> {
  await openSheet(page);
  await choose(page, 'Откуда', 'Ленина 5', LENINA_5);
  await choose(page, 'Куда', 'Sovetskaya 3', SOVETSKAYA_3);
  await page.getByRole('button', { name: 'Заказать' }).click();
  await expect(sheet(page)).toBeHidden();
}
