// Starts from nothing and repeat visits, in turn for the app, the baseline and the stack floor:
// the runs behind figures 1–3 and the stack-alone rows, and the base of figure 4.
import type { Browser } from '@playwright/test';

import type { StaticSite } from '../../e2e/support/static_server';
import { openBarePage, waitForBareProbe } from '../pages';
import { type Probe, readyMark } from '../probes';
import { RUNS, SLOW_4G } from '../settings';
import { mainThreadCpuMs } from '../trace_cpu';

// The scheduler's top-level tasks and the page's marks: enough to sum the main thread's CPU time,
// and little else to record.
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];

interface ReceivedResponse {
  response: { url: string; fromServiceWorker?: boolean };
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

/** The builds served: each from its Brotli copies, the app and the baseline from gzip too. */
export interface StartSites {
  app: StaticSite;
  baseline: StaticSite;
  floor: StaticSite;
  appGzip: StaticSite;
  baselineGzip: StaticSite;
}

/** Every run's figure, in ms, or KB for the bytes. */
export interface StartRuns {
  cold: {
    app: number[];
    base: number[];
    floor: number[];
    appSlow: number[];
    baseSlow: number[];
    floorSlow: number[];
    appSlowGzip: number[];
    baseSlowGzip: number[];
  };
  cpu: { app: number[]; base: number[] };
  bytes: { app: number[]; base: number[]; floor: number[] };
  repeat: { slow: number[]; still: number[]; fromNetwork: number[] };
  /** The files the app's last cold start asked for. */
  appFiles: string[];
}

/** The starts, app and baseline in turn, `RUNS` times. */
export async function measureStarts(browser: Browser, sites: StartSites): Promise<StartRuns> {
  const runs: StartRuns = {
    cold: {
      app: [],
      base: [],
      floor: [],
      appSlow: [],
      baseSlow: [],
      floorSlow: [],
      appSlowGzip: [],
      baseSlowGzip: [],
    },
    cpu: { app: [], base: [] },
    bytes: { app: [], base: [], floor: [] },
    repeat: { slow: [], still: [], fromNetwork: [] },
    appFiles: [],
  };
  const { cold, cpu, bytes, repeat } = runs;
  for (let run = 0; run < RUNS; run++) {
    const app = await coldStart(browser, sites.app.url, 'login', false);
    const base = await coldStart(browser, sites.baseline.url, 'baseline', false);
    cold.app.push(app.time);
    cold.base.push(base.time);
    bytes.app.push(app.bytes / 1024);
    bytes.base.push(base.bytes / 1024);
    runs.appFiles = app.requested;
    const floor = await coldStart(browser, sites.floor.url, 'floor', false);
    cold.floor.push(floor.time);
    bytes.floor.push(floor.bytes / 1024);
    cold.appSlow.push((await coldStart(browser, sites.app.url, 'login', true)).time);
    cold.baseSlow.push((await coldStart(browser, sites.baseline.url, 'baseline', true)).time);
    cold.floorSlow.push((await coldStart(browser, sites.floor.url, 'floor', true)).time);
    cold.appSlowGzip.push((await coldStart(browser, sites.appGzip.url, 'login', true)).time);
    cold.baseSlowGzip.push(
      (await coldStart(browser, sites.baselineGzip.url, 'baseline', true)).time,
    );
    cpu.app.push(await cpuUntilReady(browser, sites.app.url, 'login'));
    cpu.base.push(await cpuUntilReady(browser, sites.baseline.url, 'baseline'));
    const slowRepeat = await repeatStart(browser, sites.app.url, true);
    repeat.slow.push(slowRepeat.time);
    repeat.fromNetwork.push(slowRepeat.fromNetwork);
    repeat.still.push((await repeatStart(browser, sites.app.url, false)).time);
  }
  return runs;
}
