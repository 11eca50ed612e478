/*
 * Brings up the notification card with a refused sign-in and follows its movement: the slide in, a
 * swipe that removes it, a short drag that does not, and its place in a labelled region. Positions
 * come from the drawn boxes, so the tests depend on the card's timing: they wait out the slide
 * before touching it and act before it would leave by itself.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { appUrl, demoRider } from './support/app';
import { expect, test } from './support/test';

const card = (page: Page) => page.getByRole('alert');

/**
 * With `open` false the page is left as it is, because loading it again would discard the sampler
 * a test has installed there.
 */
async function wrongSignIn(page: Page, open = true): Promise<void> {
  if (open) await page.goto(appUrl());
  await page.getByLabel('E-mail', { exact: true }).fill(demoRider().email);
  await page.getByLabel('Пароль', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(card(page)).toContainText('Вы ввели неверные данные!!');
}

// The card's animations run in the browser: it slides up onto the screen, and a swipe down
// takes it off.
test.describe('a notification card on the login screen', () => {
  test('slides up from below the edge to rest on the screen', async ({ page }) => {
    await page.goto(appUrl());
    // The card's top at every frame from the one it is first drawn in.
    await page.evaluate(() => {
      const tops: number[] = [];
      Object.assign(window, { cardTops: tops });
      const sample = () => {
        const drawn = document.querySelector('[role="alert"]');
        if (drawn) tops.push(drawn.getBoundingClientRect().top);
        // Asks for the next frame each time, so sampling runs on for as long as the page lives.
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await wrongSignIn(page, false);
    await page.waitForTimeout(1200);
    const tops = await page.evaluate(() => (window as unknown as { cardTops: number[] }).cardTops);
    const height = page.viewportSize()?.height ?? 0;
    const box = await card(page).boundingBox();
    if (!box) throw new Error('The card is not drawn');
    expect(box.y + box.height).toBeLessThanOrEqual(height);
    // Tops grow downwards: a card 80px high resting at 600 has to be first seen below 640, which
    // shows that it slid and did not just appear in place.
    expect(tops[0]).toBeGreaterThan(box.y + box.height / 2);
    expect(tops.at(-1)).toBeCloseTo(box.y, 0);
  });

  // Resting after its one-second slide, as a swipe counts only then; left alone it would stay
  // until three seconds have passed. Returns the middle of the card at rest.
  async function restingCard(page: Page): Promise<{ x: number; y: number }> {
    await wrongSignIn(page);
    await page.waitForTimeout(1200);
    const box = await card(page).boundingBox();
    if (!box) throw new Error('The card is not drawn');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  test('goes at once when swiped down', async ({ page }) => {
    const { x, y } = await restingCard(page);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 60, { steps: 4 });
    await page.mouse.move(x, y + 160, { steps: 4 });
    await page.mouse.up();
    // The card has been up for over 1.2 of its three seconds, so on its own it would stay for up
    // to 1.8 more. The shorter limit tells the swipe from the timeout.
    await expect(card(page)).toHaveCount(0, { timeout: 1200 });
  });

  test('follows a slow short drag, then settles back and stays', async ({ page }) => {
    const { x, y } = await restingCard(page);
    const top = async () => (await card(page).boundingBox())?.y ?? Number.NaN;
    const resting = await top();
    await page.mouse.move(x, y);
    await page.mouse.down();
    // About 20px in 300 ms, short and slow, in contrast to the 160px swipe above.
    for (const step of [4, 8, 12, 16, 20]) {
      await page.mouse.move(x, y + step);
      await page.waitForTimeout(60);
    }
    // Read before the button is released, while the card should still sit 20px lower, under the
    // pointer.
    expect(await top()).toBeCloseTo(resting + 20, 0);
    await page.mouse.up();
    await expect.poll(top).toBeCloseTo(resting, 0);
    // Reaching its place is not enough: the extra half second would reveal a card that settles and
    // is then removed.
    await page.waitForTimeout(500);
    await expect(card(page)).toHaveCount(1);
  });
});

test('a card lives in a region of its own, so that assistive technology finds it', async ({
  page,
}) => {
  await wrongSignIn(page);
  await expect(page.getByRole('region', { name: 'Уведомления' }).getByRole('alert')).toHaveCount(1);
  const { violations } = await new AxeBuilder({ page })
    .include('[role="alert"]')
    .withRules(['region'])
    .analyze();
  expect(violations).toEqual([]);
});
