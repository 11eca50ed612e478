// Signed-in starts with a short and a long history, in turn, and the short one on slow 4G: the
// runs behind figures 4 and 5.
import type { Browser } from '@playwright/test';

import type { BarePage } from '../bare_page';
import { waitForBareProbe } from '../pages';
import { type Rider, signedInBarePage } from '../riders';
import { RUNS } from '../settings';

export const SCROLL_PX_PER_FRAME = 200;
// A run that has not reached the end by then stops there, and says so.
export const SCROLL_LIMIT_MS = 40_000;

/** Every run's figure: times in ms, heaps in MB, frames counted while scrolling. */
export interface HistoryRuns {
  shortStart: number[];
  shortSlowStart: number[];
  shortPaint: number[];
  longPaint: number[];
  shortHeap: number[];
  longHeap: number[];
  dropped: number[];
  frames: number[];
  shortDropped: number[];
  reachedEnd: boolean[];
}

export async function measureHistories(
  browser: Browser,
  appUrl: string,
  riders: { short: Rider; long: Rider },
): Promise<HistoryRuns> {
  const { short, long } = riders;
  const history: HistoryRuns = {
    shortStart: [],
    shortSlowStart: [],
    shortPaint: [],
    longPaint: [],
    shortHeap: [],
    longHeap: [],
    dropped: [],
    frames: [],
    shortDropped: [],
    reachedEnd: [],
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
      const page = await signedInBarePage(browser, appUrl, rider, false);
      await page.goto(appUrl);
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
    const slowPage = await signedInBarePage(browser, appUrl, short, true);
    await slowPage.goto(appUrl);
    history.shortSlowStart.push(await waitForBareProbe(slowPage, 'card'));
    await slowPage.close();
  }
  return history;
}

/** Scrolls the order list to its end at a steady speed, one step a frame; counts late frames. */
function scrollToEnd(
  page: BarePage,
): Promise<{ frames: number; dropped: number; reachedEnd: boolean }> {
  return page.evaluate(
    ({ step, limit }) =>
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
          if (still < 10 && now - begun < limit) {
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
