// What the app costs a phone, against the smallest Expo app of the same SDK built the same way,
// in one run: bytes, cold starts and repeat visits, the main thread's CPU time, signed-in starts,
// a long history, real-time and suggestion delays, and the Android bundle. Every figure is a
// ratio of medians of interleaved runs. A third build, the app's stack with one screen and
// nothing of the app (bench/stack_floor), tells how much of the start-up cost the stack sets
// before the app adds anything.
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { startBackend, type RunningBackend } from '../backend/src/server';
import { sealSession, storeSession } from '../e2e/support/app';
import { placeOrder } from '../e2e/support/rider';
import { serveStatic } from '../e2e/support/static_server';
import playwrightConfig from '../playwright.config';
import { finishWebExport, precompress } from '../scripts/web_export';
import { BarePage } from './bare_page';
import { bytesByPackage } from './source_map';
import { mainThreadCpuMs } from './trace_cpu';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
// Slow 4G: 150 ms round trip, 1.6 Mbit/s each way.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 1.6e6 / 8,
};
// The scheduler's top-level tasks and the page's marks: enough to sum the main thread's CPU time,
// and little else to record.
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];
const KEY_DELAY_MS = 80;
const SUGGESTION_WAIT_MS = 300;
// Rows that have not come by then will not come: the run stops and says so.
const SUGGESTION_LIMIT_MS = 30_000;
const TYPED = 'улица Ленина';
const SCROLL_PX_PER_FRAME = 200;
const VIEWPORT = { width: 412, height: 860 };
const LOCALE = 'ru-RU';
// A run that has not reached the end by then stops there, and says so.
const SCROLL_LIMIT_MS = 40_000;

type Probe = 'login' | 'floor' | 'baseline' | 'card' | 'driver';
interface Marks {
  at: Partial<Record<Probe, number>>;
  wallAt: Partial<Record<Probe, number>>;
  /** The last change typed into a field. */
  lastInput: number;
  driverOrder?: number;
}
type BenchWindow = Window & { benchMarks: Marks };

/** The mark that the page makes the moment `probe` first holds. */
const readyMark = (probe: Probe) => `ready:${probe}`;

/**
 * Runs in every page before its scripts: notes, at each frame, the first moment each watched
 * probe holds. A page watches only its own probes: one that never holds, such as the
 * baseline's search of every text in a large page, would cost that page time at every frame.
 */
