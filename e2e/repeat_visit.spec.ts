import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { precompress, writeServiceWorker } from '../scripts/web_export';
import { apiUrl, backendCall, sealSession } from './support/app';
import { serveStatic, type StaticSite } from './support/static_server';
import { expect, test } from './support/test';

// The service worker of the build: every test here has it, on an origin of its own.
test.use({ serviceWorkers: 'allow' });

function webDir(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir) throw new Error('The browser tests run through the global setup');
  return dir;
}

let site: StaticSite;
test.beforeEach(async () => {
  site = await serveStatic(webDir());
});
test.afterEach(async () => {
  await site.close();
});

async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page.getByLabel('E-mail')).toBeVisible();
  await expect(page.getByLabel('Пароль', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Зарегистрироваться' })).toBeVisible();
}

/** Waits until the page's worker has cached the build and controls the page. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** A first visit to the login screen, left once the worker is in charge. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(site.url);
  await expectLoginScreen(page);
  await workerInCharge(page);
}

/** What reached the server since `from`, but the worker's own check for a new build. */
const fetchedSince = (from: number) =>
  site.requests.slice(from).filter((pathname) => pathname !== '/sw.js');

/** The address of the first file that a page names. */
function entryOf(html: string): string {
  const entry = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js/.exec(html)?.[0];
  if (!entry) throw new Error('The page names no first file');
  return entry;
}

test('a repeat visit, a start from the home screen and an offline start fetch no code', async ({
  page,
  context,
}) => {
  const failures: string[] = [];
  page.on('pageerror', (failure) => failures.push(failure.message));
  await firstVisit(page);
  let from = site.requests.length;
  await page.reload();
  await expectLoginScreen(page);
  expect(fetchedSince(from)).toEqual([]);

  // An installed app starts at the manifest's start_url, in a window of its own.
  from = site.requests.length;
  const launched = await context.newPage();
  await launched.goto(`${site.url}/`);
  await expectLoginScreen(launched);
  await launched.close();
  expect(fetchedSince(from)).toEqual([]);

  await context.setOffline(true);
  // Any of the app's routes is the page: a bookmark works offline too.
  await page.goto(`${site.url}/home`);
  await expectLoginScreen(page);
  await page.reload();
  await expectLoginScreen(page);
  // The logo on it is the build's file, from the cache as well.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images).some(
          (image) => image.src.includes('/lumexa.') && image.complete && image.naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
  expect(failures).toEqual([]);
});

test('the backend is never answered from a cache', async ({ page, context }) => {
  const session = (await backendCall('/__test/session')) as {
    token: string;
    user: { id: number };
  };
  await page.goto(`${site.url}/__blank__`);
  await page.evaluate(sealSession, { userId: session.user.id, token: session.token });
  const ordersAsked = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/orders' && response.ok(),
  );
  await page.goto(site.url);
  await ordersAsked;
  await workerInCharge(page);

  const askOrders = ({ api, token }: { api: string; token: string }) =>
    fetch(`${api}/api/orders`, { headers: { Authorization: `Bearer ${token}` } }).then(
      (answer) => `answered ${answer.status}`,
      (failure: unknown) => `failed: ${String(failure)}`,
    );
  const ask = { api: apiUrl(), token: session.token };
  expect(await page.evaluate(askOrders, ask)).toBe('answered 200');
  await context.setOffline(true);
  expect(await page.evaluate(askOrders, ask)).toMatch(/^failed: TypeError/);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => !url.startsWith(`${site.url}/`))).toEqual([]);
  expect(cached.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);

  // Offline, the stored session's check gets no answer: the login screen, from the cache.
  await page.reload();
  await expectLoginScreen(page);
});

