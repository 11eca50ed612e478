// The pages the figures are measured in: bare pages for the starts, pages that Playwright drives
// for the figures that type and click; both watched by the probes, at a phone's screen and CPU.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { BarePage } from './bare_page';
import { type BenchWindow, installProbes, type Probe } from './probes';
import { CPU_SLOWDOWN, LOCALE, SLOW_4G, VIEWPORT } from './settings';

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
export interface BareSession {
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
export async function openBarePage(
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

export async function waitForBareProbe(
  page: BarePage,
  probe: Probe,
  timeout = 60_000,
): Promise<number> {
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

export interface Session {
  context: BrowserContext;
  page: Page;
}

/** A page that Playwright drives, for the figures that type, click and read the console. */
export async function openPage(
  browser: Browser,
  slow: boolean,
  watched: Probe[],
): Promise<Session> {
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

export const marks = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).benchMarks);

export async function waitForProbe(page: Page, probe: Probe, timeout = 60_000): Promise<number> {
  await page.waitForFunction(
    (name) => (window as unknown as BenchWindow).benchMarks?.at[name as Probe] !== undefined,
    probe,
    { timeout, polling: 50 },
  );
  return (await marks(page)).at[probe] as number;
}

/** One GET from the page with `token`, in ms until the whole body has come. */
export function timedGet(page: Page, url: string, token: string): Promise<number> {
  return page.evaluate(
    async ({ address, bearer }) => {
      const begun = performance.now();
      const answer = await fetch(address, { headers: { Authorization: `Bearer ${bearer}` } });
      await answer.arrayBuffer();
      return performance.now() - begun;
    },
    { address: url, bearer: token },
  );
}
