/*
 * Runs one scenario for each way of damaging a stored session: a valid session is stored, one part
 * of it is spoiled, and the app must still reach the home screen without a page error, directly or
 * through a new sign-in. A spoiler works on the page that `storeSession` leaves open, which shares
 * the app's origin and therefore its storage, so it must run after that call and before the app is
 * opened. A final reload tests what was stored in the end.
 */
import type { Page } from '@playwright/test';

import { appUrl, demoRider, storeSession } from './support/app';
import { card, demoSession, PENDING } from './support/rider';
import { expect, test } from './support/test';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();
const signInButton = (page: Page) => page.getByRole('button', { name: 'Войти', exact: true });

/** Spoils what a signed-in session left in the browser, in one way. */
type Spoil = (page: Page) => Promise<void>;

/**
 * `raw` is written exactly as given, with no JSON encoding. That is why the table can tell
 * `"true"` in quotes, a JSON text, from `1`, a JSON number, and `yes`, which is not JSON.
 */
const setLocal =
  (key: string, raw: string): Spoil =>
  async (page) => {
    await page.evaluate(([name, value]) => localStorage.setItem(name, value), [key, raw] as const);
  };

/** Puts `value` under `entry` in the sealed token's IndexedDB store. */
const putSecure =
  (entry: 'key' | 'userToken', value: 'a new key' | 'plain text'): Spoil =>
  async (page) => {
    await page.evaluate(
      async ({ entry, value }) => {
        // There is no upgrade handler, so the database and its store must already exist, as they
        // do after `storeSession`. Opening with a version below the existing one fails and rejects
        // here.
        const database = await new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open('lumexa-secure', 1);
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        // The value is made before the transaction opens, because an IndexedDB transaction closes
        // itself while other work is awaited. A new key has the same algorithm and usages as a
        // working one but cannot decrypt the token already stored.
        const stored =
          value === 'a new key'
            ? await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
                'encrypt',
                'decrypt',
              ])
            : 'not a sealed token';
        // Resolves when the transaction completes, not when `put` succeeds, so the write is
        // committed before the test navigates away.
        await new Promise<void>((resolve, reject) => {
          const transaction = database.transaction('entries', 'readwrite');
          transaction.objectStore('entries').put(stored, entry);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        });
        database.close();
      },
      { entry, value },
    );
  };

/** For the next start only, every read of localStorage fails, as a blocked storage does. */
const unreadableOnce: Spoil = async (page) => {
  await page.addInitScript(() => {
    // The init script runs again on later page loads, but sessionStorage survives a reload in the
    // same tab, so the marker limits the failure to one start. It has to be read before `getItem`
    // is replaced, since sessionStorage shares the same prototype.
    if (sessionStorage.getItem('store-broken-once') !== null) return;
    sessionStorage.setItem('store-broken-once', 'done');
    const refuse = () => {
      throw new DOMException('The storage cannot be read', 'SecurityError');
    };
    // Only reading by name and by index is replaced; `setItem` still works, so a sign-in during
    // this start can write its session.
    Storage.prototype.getItem = refuse;
    Storage.prototype.key = refuse;
  });
};

const SPOILED: [string, Spoil][] = [
  ['a "user" that is not JSON', setLocal('lumexa:user', '{"id": 4, "first_name": ')],
  ['a "user" that is a text', setLocal('lumexa:user', '"Анна"')],
  ['a "user" that is a list', setLocal('lumexa:user', '[1, 2]')],
  ['a "user" with mistyped members', setLocal('lumexa:user', '{"id": "4", "car": "Passat"}')],
  ['an "isLoggedIn" that is a text', setLocal('lumexa:isLoggedIn', '"true"')],
  ['an "isLoggedIn" that is a number', setLocal('lumexa:isLoggedIn', '1')],
  ['an "isLoggedIn" that is not JSON', setLocal('lumexa:isLoggedIn', 'yes')],
  ['a "userId" that is an object', setLocal('lumexa:userId', '{"id": 4}')],
  ['a token sealed under a key that was replaced', putSecure('key', 'a new key')],
  ['a token entry that is not sealed', putSecure('userToken', 'plain text')],
  ['a store that cannot be read', unreadableOnce],
];

test.describe('bad stored data', () => {
  for (const [name, spoil] of SPOILED) {
    test(`${name}: the app starts, and a sign-in repairs the session`, async ({ page }) => {
      const errors: string[] = [];
      // Attached before the first navigation, so the list checked at the end covers the spoiled
      // start, any sign-in and the reload.
      page.on('pageerror', (error) => errors.push(String(error)));
      const rider = await demoSession();
      await storeSession(page, rider.id, rider.token);
      await spoil(page);

      await page.goto(appUrl());
      // The first screen is the login screen; the redirect has ended once the network is quiet.
      await page.waitForLoadState('networkidle');
      // At worst the login screen; a start whose stored data was still usable goes home.
      await expect(signInButton(page).or(card(page, PENDING))).toBeVisible();
      // `isVisible` answers at once without waiting, so it relies on the assertion above having
      // found one of the two screens.
      if (await signInButton(page).isVisible()) {
        await field(page, 'E-mail').fill(demoRider().email);
        await field(page, 'Пароль').fill(demoRider().password);
        await signInButton(page).click();
      }
      await expect(card(page, PENDING)).toBeVisible();

      // Reaching home again shows that the session is usable from storage and not only from the
      // running page's memory.
      await page.reload();
      await expect(card(page, PENDING)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
