/*
 * Takes an account through the changes its profile screen offers: a new last name, a new password
 * and deletion. Each test creates a rider of its own on the backend and signs in through the login
 * form, so no reset is needed between them. The results are followed beyond the screen, into the
 * next order the dispatcher sees, a later sign-in and what is left in the browser's storage.
 */
import type { Page } from '@playwright/test';

import { appUrl, backendCall } from './support/app';
import { notification } from './support/rider';
import { dispatcherOrders, LENINA_5, orderThroughSheet } from './support/sheet';
import { expect, test } from './support/test';

// A pushed screen is drawn over the one below it, which stays in the page: the screen on top
// of the stack is the last one in the document.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();
/**
 * The exact match matters: by default a name matches as a substring, so "Удалить" would also find
 * "Удалить аккаунт", and "Сохранить" would find "Сохранить профиль".
 */
const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).last();
const homeTitle = (page: Page) => page.getByText('Ваша история заказов');
const profileHeading = (page: Page) => page.getByText('Редактирование профиля');

interface FreshRider {
  user: { id: number; email: string; first_name: string; phone: string };
  token: string;
  password: string;
}

/** A rider of this test alone, so that changing the account touches nobody else. */
async function freshRider(): Promise<FreshRider> {
  // The time alone could repeat when two tests start in the same millisecond, so a random number
  // below a million is added to keep the addresses apart.
  const email = `profile.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.by`;
  return (await backendCall('/__test/session', { email })) as FreshRider;
}

/**
 * Does not wait for an outcome, because it serves accepted and refused sign-ins alike. The caller
 * asserts which of the two it expects.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'E-mail').fill(email);
  await field(page, 'Пароль').fill(password);
  await button(page, 'Войти').click();
}

async function openProfile(page: Page): Promise<void> {
  await button(page, 'Меню').click();
  await button(page, 'Профиль').click();
  await expect(profileHeading(page)).toBeVisible();
}

async function signInAndOpenProfile(page: Page, rider: FreshRider): Promise<void> {
  await page.goto(appUrl());
  await signIn(page, rider.user.email, rider.password);
  await expect(homeTitle(page)).toBeVisible();
  await openProfile(page);
}

/** Everything the app keeps in the browser: localStorage, and the keys of its IndexedDB store. */
async function browserStorage(page: Page): Promise<{ local: string; secure: string[] }> {
  return page.evaluate(async () => {
    const local = JSON.stringify(Object.entries(localStorage));
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version creates an empty database when there is none, so this succeeds
      // even if the app has stored nothing or has removed its database.
      const opening = indexedDB.open('lumexa-secure');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    // A transaction on a database without this store would throw, so a missing store is reported
    // as no keys.
    if (!database.objectStoreNames.contains('entries')) {
      database.close();
      return { local, secure: [] };
    }
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const reading = database.transaction('entries').objectStore('entries').getAllKeys();
      reading.onsuccess = () => resolve(reading.result);
      reading.onerror = () => reject(reading.error);
    });
    // An open connection would hold up a later deletion or upgrade of the database by the app, so
    // it is closed on both ways out.
    database.close();
    return { local, secure: keys.map(String) };
  });
}

