/*
 * Takes newly created riders through sign-in, a password change, account deletion and sign-out,
 * and searches what the browser exposes for the token and passwords. `watch` has to be attached
 * before the sign-in, because it gathers console lines, request addresses and the token only as
 * the page produces them. `leaks` later searches that growing record together with the stored
 * entries, and `scan` turns its result into an assertion. `expectNoSession` covers the other half:
 * what storage still holds once the session has ended, and which screen a reload then opens.
 */
import type { Page } from '@playwright/test';

import { appUrl, backendCall } from './support/app';
import { storedEntries } from './support/browser_storage';
import { countCase } from './support/figures';
import { notification } from './support/rider';
import { expect, test } from './support/test';

/**
 * `.last()` takes the final match in document order. Without it, two elements with the same label
 * would make an action such as `fill` fail, since Playwright refuses an ambiguous locator.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();
const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).last();
const homeTitle = (page: Page) => page.getByText('Ваша история заказов');

interface TestRider {
  user: { id: number; email: string };
  password: string;
}

/**
 * Time plus a random number keeps the addresses of separate calls apart, so a test can change the
 * password or delete the account without touching another test's rider.
 */
async function freshRider(): Promise<TestRider> {
  const email = `secrets.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.by`;
  // A password that cannot occur by chance in any text of the app.
  return (await backendCall('/__test/session', {
    email,
    password: `Old-Secret-${Date.now()}`,
  })) as TestRider;
}

/** Every console line and request address of the page, and the token the sign-in gave. */
function watch(page: Page) {
  // The listeners go on filling this object after it is returned. Read `seen.token` at the moment
  // of a scan; a copy taken before the sign-in would still be empty.
  const seen = { console: [] as string[], urls: [] as string[], token: '' };
  page.on('console', (line) => seen.console.push(line.text()));
  page.on('pageerror', (error) => seen.console.push(String(error)));
  page.on('request', (request) => seen.urls.push(request.url()));
  page.on('response', async (response) => {
    // Only a successful login answer supplies the token. If the answer lacks one, the `??` below
    // keeps the value already held.
    if (!response.url().endsWith('/api/auth/login') || response.status() !== 200) return;
    const answer = (await response.json()) as { authorisation?: { token?: string } };
    seen.token = answer.authorisation?.token ?? seen.token;
  });
  return seen;
}

/** The places among the console, the request addresses and the stored values that hold a secret. */
async function leaks(page: Page, seen: ReturnType<typeof watch>, secrets: string[]) {
  // Addresses are decoded before the search, because a token such as `1|abc` could travel as
  // `1%7Cabc` and would not match as plain text.
  const places = [
    ...seen.console.map((line, index) => ({ place: `console ${index}`, readable: line })),
    ...seen.urls.map((url) => ({ place: 'request URL', readable: decodeURIComponent(url) })),
    ...(await storedEntries(page)),
  ];
  // Returns the places and not the matching text, so a failed assertion names where a secret was
  // found without printing it. An empty secret would match each place, as `includes('')` is true.
  return places
    .filter(({ readable }) => secrets.some((secret) => readable.includes(secret)))
    .map(({ place }) => place);
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(appUrl());
  await field(page, 'E-mail').fill(email);
  await field(page, 'Пароль').fill(password);
  await button(page, 'Войти').click();
  await expect(homeTitle(page)).toBeVisible();
}

/**
 * Nothing kept lets the next person act as the rider: no flag, no id, no token; after a
 * deletion no record of the rider either (sign-out keeps the cached record, which opens nothing).
 */
async function expectNoSession(
  page: Page,
  rider: TestRider,
  record: 'kept' | 'removed',
): Promise<void> {
  // The pattern needs the whole last name: `:userId` matches, while `:user` does not and counts
  // only for 'removed'. A stored flag counts only when it ends in `true`, so a flag left as
  // `false` is accepted.
  const traces = (place: string, readable: string) =>
    /:(userToken|userId)$/.test(place) ||
    (place === 'local:lumexa:isLoggedIn' && readable.endsWith('true')) ||
    (record === 'removed' && (place.endsWith(':user') || readable.includes(rider.user.email)));
  // Polled because storage may still be changing when the screen has already switched.
  await expect
    .poll(async () =>
      (await storedEntries(page))
        .filter(({ place, readable }) => traces(place, readable))
        .map(({ place }) => place),
    )
    .toEqual([]);
  // The reload drops whatever the page held in memory, so the login screen now depends on storage
  // alone.
  await page.reload();
  await expect(button(page, 'Войти')).toBeVisible();
  await expect(homeTitle(page)).toHaveCount(0);
}

test.describe('the rider’s secrets', () => {
  // The case is counted before the assertion, so a scan that finds something still reaches the
  // figures.
  const scan = async (page: Page, seen: ReturnType<typeof watch>, secrets: string[]) => {
    const found = await leaks(page, seen, secrets);
    countCase('secrets', { scans: 1, found: found.length });
    expect(found).toEqual([]);
  };

  test('a sign-in, a password change and a deletion leave no token or password in clear', async ({
    page,
  }) => {
    const rider = await freshRider();
    const newPassword = `New-Secret-${Date.now()}`;
    const seen = watch(page);

    await signIn(page, rider.user.email, rider.password);
    // Guards the scans below: with no token captured they would not be searching for the real one.
    expect(seen.token).not.toBe('');
    const stored = await storedEntries(page);
    // The scan reads the sealed token's store: it is there, and holds no clear text.
    expect(stored.map(({ place }) => place)).toContain('lumexa-secure/entries:userToken');
    // The scan finds a secret kept in clear.
    await page.evaluate((token) => localStorage.setItem('probe', token), seen.token);
    // The exact list proves two things: the search sees localStorage, and the token is in no other
    // searched place. The probe must go before the next scan, which would otherwise report it.
    expect(await leaks(page, seen, [seen.token])).toEqual(['local:probe']);
    await page.evaluate(() => localStorage.removeItem('probe'));
    await scan(page, seen, [seen.token, rider.password]);

    await button(page, 'Меню').click();
    await button(page, 'Профиль').click();
    await button(page, 'Изменить').click();
    await field(page, 'Новый пароль').fill(newPassword);
    await field(page, 'Повторите пароль').fill(newPassword);
    await button(page, 'Сохранить').click();
    await expect(notification(page)).toContainText('Пароль обновлен');
    // `seen` is never cleared, so this scan also covers the earlier steps again, now with the new
    // password among the secrets.
    await scan(page, seen, [seen.token, rider.password, newPassword]);

    await button(page, 'Удалить аккаунт').click();
    await button(page, 'Удалить').click();
    await expect(notification(page)).toContainText('Аккаунт удалён');
    await expectNoSession(page, rider, 'removed');
    // Runs after the reload inside `expectNoSession`, so that start's console lines and requests
    // are searched too.
    await scan(page, seen, [seen.token, rider.password, newPassword]);
  });

  test('sign-out leaves nothing of the session, and a reload stays on the login screen', async ({
    page,
  }) => {
    const rider = await freshRider();
    const seen = watch(page);
    await signIn(page, rider.user.email, rider.password);
    await button(page, 'Меню').click();
    await button(page, 'Выйти').click();
    await expect(button(page, 'Войти')).toBeVisible();
    await expectNoSession(page, rider, 'kept');
    await scan(page, seen, [seen.token, rider.password]);
  });
});
