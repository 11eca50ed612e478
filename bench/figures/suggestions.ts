// Figure 7: typing an address into "Откуда" at a steady pace, from the last key to the rows
// shown, against the wait before asking plus one round trip of the suggestions.
import type { Browser } from '@playwright/test';

import { timedGet, waitForProbe } from '../pages';
import type { BenchWindow } from '../probes';
import { type Rider, signedInPage } from '../riders';
import { RUNS } from '../settings';
import { type Figure, median } from '../table';

const KEY_DELAY_MS = 80;
const SUGGESTION_WAIT_MS = 300;
// Rows that have not come by then will not come: the run stops and says so.
const SUGGESTION_LIMIT_MS = 30_000;
const TYPED = 'улица Ленина';

export async function suggestionFigures(
  browser: Browser,
  appUrl: string,
  apiUrl: string,
  rider: Rider,
): Promise<Figure[]> {
  const suggestions = {
    shown: [] as number[],
    requests: [] as number[],
    roundTrip: [] as number[],
  };
  for (let run = 0; run < Math.max(3, Math.ceil(RUNS / 2)); run++) {
    const session = await signedInPage(browser, appUrl, rider, false);
    await session.page.goto(appUrl);
    await waitForProbe(session.page, 'card');
    suggestions.roundTrip.push(
      await timedGet(
        session.page,
        `${apiUrl}/api/suggest?text=${encodeURIComponent(TYPED)}`,
        rider.token,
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
              resolve(performance.now() - (window as unknown as BenchWindow).benchMarks.lastInput);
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
  return [
    {
      name: '7. "Откуда", 12 keys at 80 ms: last key to rows shown, over 300 ms + one round trip',
      app: suggestions.shown,
      base: suggestions.roundTrip.map((trip) => SUGGESTION_WAIT_MS + trip),
      unit: 'ms',
      note: `${median(suggestions.requests)} request(s) per field (target 1)`,
    },
  ];
}
