// What the app costs a phone, against the smallest Expo app of the same SDK built the same way,
// in one run: bytes, cold starts and repeat visits, the main thread's CPU time, signed-in starts,
// a long history, real-time and suggestion delays, and the Android bundle. Every figure is a
// ratio of medians of interleaved runs. A third build, the app's stack with one screen and
// nothing of the app (bench/stack_floor), tells how much of the start-up cost the stack sets
// before the app adds anything. Builds once, measures each figure in turn (figures/), prints the
// table and writes it, with every run, to bench/results/.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { startBackend } from '../backend/src/server';
import { serveStatic, type StaticSite } from '../e2e/support/static_server';
import playwrightConfig from '../playwright.config';
import { buildAndroid, buildWeb } from './builds';
import { androidFigures } from './figures/android';
import { bytesFigures, firstFileDetails } from './figures/bytes';
import { coldStartFigures } from './figures/cold_starts';
import { measureHistories } from './figures/histories';
import { longHistoryFigures } from './figures/long_history';
import { realTimeFigures } from './figures/real_time';
import { stackFloorFigures } from './figures/stack_floor';
import { signedInFigures } from './figures/signed_in';
import { measureStarts, type StartSites } from './figures/starts';
import { suggestionFigures } from './figures/suggestions';
import { riderWithOrders } from './riders';
import { ROOT, RUNS } from './settings';
import { type Figure, figureRecord, tableLines } from './table';

/** How quiet the machine was while the figures were measured: its one-minute load average. */
function sampleLoad(): { stop: () => string } {
  const load = [loadavg()[0]];
  const sampler = setInterval(() => load.push(loadavg()[0]), 5000);
  return {
    stop: () => {
      clearInterval(sampler);
      return `${Math.min(...load).toFixed(1)}–${Math.max(...load).toFixed(1)}`;
    },
  };
}

export async function benchmark(): Promise<void> {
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
  const sites: StaticSite[] = [];
  const serve = async (root: string, options?: Parameters<typeof serveStatic>[1]) => {
    const site = await serveStatic(root, options);
    sites.push(site);
    return site;
  };
  let browser: Browser | undefined;
  let load: ReturnType<typeof sampleLoad> | undefined;
  try {
    console.log('Building the web exports…');
    const builds = await buildWeb(backend, work);
    // BENCH_ANDROID=0 leaves figure 8 out, for a quicker look at the others.
    const android = process.env.BENCH_ANDROID !== '0';
    if (android) console.log('Building the Android bundles…');
    const bundles = android ? buildAndroid(backend, work) : undefined;

    // Every build is served from its Brotli copies, as a modern host serves them; the app and
    // the baseline also from a host that has only gzip, for figure 3 both ways.
    const startSites: StartSites = {
      app: await serve(builds.app),
      baseline: await serve(builds.baseline),
      floor: await serve(builds.floor),
      appGzip: await serve(builds.app, { encodings: ['gzip'] }),
      baselineGzip: await serve(builds.baseline, { encodings: ['gzip'] }),
    };
    const appUrl = startSites.app.url;
    const launch = playwrightConfig.use?.launchOptions ?? {};
    browser = await chromium.launch({ executablePath: launch.executablePath, args: launch.args });
    load = sampleLoad();

    console.log('Cold starts…');
    const starts = await measureStarts(browser, startSites);
    const figures: Figure[] = [
      ...bytesFigures(starts, builds),
      ...coldStartFigures(starts),
      ...stackFloorFigures(starts),
    ];

    console.log('Signed-in starts…');
    const short = await riderWithOrders(backend, dbPath, 20);
    const long = await riderWithOrders(backend, dbPath, 2000);
    const history = await measureHistories(browser, appUrl, { short, long });
    figures.push(...signedInFigures(history, starts), ...longHistoryFigures(history));

    console.log('Real-time…');
    figures.push(...(await realTimeFigures(browser, appUrl, backend.apiUrl, short)));

    console.log('Suggestions…');
    figures.push(...(await suggestionFigures(browser, appUrl, backend.apiUrl, short)));

    if (bundles) figures.push(...androidFigures(bundles));

    const loadRange = load.stop();
    const table = tableLines(figures);
    console.log(`\n${table.join('\n')}\n`);
    console.log(`Load average (1 min) while measuring: ${loadRange}, on ${cpus().length} cores`);
    const details = firstFileDetails(starts, builds);
    console.log('First file by package (KB, minified):');
    for (const [name, size] of details.firstFileByPackageKb) console.log(`  ${name}: ${size}`);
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
          figures: figures.map(figureRecord),
          details,
          table,
        },
        null,
        2,
      ),
    );
    console.log(`Written to ${path.relative(ROOT, file)}`);
  } finally {
    load?.stop();
    await browser?.close();
    for (const site of sites) await site.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}