test.describe('the profile', () => {
  test('a changed last name is saved, shown again and carried by the next order', async ({
    page,
  }) => {
    const rider = await freshRider();
    await signInAndOpenProfile(page, rider);
    await expect(field(page, 'Email')).toHaveValue(rider.user.email);
    await expect(field(page, 'Пароль')).toHaveValue('********');
    for (const label of ['Имя', 'Фамилия', 'Email', 'Телефон', 'Пароль']) {
      await expect(field(page, label)).not.toBeEditable();
    }

    await button(page, 'Редактировать профиль').click();
    await expect(field(page, 'Email')).not.toBeEditable();
    // The surrounding spaces are deliberate: the profile and the order below must both carry
    // "Лапко" without them.
    await field(page, 'Фамилия').fill('  Лапко ');
    await button(page, 'Сохранить профиль').click();
    await expect(notification(page)).toContainText('Профиль обновлён');
    await expect(notification(page)).toContainText('Данные успешно сохранены');
    await expect(field(page, 'Фамилия')).not.toBeEditable();

    await button(page, 'Назад').click();
    // Waits until the old screen has gone. Otherwise the heading check in `openProfile` could be
    // met by that screen, and the field could still hold the typed text instead of the saved one.
    await expect(profileHeading(page)).toHaveCount(0);
    await openProfile(page);
    await expect(field(page, 'Фамилия')).toHaveValue('Лапко');

    // The next order, placed through the sheet, carries the rider as the cache now holds it.
    await button(page, 'Назад').click();
    await expect(homeTitle(page)).toBeVisible();
    await orderThroughSheet(page);
    // The dispatcher's list can hold other riders' orders, so it is narrowed to this rider before
    // the count is checked.
    const placed = (await dispatcherOrders()).filter((order) => order.client_id === rider.user.id);
    expect(placed).toHaveLength(1);
    expect(placed[0]).toMatchObject({
      client_first_name: rider.user.first_name,
      client_last_name: 'Лапко',
      client_phone: rider.user.phone,
      from_address: LENINA_5,
    });
  });

  test('a changed password lets the rider in after signing out; the old one does not', async ({
    page,
  }) => {
    const rider = await freshRider();
    const consoleLines: string[] = [];
    // Attached before the sign-in, so the check at the end covers every console line of the test,
    // the password change included.
    page.on('console', (line) => consoleLines.push(line.text()));
    await signInAndOpenProfile(page, rider);
    await button(page, 'Изменить').click();
    const dialog = page.getByRole('dialog', { name: 'Изменить пароль' });
    await expect(dialog).toBeVisible();

    await field(page, 'Новый пароль').fill('new-pass-7');
    // Differs from the first entry only in the case of one letter, so the comparison has to be
    // case-sensitive to refuse it.
    await field(page, 'Повторите пароль').fill('New-pass-7');
    await button(page, 'Сохранить').click();
    await expect(page.getByRole('status')).toHaveText('Пароли не совпадают');
    await expect(dialog).toBeVisible();

    // Accepted although it has spaces around it, and the sign-in at the end uses the password
    // without them, so the spaces must not become part of it.
    await field(page, 'Повторите пароль').fill(' new-pass-7 ');
    await button(page, 'Сохранить').click();
    await expect(notification(page)).toContainText('Пароль обновлен');
    await expect(dialog).toHaveCount(0);

    await button(page, 'Назад').click();
    await button(page, 'Меню').click();
    await button(page, 'Выйти').click();
    await signIn(page, rider.user.email, rider.password);
    await expect(notification(page)).toContainText('Вы ввели неверные данные!!');
    // Means something only after the refusal has been shown: straight after the click the home
    // screen would be absent in any case.
    await expect(homeTitle(page)).toHaveCount(0);

    await signIn(page, rider.user.email, 'new-pass-7');
    await expect(homeTitle(page)).toBeVisible();
    expect(consoleLines.filter((line) => line.includes('new-pass-7'))).toEqual([]);
  });

  test('a deleted account ends on the login screen, with no way back and nothing left', async ({
    page,
  }) => {
    const rider = await freshRider();
    // An earlier visit of the app, for the browser's Back to return to.
    await page.goto(appUrl());
    await expect(button(page, 'Войти')).toBeVisible();
    // The query makes this a different address, so it gets a history entry of its own and Back has
    // the first visit to go to.
    await page.goto(`${appUrl()}/?again`);
    await signIn(page, rider.user.email, rider.password);
    await expect(homeTitle(page)).toBeVisible();
    await openProfile(page);
    await button(page, 'Удалить аккаунт').click();
    const dialog = page.getByRole('dialog', { name: 'Подтверждение удаления' });
    await expect(dialog).toContainText('Вы уверены, что хотите удалить аккаунт?');
    await button(page, 'Удалить').click();

    await expect(notification(page)).toContainText('Аккаунт удалён');
    await expect(notification(page)).toContainText('Ваш аккаунт и все данные успешно удалены');
    await expect(button(page, 'Войти')).toBeVisible();
    await expect(button(page, 'Назад')).toHaveCount(0);
    await expect(profileHeading(page)).toHaveCount(0);
    await expect(homeTitle(page)).toHaveCount(0);

    // The session is cleared in the background, after the login screen is shown.
    await expect
      .poll(async () => {
        const { local, secure } = await browserStorage(page);
        const traces = ['lumexa:user', 'lumexa:userId', 'lumexa:userToken', rider.user.email];
        const sealedToken = secure.filter((key) => key === 'userToken');
        // The local part is searched as one text, so the e-mail is found inside any stored value.
        // "lumexa:user" is also the start of the two longer keys: a leftover "lumexa:userId" alone
        // is reported as both.
        return [...sealedToken, ...traces.filter((trace) => local.includes(trace))];
      })
      .toEqual([]);

    // Returns to the visit made before signing in. A session that had survived the deletion could
    // bring the home screen up here.
    await page.goBack();
    await expect(button(page, 'Войти')).toBeVisible();
    await expect(profileHeading(page)).toHaveCount(0);
    await expect(homeTitle(page)).toHaveCount(0);

    // The checks so far concern the browser. A refused sign-in with the right password shows that
    // the account is gone from the backend as well.
    await signIn(page, rider.user.email, rider.password);
    await expect(notification(page)).toContainText('Вы ввели неверные данные!!');
    await expect(homeTitle(page)).toHaveCount(0);
  });
});
