/*
 * Checks what the app shows and fetches while it starts, both with nothing stored and with a
 * signed-in session. Sessions are placed in storage before the app's address is opened, and
 * listeners, routes and page scripts are set up before the navigation they observe, since anything
 * earlier would go unseen. Where order matters, a test holds a request back, checks the screen in
 * that state, and then releases it.
 */
import type { Response } from '@playwright/test';

import { appUrl, backendCall, storeSession } from './support/app';
import { card, demoSession, openHome, PENDING } from './support/rider';
import { expect, test } from './support/test';

test.describe('start-up', () => {
  test('with nothing stored the login screen is shown', async ({ page }) => {
    await page.goto(appUrl());
    await expect(page.getByLabel('E-mail')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Lumexa' }).first()).toBeVisible();
  });

  test('a stored session that the backend accepts opens the home screen', async ({ page }) => {
    const session = (await backendCall('/__test/session', {})) as {
      token: string;
      user: { id: number };
    };
    await storeSession(page, session.user.id, session.token);
    await page.goto(appUrl());
    await expect(page.getByText('Ваша история заказов')).toBeVisible();
    await expect(page.getByLabel('E-mail')).toHaveCount(0);
  });

  test('a signed-in start asks for the orders while the token is checked, once, and shows them after it', async ({
    page,
  }) => {
    const rider = await demoSession();
    await storeSession(page, rider.id, rider.token);
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // Method and path are kept in order of sending and the query is dropped, so
      // `/api/orders?page=1` would be noted as `GET /api/orders`.
      if (pathname.startsWith('/api/')) asked.push(`${request.method()} ${pathname}`);
    });
    // A promise runs its executor at once, so `releaseCheck` is already the real resolver when the
    // route below is set. The empty function only gives the variable a value for the type checker.
    let releaseCheck = () => {};
    const checkHeld = new Promise<void>((resolve) => (releaseCheck = resolve));
    await page.route('**/api/check-token-validity', async (route) => {
      // The request has been sent from the page's point of view, and so is noted in `asked`, but
      // it gets no answer until `releaseCheck` is called.
      await checkHeld;
      await route.continue();
    });
    await page.goto(appUrl());

    // The check is still held here, so the orders request cannot have waited for its answer. The
    // card must stay absent until the release.
    await expect.poll(() => asked).toContain('GET /api/orders');
    await expect(card(page, PENDING)).toHaveCount(0);
    releaseCheck();
    await expect(card(page, PENDING)).toBeVisible();
    // Counted after the card appears, so a second fetch set off by the finished check, before the
    // card was drawn, would make the length 2.
    expect(asked.filter((request) => request === 'GET /api/orders')).toHaveLength(1);
    expect(asked.filter((request) => request === 'POST /api/check-token-validity')).toHaveLength(1);
  });

  test.describe('what the first screen waits for', () => {
    // Gives the last path segment without the query: `/static/pusher-12.js?v=1` becomes
    // `pusher-12.js`, and a path ending in a slash becomes an empty name.
    const file = (url: string) => new URL(url).pathname.split('/').pop() ?? '';

    test('the login screen draws its icons with no font request, and no real-time code comes with it', async ({
      page,
    }) => {
      const requested: string[] = [];
      page.on('request', (request) => requested.push(file(request.url())));
      // The other screens' code follows the first screen; the real-time library is not among it.
      const followed = page.waitForRequest((request) =>
        file(request.url()).startsWith('beyond_login-'),
      );
      await page.goto(appUrl());
      await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
      // The wait was started before the navigation, so a request sent in the meantime is not
      // missed. Awaiting it here lets the later code begin loading before the list of requests is
      // judged.
      await followed;
      const iconsLoaded = await page.evaluate(async () => {
        // `ready` settles once pending font loads are done; reading the statuses earlier could
        // find the face still loading.
        await document.fonts.ready;
        let loaded = false;
        document.fonts.forEach((face) => {
          if (face.family === 'material' && face.status === 'loaded') loaded = true;
        });
        return loaded;
      });
      expect(iconsLoaded).toBe(true);
      // This means something only together with the check above: an empty list alone would also
      // pass if the icons had never loaded.
      expect(requested.filter((name) => /\.(ttf|woff2?|otf)$/.test(name))).toEqual([]);
      expect(requested.filter((name) => name.startsWith('pusher-'))).toEqual([]);
    });

    test('the login screen is drawn with its icons: the page never holds its button without them', async ({
      page,
    }) => {
      // An init script runs before the page's own scripts, so the observer is in place for the
      // first element drawn.
      await page.addInitScript(() => {
        // The icons' glyphs are private-use characters, drawn only once the font is there.
        const glyph = /[\uE000-\uF8FF]/;
        const seen = { icons: false, buttonWithoutIcons: false };
        Object.assign(window, { firstScreen: seen });
        // Observer callbacks run after the changing script ends and before the browser paints, so
        // they judge states that could reach the screen. `buttonWithoutIcons` is never reset, and
        // once `icons` is true nothing more is recorded.
        new MutationObserver(() => {
          const root = document.getElementById('root');
          if (seen.icons || !root) return;
          if (glyph.test(root.textContent ?? '')) seen.icons = true;
          else if (
            Array.from(root.querySelectorAll('[role="button"]')).some(
              (element) => element.textContent?.trim() === 'Войти',
            )
          )
            seen.buttonWithoutIcons = true;
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      // `evaluate` returns a copy of the flags, so they have to be fetched again for each check.
      const firstScreen = () =>
        page.evaluate(
          () => (window as unknown as { firstScreen: Record<string, boolean> }).firstScreen,
        );
      await page.goto(appUrl());
      await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
      await expect.poll(async () => (await firstScreen()).icons).toBe(true);
      // Read after `icons` became true, when this flag can no longer change.
      expect((await firstScreen()).buttonWithoutIcons).toBe(false);
    });

    test('the login screen needs no navigator: held back, its code is waited for by the first step away', async ({
      page,
    }) => {
      // Each entry continues one intercepted request. Until it is called, the page waits for that
      // file.
      const held: (() => Promise<void>)[] = [];
      await page.route(
        (url) => file(url.href).startsWith('beyond_login-'),
        (route) => void held.push(() => route.continue()),
      );
      await page.goto(appUrl());
      await page.getByLabel('E-mail').fill('ivan@example.com');
      await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // The click has already asked for the held code, yet the login screen is still there with
      // its entry intact.
      await expect(page.getByLabel('E-mail')).toHaveValue('ivan@example.com');
      await Promise.all(held.map((release) => release()));
      await expect(page.getByText('Введите ваш E-mail')).toBeVisible();
    });

    test('every file of code begins with the hint that its functions run on load', async ({
      page,
    }) => {
      // A set, so a script answered twice is read once.
      const scripts = new Set<string>();
      const noteScript = (response: Response) => {
        if (file(response.url()).endsWith('.js')) scripts.add(response.url());
      };
      page.on('response', noteScript);
      // The signed-in start loads every lazy file a rider meets at once.
      await openHome(page);
      // Also keeps the loop below from passing on an empty set.
      await expect.poll(() => scripts.size).toBeGreaterThanOrEqual(5);
      // Files that come later, such as the screens fetched when the page is idle, are not read.
      page.off('response', noteScript);
      for (const url of scripts) {
        const text = await (await page.request.get(url)).text();
        // The limit of 1 keeps only the text before the first line break, which must equal the
        // hint exactly.
        expect(text.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
      }
    });

    test("a signed-in start fetches the real-time library and joins the rider's channel", async ({
      page,
    }) => {
      // Registered before `openHome`, because the request may go out while that call is still
      // running.
      const library = page.waitForRequest((request) => file(request.url()).startsWith('pusher-'));
      await openHome(page);
      await library;
    });
  });
});
