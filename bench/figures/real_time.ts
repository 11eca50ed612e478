// Figure 6: on slow 4G, from the dispatcher's assignment to the driver on the rider's card,
// against one plain GET of the orders.
import type { Browser } from '@playwright/test';

import { placeOrder } from '../../e2e/support/rider';
import { marks, timedGet, waitForProbe } from '../pages';
import type { BenchWindow } from '../probes';
import { post, type Rider, signedInPage } from '../riders';
import { RUNS } from '../settings';
import type { Figure } from '../table';

export async function realTimeFigures(
  browser: Browser,
  appUrl: string,
  apiUrl: string,
  rider: Rider,
): Promise<Figure[]> {
  const realtime = { event: [] as number[], get: [] as number[] };
  const session = await signedInPage(browser, appUrl, rider, true);
  const subscribed = session.page.waitForEvent('console', {
    predicate: (line) => line.text().includes(`Subscribed to user.${rider.id}`),
    timeout: 60_000,
  });
  await session.page.goto(appUrl);
  await subscribed;
  await waitForProbe(session.page, 'card');
  for (let run = 0; run < RUNS; run++) {
    const orderId = await placeOrder(rider.token);
    realtime.get.push(await timedGet(session.page, `${apiUrl}/api/orders`, rider.token));
    await session.page.evaluate((id) => {
      const state = (window as unknown as BenchWindow).benchMarks;
      state.driverOrder = id;
      delete state.wallAt.driver;
    }, orderId);
    const published = Date.now();
    await post(`${apiUrl}/dispatcher/api/orders/${orderId}/assign`);
    await session.page.waitForFunction(
      () => (window as unknown as BenchWindow).benchMarks.wallAt.driver !== undefined,
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    realtime.event.push(((await marks(session.page)).wallAt.driver as number) - published);
    // The driver is free again for the next run; the app's reload of that settles first.
    await post(`${apiUrl}/dispatcher/api/orders/${orderId}/complete`);
    await session.page.waitForTimeout(3000);
  }
  await session.context.close();
  return [
    {
      name: '6. Slow 4G: "sentOrderAssigned" to the driver on the card, over one GET of the orders',
      app: realtime.event,
      base: realtime.get,
      unit: 'ms',
      target: 1.5,
    },
  ];
}
