/*
 * Starts the app while its token check is answered with 503, then clears the fault and switches
 * the network off and on, expecting the home screen without a new sign-in.
 */
import { backendCall } from './support/app';
import { card, PENDING, startWithFailedTokenCheck } from './support/rider';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  await backendCall('/__test/reset', { data: true });
});

test('a start whose token check failed opens the home screen once the network is back', async ({
  page,
  context,
}) => {
  await startWithFailedTokenCheck(page, () =>
    backendCall('/__test/faults', { path: '/api/check-token-validity', status: 503 }),
  );

  // The backend answers again; the browser loses its network and gets it back.
  await backendCall('/__test/reset');
  await context.setOffline(true);
  await context.setOffline(false);

  await expect(card(page, PENDING)).toBeVisible();
  // The order card alone could be drawn over a login screen still in the page; this rules that
  // out.
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toHaveCount(0);
});