test("a new build's start takes the new files", async ({ page }) => {
  // The second build: the first file changed, under a new name, and the page naming it.
  const second = mkdtempSync(path.join(tmpdir(), 'lumexa-second-build-'));
  try {
    cpSync(webDir(), second, { recursive: true });
    const html = readFileSync(path.join(second, 'index.html'), 'utf8');
    const oldEntry = entryOf(html);
    const code = `${readFileSync(path.join(second, oldEntry), 'utf8')}\ndocument.documentElement.dataset.build = 'second';\n`;
    const newEntry = oldEntry.replace(/[0-9a-f]{32}/, createHash('md5').update(code).digest('hex'));
    writeFileSync(path.join(second, newEntry), code);
    for (const suffix of ['', '.br', '.gz']) rmSync(path.join(second, oldEntry + suffix));
    writeFileSync(path.join(second, 'index.html'), html.replace(oldEntry, newEntry));
    await writeServiceWorker(second);
    precompress(second);

    const build = () => page.evaluate(() => document.documentElement.dataset.build ?? 'first');
    const inCache = (url: string) =>
      page.evaluate(async (entry) => (await caches.match(entry)) !== undefined, url);
    await firstVisit(page);
    expect(await build()).toBe('first');

    site.replaceRoot(second);
    // The start that finds the new build still runs the old one, while the new worker takes over.
    await page.reload();
    await expectLoginScreen(page);
    expect(await build()).toBe('first');
    // The new worker has taken over once it has the new file and has dropped the old one.
    await expect
      .poll(async () => [await inCache(newEntry), await inCache(oldEntry)], { timeout: 20_000 })
      .toEqual([true, false]);

    await page.reload();
    await expectLoginScreen(page);
    expect(await build()).toBe('second');
  } finally {
    // The page may still ask for files: they come from the first build again, not from nothing.
    site.replaceRoot(webDir());
    rmSync(second, { recursive: true, force: true });
  }
});

test('the manifest is linked, valid, and its icons are there', async ({ page }) => {
  await page.goto(site.url);
  await expectLoginScreen(page);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#66BC29');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await page.request.get(new URL(href ?? '', site.url).href);
  expect(answer.headers()['content-type']).toBe('application/manifest+json');
  expect(answer.headers()['cache-control']).toBe('no-cache');
  const manifest = (await answer.json()) as {
    name: string;
    lang: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Lumexa',
    lang: 'ru',
    start_url: '/',
    display: 'standalone',
    theme_color: '#66BC29',
    background_color: '#FFFFFF',
  });
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const image = await page.request.get(new URL(icon.src, site.url).href);
    expect(image.headers()['content-type']).toBe(icon.type);
    expect(image.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    const png = await image.body();
    const size = Number(icon.sizes.split('x')[0]);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
  }
});

test('the build is served as a host should: Brotli, else gzip; hashed files kept for good', async ({
  page,
}) => {
  const entryAnswer = page.waitForResponse((response) =>
    /\/index-[0-9a-f]{32}\.js$/.test(response.url()),
  );
  await page.goto(site.url);
  const entry = await entryAnswer;
  // The browser itself is sent Brotli.
  expect(await entry.headerValue('content-encoding')).toBe('br');

  const file = entryOf(readFileSync(path.join(webDir(), 'index.html'), 'utf8'));
  const cases: [string, string, string | undefined, string][] = [
    [file, 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    [file, 'gzip, deflate', 'gzip', 'public, max-age=31536000, immutable'],
    [file, 'identity', undefined, 'public, max-age=31536000, immutable'],
    ['/', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/home', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/sw.js', 'gzip, deflate, br', 'br', 'no-cache'],
  ];
  for (const [pathname, accepted, encoding, cacheControl] of cases) {
    const answer = await page.request.get(`${site.url}${pathname}`, {
      headers: { 'Accept-Encoding': accepted },
    });
    const headers = answer.headers();
    expect(headers['content-encoding'], `${pathname} for ${accepted}`).toBe(encoding);
    expect(headers['cache-control'], pathname).toBe(cacheControl);
    expect(headers.vary).toBe('Accept-Encoding');
  }
  const onDisk = readFileSync(path.join(webDir(), file));
  expect(brotliDecompressSync(readFileSync(path.join(webDir(), `${file}.br`)))).toEqual(onDisk);
});