function installProbes(watched: Probe[]): void {
  const marks: Marks = { at: {}, wallAt: {}, lastInput: 0 };
  (window as unknown as BenchWindow).benchMarks = marks;
  const visible = (element: Element | undefined | null) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  // Drawn: the font is loaded and the page holds the icons' glyphs, private-use characters that
  // the app writes only once the font is there.
  const iconsDrawn = () => {
    let loaded = false;
    document.fonts.forEach((face) => {
      if (face.family.replace(/["']/g, '') === 'material' && face.status === 'loaded')
        loaded = true;
    });
    return loaded && /[\uE000-\uF8FF]/.test(document.getElementById('root')?.textContent ?? '');
  };
  const signInButton = () =>
    Array.from(document.querySelectorAll('[role="button"]')).find(
      (element) => element.textContent?.trim() === 'Войти',
    );
  const probes: Record<Probe, () => boolean> = {
    login: () => {
      const button = signInButton();
      return (
        visible(button) &&
        button?.getAttribute('aria-disabled') !== 'true' &&
        !button?.hasAttribute('disabled') &&
        iconsDrawn()
      );
    },
    // The stack alone: its one button, with no icons to wait for.
    floor: () => visible(signInButton()),
    baseline: () =>
      visible(
        Array.from(document.querySelectorAll('div')).find(
          (element) => element.textContent === 'Hello' && element.children.length === 0,
        ),
      ),
    card: () => visible(document.querySelector('[data-testid^="order-"]')),
    driver: () =>
      marks.driverOrder !== undefined &&
      (
        document.querySelector(`[data-testid="order-${marks.driverOrder}"]`)?.textContent ?? ''
      ).includes('Водитель:'),
  };
  // Letters outside the US layout are typed as text with no keydown (only the space has one),
  // so the last change of the field is the moment the last key took effect.
  addEventListener('input', () => (marks.lastInput = performance.now()), true);
  const frame = () => {
    for (const name of watched) {
      if (name === 'driver' ? marks.wallAt.driver === undefined : marks.at[name] === undefined) {
        if (probes[name]()) {
          marks.at[name] = performance.now();
          marks.wallAt[name] = Date.now();
          // For traces; named as readyMark names it, which this page cannot reach.
          performance.mark(`ready:${name}`);
        }
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// ---- statistics and output

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface Figure {
  name: string;
  app: number[];
  base: number[];
  unit: string;
  target?: number;
  /** The ratio, when it is not median(app) / median(base). */
  ratio?: number;
  note?: string;
}

const figures: Figure[] = [];
const details: Record<string, unknown> = {};

function spread(values: number[]): string {
  if (values.length < 2) return '';
  return ` (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
}

function ratioOf(figure: Figure): number {
  return figure.ratio ?? median(figure.app) / median(figure.base);
}

function printTable(): string[] {
  const rows = figures.map((figure) => {
    const ratio = ratioOf(figure);
    const verdict =
      figure.target === undefined
        ? ''
        : ratio <= figure.target
          ? `met (≤ ${figure.target}×)`
          : `MISSED (≤ ${figure.target}×)`;
    return [
      figure.name,
      `${Math.round(median(figure.app))}${spread(figure.app)} ${figure.unit}`,
      `${Math.round(median(figure.base))}${spread(figure.base)} ${figure.unit}`,
      `${ratio.toFixed(2)}×`,
      verdict,
      figure.note ?? '',
    ];
  });
  const header = [
    'Figure',
    'App, median (spread)',
    'Against, median (spread)',
    'Ratio',
    'Target',
    'Note',
  ];
  const lines = [header, header.map(() => '---'), ...rows].map(
    (cells) => `| ${cells.join(' | ')} |`,
  );
  console.log(`\n${lines.join('\n')}\n`);
  return lines;
}

// ---- builds

function buildEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    // Metro's caches of concurrent builds elsewhere stay apart from this one's.
    TMPDIR: mkdtempSync(path.join(tmpdir(), 'lumexa-bench-metro-')),
    ...extra,
  };
}

function exportWeb(project: string, output: string, extra: Record<string, string> = {}): void {
  execFileSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', output],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      // Tree-shaken as `npm run export:web` builds it.
      env: buildEnv({
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        ...extra,
      }),
    },
  );
}

function hermesBytes(project: string, output: string, extra: Record<string, string> = {}): number {
  execFileSync('npx', ['expo', 'export', '-p', 'android', '--clear', '--output-dir', output], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: buildEnv(extra),
  });
  const folder = path.join(output, '_expo/static/js/android');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((total, name) => total + statSync(path.join(folder, name)).size, 0);
}

function entryFile(output: string): string {
  const folder = path.join(output, '_expo/static/js/web');
  const entry = readdirSync(folder).find(
    (name) => name.startsWith('index-') && name.endsWith('.js'),
  );
  if (!entry) throw new Error(`No entry file in ${folder}`);
  return path.join(folder, entry);
}

// ---- pages

// tsx names the functions it compiles through a helper of its own; the page needs it too.
const NAME_HELPER = 'globalThis.__name = (target) => target;';

/** Network events only: a copy of every body would be one more cost to the page. */
const EVENTS_ONLY = { maxTotalBufferSize: 0, maxResourceBufferSize: 0 };

interface SentRequest {
  type?: string;
  timestamp: number;
  request: { url: string };
}
interface FinishedLoad {
  timestamp: number;
  encodedDataLength: number;
}
interface ReceivedResponse {
  response: { url: string; fromServiceWorker?: boolean };
}

interface BareSession {
  page: BarePage;
  /** Bytes of the loads finished by then, in ms since the page was asked for. */
  wireBytes: (untilMs: number) => number;
  requested: string[];
}

/**
 * A page for the measured starts, watched for `watched`. It is a bare page (bare_page.ts): in a
 * page that Playwright drives, its own work adds some 100 ms to every start, which would shrink
 * every ratio towards 1.
 */
async function openBarePage(
  browser: Browser,
  slow: boolean,
  watched: Probe[],
  cpuSlowdown = CPU_SLOWDOWN,
): Promise<BareSession> {
  const page = await BarePage.open(browser, {
    viewport: VIEWPORT,
    locale: LOCALE,
    cpuSlowdown,
    initScript: `${NAME_HELPER}\n(${installProbes.toString()})(${JSON.stringify(watched)});`,
  });
  // Network timestamps are seconds on the browser's own clock: the page's request is its zero.
  let navigation = 0;
  const finished: { at: number; bytes: number }[] = [];
  const requested: string[] = [];
  page.on<SentRequest>('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document') navigation = event.timestamp;
    requested.push(event.request.url);
  });
  page.on<FinishedLoad>('Network.loadingFinished', (event) =>
    finished.push({ at: event.timestamp, bytes: event.encodedDataLength }),
  );
  await page.send('Network.enable', EVENTS_ONLY);
  await page.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slow) await page.send('Network.emulateNetworkConditions', SLOW_4G);
  const wireBytes = (untilMs: number) =>
    finished
      .filter((load) => (load.at - navigation) * 1000 <= untilMs)
      .reduce((total, load) => total + load.bytes, 0);
  return { page, wireBytes, requested };
}

async function waitForBareProbe(page: BarePage, probe: Probe, timeout = 60_000): Promise<number> {
  return page.evaluate(
    ({ name, limit }) =>
      new Promise<number>((resolve, reject) => {
        const begun = performance.now();
        const poll = () => {
          const at = (window as unknown as BenchWindow).benchMarks.at[name];
          if (at !== undefined) resolve(at);
          else if (performance.now() - begun > limit)
            reject(new Error(`No ${name} in ${limit} ms`));
          else setTimeout(poll, 50);
        };
        poll();
      }),
    { name: probe, limit: timeout },
  );
}

/** Navigation start to the first screen ready, and the bytes that came until then. */
async function coldStart(browser: Browser, url: string, probe: Probe, slow: boolean) {
  const session = await openBarePage(browser, slow, [probe]);
  await session.page.goto(url);
  const time = await waitForBareProbe(session.page, probe);
  const bytes = session.wireBytes(time);
  await session.page.close();
  return { time, bytes, requested: session.requested };
}

/**
 * The main thread's CPU time from the page's request until the first screen is ready, with the
 * CPU not slowed: on its own clock the thread counts no time spent waiting for a core.
 */
async function cpuUntilReady(browser: Browser, url: string, probe: Probe): Promise<number> {
  const { page } = await openBarePage(browser, false, [probe], 1);
  const events = await page.trace(TRACE_CATEGORIES, async () => {
    await page.goto(url);
    await waitForBareProbe(page, probe);
  });
  await page.close();
  return mainThreadCpuMs(events, readyMark(probe));
}

/**
 * A repeat visit: the login start once the service worker has cached the build, on `slow`
 * network conditions or none; and how many files of it still came from the network.
 */
async function repeatStart(browser: Browser, url: string, slow: boolean) {
  const session = await openBarePage(browser, false, ['login']);
  await session.page.goto(url);
  await waitForBareProbe(session.page, 'login');
  await session.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  }, undefined);
  let fromNetwork = 0;
  session.page.on<ReceivedResponse>('Network.responseReceived', ({ response }) => {
    if (!response.fromServiceWorker && !response.url.startsWith('data:')) fromNetwork += 1;
  });
  if (slow) await session.page.send('Network.emulateNetworkConditions', SLOW_4G);
  await session.page.goto(url);
  const time = await waitForBareProbe(session.page, 'login');
  await session.page.close();
  return { time, fromNetwork };
}

interface Session {
  context: BrowserContext;
  page: Page;
}

/** A page that Playwright drives, for the figures that type, click and read the console. */
async function openPage(browser: Browser, slow: boolean, watched: Probe[]): Promise<Session> {
  const context = await browser.newContext({ locale: LOCALE, viewport: VIEWPORT });
  await context.addInitScript({ content: NAME_HELPER });
  await context.addInitScript(installProbes, watched);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable', EVENTS_ONLY);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  return { context, page };
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).benchMarks);

async function waitForProbe(page: Page, probe: Probe, timeout = 60_000): Promise<number> {
  await page.waitForFunction(
    (name) => (window as unknown as BenchWindow).benchMarks?.at[name as Probe] !== undefined,
    probe,
    { timeout, polling: 50 },
  );
  return (await marks(page)).at[probe] as number;
}

// ---- data

interface Rider {
  id: number;
  token: string;
}

async function post(url: string, body: unknown = {}, token?: string): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

async function riderWithOrders(
  backend: RunningBackend,
  dbPath: string,
  count: number,
): Promise<Rider> {
  const answer = (await post(`${backend.apiUrl}/__test/session`)) as {
    token: string;
    user: { id: number };
  };
  const db = new Database(dbPath);
  const insert = db.prepare(
    `INSERT INTO orders (client_id, client_first_name, client_last_name, client_phone, from_address,
       from_lat, from_lng, to_address, to_lat, to_lng, distance, duration, price, status, created_at, updated_at)
     VALUES (?, 'Иван', 'Петров', '+375291234567', ?, 53.52, 30.24, ?, 53.53, 30.25, 2400, 420, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let index = 0; index < count; index++) {
      const when = new Date(Date.UTC(2025, 0, 1) + index * 3_600_000).toISOString();
      insert.run(
        answer.user.id,
        `Быхов, улица Ленина, ${index + 1}`,
        `Могилёв, проспект Мира, ${index + 1}`,
        8 + (index % 20),
        index % 5 === 0 ? 'canceled' : 'completed',
        when,
        when,
      );
    }
  })();
  db.close();
  return { id: answer.user.id, token: answer.token };
}

async function signedInPage(browser: Browser, appUrl: string, rider: Rider, slow: boolean) {
  const session = await openPage(browser, slow, ['card', 'driver']);
  process.env.E2E_APP_URL = appUrl;
  await storeSession(session.page, rider.id, rider.token);
  return session;
}

/**
 * A signed-in start in a bare page: Playwright keeps a copy of every answer's body of the pages
 * it drives, and the copy of a long history's answer costs the page more than the app spends
 * on it.
 */
async function signedInBarePage(browser: Browser, appUrl: string, rider: Rider, slow: boolean) {
  const { page } = await openBarePage(browser, slow, ['card']);
  await page.goto(`${appUrl}/__blank__`);
  await page.evaluate(sealSession, { userId: rider.id, token: rider.token });
  return page;
}

// ---- the figures

async function main(): Promise<void> {
  const started = new Date();
  const work = mkdtempSync(path.join(tmpdir(), 'lumexa-bench-'));
  const dbPath = path.join(work, 'backend.sqlite');
  const backend = await startBackend({
    port: 0,
    relayPort: 0,
    dbPath,
    testMode: true,
    log: () => {},
  });
  // The browser tests' helpers find the backend here.
  process.env.E2E_API_URL = backend.apiUrl;
  const sites: { close: () => Promise<void> }[] = [];
  let browser: Browser | undefined;
  const load: number[] = [];
  let loadSampler: NodeJS.Timeout | undefined;
  try {
    console.log('Building the web exports…');
    const appWeb = path.join(work, 'app-web');
    const baseWeb = path.join(work, 'baseline-web');
    exportWeb(ROOT, appWeb, {
      EXPO_PUBLIC_API_BASE_URL: backend.apiUrl,
      EXPO_PUBLIC_PUSHER_KEY: backend.pusherKey,
      EXPO_PUBLIC_PUSHER_HOST: '127.0.0.1',
      EXPO_PUBLIC_PUSHER_PORT: String(backend.relayPort),
    });
    // The app as `npm run export:web` ships it, with its service worker; every build is served
    // from its Brotli copies, as a modern host serves them.
    await finishWebExport(appWeb);
    exportWeb(path.join(__dirname, 'baseline'), baseWeb);
    precompress(baseWeb);
    const floorWeb = path.join(work, 'stack-floor-web');
    exportWeb(path.join(__dirname, 'stack_floor'), floorWeb);
    precompress(floorWeb);
    // BENCH_ANDROID=0 leaves figure 8 out, for a quicker look at the others.
    const android = process.env.BENCH_ANDROID !== '0';
    if (android) console.log('Building the Android bundles…');
    const appHermes = android
      ? hermesBytes(ROOT, path.join(work, 'app-android'), {
          EXPO_PUBLIC_API_BASE_URL: backend.apiUrl,
        })
      : NaN;
    const baseHermes = android
      ? hermesBytes(path.join(__dirname, 'baseline'), path.join(work, 'baseline-android'))
      : NaN;

    const appSite = await serveStatic(appWeb);
    const baseSite = await serveStatic(baseWeb);
    const floorSite = await serveStatic(floorWeb);
    // The same builds from a host that has only gzip, for figure 3 both ways.
    const appGzipSite = await serveStatic(appWeb, { encodings: ['gzip'] });
    const baseGzipSite = await serveStatic(baseWeb, { encodings: ['gzip'] });
    sites.push(appSite, baseSite, floorSite, appGzipSite, baseGzipSite);
    const launch = playwrightConfig.use?.launchOptions ?? {};
    browser = await chromium.launch({ executablePath: launch.executablePath, args: launch.args });
    // How quiet the machine was while the figures were measured: its one-minute load average.
    load.push(loadavg()[0]);
    loadSampler = setInterval(() => load.push(loadavg()[0]), 5000);

    // Figures 1–3: cold starts, app and baseline in turn.
    console.log('Cold starts…');
    const cold = {
      app: [] as number[],
      base: [] as number[],
      floor: [] as number[],
      appSlow: [] as number[],
      baseSlow: [] as number[],
      floorSlow: [] as number[],
      appSlowGzip: [] as number[],
      baseSlowGzip: [] as number[],
    };
    const cpu = { app: [] as number[], base: [] as number[] };
    const bytes = { app: [] as number[], base: [] as number[], floor: [] as number[] };
    const repeat = { slow: [] as number[], still: [] as number[], fromNetwork: [] as number[] };
    let appFiles: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const app = await coldStart(browser, appSite.url, 'login', false);
      const base = await coldStart(browser, baseSite.url, 'baseline', false);
      cold.app.push(app.time);
      cold.base.push(base.time);
      bytes.app.push(app.bytes / 1024);
      bytes.base.push(base.bytes / 1024);
      appFiles = app.requested;
      const floor = await coldStart(browser, floorSite.url, 'floor', false);
      cold.floor.push(floor.time);
      bytes.floor.push(floor.bytes / 1024);
      cold.appSlow.push((await coldStart(browser, appSite.url, 'login', true)).time);
      cold.baseSlow.push((await coldStart(browser, baseSite.url, 'baseline', true)).time);
      cold.floorSlow.push((await coldStart(browser, floorSite.url, 'floor', true)).time);
      cold.appSlowGzip.push((await coldStart(browser, appGzipSite.url, 'login', true)).time);
      cold.baseSlowGzip.push((await coldStart(browser, baseGzipSite.url, 'baseline', true)).time);
      cpu.app.push(await cpuUntilReady(browser, appSite.url, 'login'));
      cpu.base.push(await cpuUntilReady(browser, baseSite.url, 'baseline'));
      const slowRepeat = await repeatStart(browser, appSite.url, true);
      repeat.slow.push(slowRepeat.time);
      repeat.fromNetwork.push(slowRepeat.fromNetwork);
      repeat.still.push((await repeatStart(browser, appSite.url, false)).time);
    }
    const overFloor = (app: number[], floor: number[]) =>
      `the app over the stack alone: ${(median(app) / median(floor)).toFixed(2)}×`;
    const gzipKb = (file: string) => execFileSync('gzip', ['-9c', file]).length / 1024;
    const brotliKb = (file: string) =>
      brotliCompressSync(readFileSync(file), {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }).length / 1024;
    const appEntry = entryFile(appWeb);
    const baseEntry = entryFile(baseWeb);
    figures.push({
      name: '1. Bytes on the wire until the login screen is ready (Brotli)',
      app: bytes.app,
      base: bytes.base,
      unit: 'KB',
      target: 2.2,
      note: overFloor(bytes.app, bytes.floor),
    });
    figures.push({
      name: '1a. JS of the first file (gzip)',
      app: [gzipKb(appEntry)],
      base: [gzipKb(baseEntry)],
      unit: 'KB',
    });
    figures.push({
      name: '1b. JS of the first file (Brotli)',
      app: [brotliKb(appEntry)],
      base: [brotliKb(baseEntry)],
      unit: 'KB',
    });
    details.filesRequestedAtStart = appFiles.map((url) => new URL(url).pathname);
    details.firstFileByPackageKb = bytesByPackage(appEntry)
      .slice(0, 20)
      .map(([name, size]) => [name, Math.round(size / 102.4) / 10]);
    figures.push({
      name: '2. Cold start, 4× CPU',
      app: cold.app,
      base: cold.base,
      unit: 'ms',
      target: 1.6,
      note: overFloor(cold.app, cold.floor),
    });
    // No target: it tells apart starts that wall time at 4× CPU cannot on a loaded machine.
    figures.push({
      name: '2c. Main-thread CPU time until ready, 1× CPU',
      app: cpu.app,
      base: cpu.base,
      unit: 'ms',
    });
    figures.push({
      name: '3. Cold start, 4× CPU and slow 4G',
      app: cold.appSlow,
      base: cold.baseSlow,
      unit: 'ms',
      target: 1.6,
      note: overFloor(cold.appSlow, cold.floorSlow),
    });
    figures.push({
      name: '3g. Cold start, 4× CPU and slow 4G, served gzip',
      app: cold.appSlowGzip,
      base: cold.baseSlowGzip,
      unit: 'ms',
      note: `the app with Brotli over gzip: ${(median(cold.appSlow) / median(cold.appSlowGzip)).toFixed(2)}×`,
    });
    figures.push({
      name: '3r. Repeat visit, service worker warm: slow 4G over no network delay, 4× CPU',
      app: repeat.slow,
      base: repeat.still,
      unit: 'ms',
      target: 1.1,
      note: `files from the network on slow 4G: ${median(repeat.fromNetwork)}`,
    });
    // What the prescribed stack costs before the app adds anything: bench/stack_floor.
    figures.push(
      {
        name: '1s. The stack alone: bytes until its button is ready (Brotli)',
        app: bytes.floor,
        base: bytes.base,
        unit: 'KB',
      },
      {
        name: '2s. The stack alone: cold start, 4× CPU',
        app: cold.floor,
        base: cold.base,
        unit: 'ms',
      },
      {
        name: '3s. The stack alone: cold start, 4× CPU and slow 4G',
        app: cold.floorSlow,
        base: cold.baseSlow,
        unit: 'ms',
      },
    );

    // Figures 4 and 5: signed-in starts with a short and a long history, in turn, and the short
    // one on slow 4G.
    console.log('Signed-in starts…');
    const short = await riderWithOrders(backend, dbPath, 20);
    const long = await riderWithOrders(backend, dbPath, 2000);
    const history = {
      shortStart: [] as number[],
      shortSlowStart: [] as number[],
      shortPaint: [] as number[],
      longPaint: [] as number[],
      shortHeap: [] as number[],
      longHeap: [] as number[],
      dropped: [] as number[],
      frames: [] as number[],
      shortDropped: [] as number[],
      reachedEnd: [] as boolean[],
    };
    // The starts are quick, and the window of figure 5a is short enough that whatever else the
    // machine does shows in it: they are measured twice as often as the other figures.
    // Scrolling a long history to its end takes many seconds: it is done in fewer runs.
    const startRuns = 2 * RUNS;
    const scrollRuns = Math.max(3, Math.ceil(RUNS / 2));
    for (let run = 0; run < Math.max(startRuns, scrollRuns); run++) {
      for (const [rider, isLong] of [
        [short, false],
        [long, true],
      ] as const) {
        const page = await signedInBarePage(browser, appSite.url, rider, false);
        await page.goto(appSite.url);
        const cardAt = await waitForBareProbe(page, 'card');
        // The list is asked for while the token is checked, and drawn only once the check has
        // answered: the list's cost runs from whichever of the two answers came last.
        const answerAt = await page.evaluate(() => {
          const end = (path: string) =>
            (
              performance
                .getEntriesByType('resource')
                .filter((entry) => new URL(entry.name).pathname === path)
                .at(-1) as PerformanceResourceTiming | undefined
            )?.responseEnd ?? NaN;
          return Math.max(end('/api/orders'), end('/api/check-token-validity'));
        }, undefined);
        await page.send('HeapProfiler.enable');
        await page.send('HeapProfiler.collectGarbage');
        const { usedSize } = await page.send<{ usedSize: number }>('Runtime.getHeapUsage');
        const heap = usedSize / 1024 / 1024;
        if (isLong) {
          history.longPaint.push(cardAt - answerAt);
          history.longHeap.push(heap);
        } else {
          history.shortStart.push(cardAt);
          history.shortPaint.push(cardAt - answerAt);
          history.shortHeap.push(heap);
        }
        if (run < scrollRuns) {
          const scroll = await scrollToEnd(page);
          if (isLong) {
            history.dropped.push(scroll.dropped);
            history.frames.push(scroll.frames);
            history.reachedEnd.push(scroll.reachedEnd);
          } else history.shortDropped.push(scroll.dropped);
        }
        await page.close();
      }
      const slowPage = await signedInBarePage(browser, appSite.url, short, true);
      await slowPage.goto(appSite.url);
      history.shortSlowStart.push(await waitForBareProbe(slowPage, 'card'));
      await slowPage.close();
    }
    figures.push({
      name: '4. Signed-in start to the first order card, over figure 2',
      app: history.shortStart,
      base: cold.app,
      unit: 'ms',
    });
    figures.push(
      {
        name: '4b. Signed-in start to the first card, over the blank app, 4× CPU',
        app: history.shortStart,
        base: cold.base,
        unit: 'ms',
        target: 3,
      },
      {
        name: '4c. Signed-in start to the first card, over the blank app, 4× CPU and slow 4G',
        app: history.shortSlowStart,
        base: cold.baseSlow,
        unit: 'ms',
      },
    );
    figures.push({
      name: '5a. 2,000 orders: list answer to first cards, over 20 orders',
      app: history.longPaint,
      base: history.shortPaint,
      unit: 'ms',
      target: 1.3,
    });
    figures.push({
      name: '5b. 2,000 orders: JS heap after the list, over 20 orders',
      app: history.longHeap,
      base: history.shortHeap,
      unit: 'MB',
    });
    figures.push({
      name: '5c. Frames dropped scrolling to the end: 2,000 orders (against: 20 orders)',
      app: history.dropped,
      base: history.shortDropped,
      unit: 'frames',
      ratio: median(history.dropped) / Math.max(1, median(history.frames)),
      note:
        `ratio = dropped / ${Math.round(median(history.frames))} frames, at ${SCROLL_PX_PER_FRAME} px a frame` +
        (history.reachedEnd.every(Boolean)
          ? ''
          : `; the end not reached in ${SCROLL_LIMIT_MS / 1000} s`),
    });

    // Figure 6: the assignment event on slow 4G, against one plain GET of the orders.
    console.log('Real-time…');
    const realtime = { event: [] as number[], get: [] as number[] };
    {
      const session = await signedInPage(browser, appSite.url, short, true);
      const subscribed = session.page.waitForEvent('console', {
        predicate: (line) => line.text().includes(`Subscribed to user.${short.id}`),
        timeout: 60_000,
      });
      await session.page.goto(appSite.url);
      await subscribed;
      await waitForProbe(session.page, 'card');
      for (let run = 0; run < RUNS; run++) {
        const orderId = await placeOrder(short.token);
        realtime.get.push(
          await session.page.evaluate(
            async ({ api, token }) => {
              const begun = performance.now();
              const answer = await fetch(`${api}/api/orders`, {
                headers: { Authorization: `Bearer ${token}` },
              });
              await answer.arrayBuffer();
              return performance.now() - begun;
            },
            { api: backend.apiUrl, token: short.token },
          ),
        );
        await session.page.evaluate((id) => {
          const state = (window as unknown as BenchWindow).benchMarks;
          state.driverOrder = id;
          delete state.wallAt.driver;
        }, orderId);
        const published = Date.now();
        await post(`${backend.apiUrl}/dispatcher/api/orders/${orderId}/assign`);
        await session.page.waitForFunction(
          () => (window as unknown as BenchWindow).benchMarks.wallAt.driver !== undefined,
          undefined,
          { timeout: 30_000, polling: 50 },
        );
        realtime.event.push(((await marks(session.page)).wallAt.driver as number) - published);
        // The driver is free again for the next run; the app's reload of that settles first.
        await post(`${backend.apiUrl}/dispatcher/api/orders/${orderId}/complete`);
        await session.page.waitForTimeout(3000);
      }
      await session.context.close();
    }
    figures.push({
      name: '6. Slow 4G: "sentOrderAssigned" to the driver on the card, over one GET of the orders',
      app: realtime.event,
      base: realtime.get,
      unit: 'ms',
      target: 1.5,
    });

    // Figure 7: typing an address into "Откуда".
    console.log('Suggestions…');
    const suggestions = {
      shown: [] as number[],
      requests: [] as number[],
      roundTrip: [] as number[],
    };
    for (let run = 0; run < Math.max(3, Math.ceil(RUNS / 2)); run++) {
      const session = await signedInPage(browser, appSite.url, short, false);
      await session.page.goto(appSite.url);
      await waitForProbe(session.page, 'card');
      suggestions.roundTrip.push(
        await session.page.evaluate(
          async ({ api, token, text }) => {
            const begun = performance.now();
            const answer = await fetch(`${api}/api/suggest?text=${encodeURIComponent(text)}`, {
              headers: { Authorization: `Bearer ${token}` },
            });
            await answer.arrayBuffer();
            return performance.now() - begun;
          },
          { api: backend.apiUrl, token: short.token, text: TYPED },
        ),
      );
      let asked = 0;
      session.page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/suggest') asked += 1;
      });
      await session.page.getByRole('button', { name: 'Новый заказ' }).click();
      const field = session.page.getByLabel('Откуда', { exact: true });
      await field.click();
      await field.pressSequentially(TYPED, { delay: KEY_DELAY_MS });
      // On the web the rows are the options of the field's combobox.
      const shownAfter = await session.page.evaluate(
        (limit) =>
          new Promise<number>((resolve, reject) => {
            const begun = performance.now();
            const frame = () => {
              const row = Array.from(
                document.querySelectorAll('[role="dialog"] [role="option"]'),
              ).find((element) => (element.textContent ?? '').includes('Ленина,'));
              if (row && row.getBoundingClientRect().height > 0)
                resolve(
                  performance.now() - (window as unknown as BenchWindow).benchMarks.lastInput,
                );
              else if (performance.now() - begun > limit)
                reject(new Error(`No suggestion rows in ${limit} ms`));
              else requestAnimationFrame(frame);
            };
            frame();
          }),
        SUGGESTION_LIMIT_MS,
      );
      suggestions.shown.push(shownAfter);
      suggestions.requests.push(asked);
      await session.context.close();
    }
    figures.push({
      name: '7. "Откуда", 12 keys at 80 ms: last key to rows shown, over 300 ms + one round trip',
      app: suggestions.shown,
      base: suggestions.roundTrip.map((trip) => SUGGESTION_WAIT_MS + trip),
      unit: 'ms',
      note: `${median(suggestions.requests)} request(s) per field (target 1)`,
    });

    if (android)
      figures.push({
        name: '8. Android Hermes bundle',
        app: [appHermes / 1024],
        base: [baseHermes / 1024],
        unit: 'KB',
      });

    clearInterval(loadSampler);
    const table = printTable();
    const loadRange = `${Math.min(...load).toFixed(1)}–${Math.max(...load).toFixed(1)}`;
    console.log(`Load average (1 min) while measuring: ${loadRange}, on ${cpus().length} cores`);
    console.log('First file by package (KB, minified):');
    for (const [name, size] of details.firstFileByPackageKb as [string, number][])
      console.log(`  ${name}: ${size}`);
    const results = path.join(__dirname, 'results');
    mkdirSync(results, { recursive: true });
    const file = path.join(results, `startup-${started.toISOString().replace(/[:.]/g, '-')}.json`);
    writeFileSync(
      file,
      JSON.stringify(
        {
          date: started.toISOString(),
          cores: cpus().length,
          loadAverage: loadRange,
          runs: RUNS,
          figures: figures.map((figure) => ({
            ...figure,
            appMedian: median(figure.app),
            baseMedian: median(figure.base),
            ratio: ratioOf(figure),
            met: figure.target === undefined ? null : ratioOf(figure) <= figure.target,
          })),
          details,
          table,
        },
        null,
        2,
      ),
    );
    console.log(`Written to ${path.relative(ROOT, file)}`);
  } finally {
    clearInterval(loadSampler);
    await browser?.close();
    for (const site of sites) await site.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** Scrolls the order list to its end at a steady speed, one step a frame; counts late frames. */
function scrollToEnd(
  page: BarePage,
): Promise<{ frames: number; dropped: number; reachedEnd: boolean }> {
  return page.evaluate(
    ({ step, limit: SCROLL_LIMIT_MS }) =>
      new Promise<{ frames: number; dropped: number; reachedEnd: boolean }>((resolve) => {
        let list = document.querySelector('[data-testid^="order-"]')?.parentElement ?? null;
        while (
          list &&
          !(
            list.scrollHeight > list.clientHeight + 1 &&
            /auto|scroll/.test(getComputedStyle(list).overflowY)
          )
        )
          list = list.parentElement;
        if (!list) {
          resolve({ frames: 0, dropped: 0, reachedEnd: false });
          return;
        }
        const scroller = list;
        const intervals: number[] = [];
        let last = 0;
        let still = 0;
        const begun = performance.now();
        const frame = (now: number) => {
          if (last) intervals.push(now - last);
          last = now;
          const before = scroller.scrollTop;
          scroller.scrollTop = before + step;
          still = scroller.scrollTop === before ? still + 1 : 0;
          // The end: a few frames in which the list grows no further.
          if (still < 10 && now - begun < SCROLL_LIMIT_MS) {
            requestAnimationFrame(frame);
            return;
          }
          const moving = intervals.slice(0, Math.max(0, intervals.length - still));
          const period = 1000 / 60;
          const dropped = moving.reduce(
            (sum, interval) => sum + Math.max(0, Math.round(interval / period) - 1),
            0,
          );
          resolve({ frames: moving.length + dropped, dropped, reachedEnd: still >= 10 });
        };
        requestAnimationFrame(frame);
      }),
    { step: SCROLL_PX_PER_FRAME, limit: SCROLL_LIMIT_MS },
  );
}

export const benchmark = main;
