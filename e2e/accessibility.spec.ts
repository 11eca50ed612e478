/*
 * Drives the app in a browser and checks what assistive technology gets from it. One group reads
 * Chromium's accessibility tree on screen after screen and fails if an icon glyph turns up in a
 * spoken text. Another test fetches the orders from the backend and holds each list item's ARIA
 * snapshot against a pattern built from the same order. The last group opens the screens of a
 * table and counts their landmarks and top headings. Tests that need known orders reset the
 * backend before the app is opened.
 */
import type { Page } from '@playwright/test';

import { apiUrl, appUrl, backendCall } from './support/app';
import { demoSession, notification, openHome, PENDING } from './support/rider';
import { expect, test } from './support/test';

// The icon font draws its glyphs as characters of Unicode's private use area.
const PRIVATE_USE = /[\uE000-\uF8FF]/u;

/**
 * The value is unknown because the protocol also sends numbers and booleans here; accessibleTexts
 * keeps only non-empty strings.
 */
interface AXValue {
  value?: unknown;
}

interface AXNode {
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  value?: AXValue;
  description?: AXValue;
}

// A glyph is invisible in a failure message; its code point is not.
const shown = (text: string) =>
  text.replace(/[\uE000-\uF8FF]/gu, (glyph) => `<U+${glyph.codePointAt(0)?.toString(16)}>`);

/** Every name, value and description that Chromium gives assistive technology. */
async function accessibleTexts(page: Page): Promise<string[]> {
  // The full tree comes over the DevTools protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    // A text's line boxes repeat the text itself.
    const spoken = nodes.filter((node) => !node.ignored && node.role?.value !== 'InlineTextBox');
    // One node yields up to three lines, each led by its role, such as `button "Меню"`, so a
    // failure tells which kind of element spoke the text.
    return spoken.flatMap((node) =>
      [node.name, node.value, node.description]
        .map((property) => property?.value)
        .filter((text): text is string => typeof text === 'string' && text !== '')
        .map((text) => `${String(node.role?.value)} "${text}"`),
    );
  } finally {
    // Detaching in `finally` releases the session even when reading the tree throws.
    await session.detach();
  }
}

/** Waits until the icons are drawn, then checks that none of their glyphs is spoken. */
async function expectNoGlyphSpoken(page: Page): Promise<void> {
  // With no icon drawn yet the check below would pass without having tested anything. The pattern
  // is written out again because the callback runs in the browser, where PRIVATE_USE does not
  // exist.
  await expect
    .poll(() => page.evaluate(() => /[\uE000-\uF8FF]/u.test(document.body.textContent ?? '')))
    .toBe(true);
  const spoken = await accessibleTexts(page);
  expect(spoken.filter((text) => PRIVATE_USE.test(text)).map(shown)).toEqual([]);
}

/**
 * A pushed screen leaves the one below it in the page, so a label can match twice. The last match
 * belongs to the screen on top.
 */
const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).last();

test.describe('what a screen reader is given', () => {
  test('the page says its language is Russian, so its texts are read with a Russian voice', async ({
    page,
  }) => {
    await page.goto(appUrl());
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  });

  test('the login, registration and reset screens name their icons nowhere', async ({ page }) => {
    await page.goto(appUrl());
    await expect(button(page, 'Показать пароль')).toBeVisible();
    await expectNoGlyphSpoken(page);

    await button(page, 'Зарегистрироваться').click();
    await expect(page.getByText('Введите ваш E-mail')).toBeVisible();
    await expect(button(page, 'Назад')).toBeVisible();
    await expectNoGlyphSpoken(page);

    await button(page, 'Назад').click();
    await button(page, 'Востановить пароль').click();
    await expect(button(page, 'Назад')).toBeVisible();
    await expectNoGlyphSpoken(page);
  });

  test('the home screen, its menu and a notification name their icons nowhere', async ({
    page,
  }) => {
    await backendCall('/__test/reset', { data: true });
    await openHome(page);
    await expect(button(page, 'Меню')).toBeVisible();
    await expect(button(page, 'Новый заказ')).toBeVisible();
    await expectNoGlyphSpoken(page);

    // Sent only once the home screen is drawn. The text is awaited next, so that the glyph check
    // runs while the notification is on the page.
    await backendCall(`/dispatcher/api/orders/${PENDING}/message`, { message: 'Проверка' });
    await expect(notification(page)).toContainText('Проверка');
    await expectNoGlyphSpoken(page);

    await button(page, 'Меню').click();
    await expect(button(page, 'Выйти')).toBeVisible();
    await expectNoGlyphSpoken(page);
  });
});

interface ShownOrder {
  id: number;
  status: string;
  from_address: string;
  to_address: string;
  price: number | null;
  driver: { first_name: string; last_name: string } | null;
}

/**
 * The labels the cards show for the backend's states. A state not listed here is expected on the
 * card as the backend spells it.
 */
const STATUS_LABELS: Record<string, string> = {
  pending: 'В ожидании',
  assigned: 'Заказ принят',
  completed: 'Завершен',
  canceled: 'Отменен',
};

/**
 * Puts a backslash before each character special to a regular expression, so `руб.` becomes
 * `руб\.` and its dot matches only a dot.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The card's texts as the card shows them: number, state, date, from, to, price, driver. */
function readingOrder(order: ShownOrder): RegExp {
  // A price of 12.5 is expected as `12.50`, and a missing one as `-`.
  const price = order.price === null ? '-' : order.price.toFixed(2);
  // The order of the parts is the order being tested. ShownOrder holds no date, so the date is
  // matched by its shape alone.
  const parts = [
    escaped(`# ${order.id}`),
    escaped(STATUS_LABELS[order.status] ?? order.status),
    String.raw`\d{2} \S+ \d{4}, \d{2}:\d{2}`,
    escaped(order.from_address),
    escaped(order.to_address),
    escaped(`Стоимость: ${price} руб.`),
  ];
  // The driver is expected only on an assigned order that has one; for other orders the pattern
  // does not ask for a driver, nor does it forbid one.
  if (order.status === 'assigned' && order.driver !== null) {
    parts.push(
      escaped('Водитель:'),
      escaped(`${order.driver.last_name} ${order.driver.first_name}`),
    );
  }
  // The joint lets any text, line breaks included, stand between two parts, but each part must
  // still come after the one before it.
  return new RegExp(parts.join(String.raw`[\s\S]*`));
}

test('the order cards are the items of one list, in order, each read as it is shown', async ({
  page,
}) => {
  await backendCall('/__test/reset', { data: true });
  const rider = await demoSession();
  const answer = await fetch(`${apiUrl()}/api/orders`, {
    headers: { Authorization: `Bearer ${rider.token}` },
  });
  const { data: orders } = (await answer.json()) as { data: ShownOrder[] };
  // Only an assigned order can reach the driver part of readingOrder; without one in the data that
  // part would go untested.
  expect(orders.map((order) => order.status)).toContain('assigned');
  await openHome(page);

  const items = page.getByRole('list').getByRole('listitem');
  // Waits for the whole list before the loop, whose toMatch looks at each snapshot once and does
  // not retry. It also rules out items beyond the orders fetched.
  await expect(items).toHaveCount(orders.length);
  for (const [index, order] of orders.entries()) {
    expect(await items.nth(index).ariaSnapshot()).toMatch(readingOrder(order));
  }
  // The loop has shown that items and orders run in the same sequence, so an order's index in the
  // answer is also its card's place in the list.
  await expect(items.nth(orders.findIndex((order) => order.id === PENDING))).toContainText(
    'Отменить заказ',
  );
});

async function openProfile(page: Page): Promise<void> {
  await openHome(page);
  await button(page, 'Меню').click();
  await button(page, 'Профиль').click();
  await expect(page.getByText('Редактирование профиля')).toBeVisible();
}

/**
 * One row of the landmark tests: how to get to a screen, and what must be found there.
 */
interface ScreenLandmarks {
  name: string;
  reach(page: Page): Promise<void>;
  title: string;
  /** The screen's app bar; the login screen has none. */
  banner: boolean;
}

/**
 * The two screens opened from the login screen share a title and a bar, so their rows are built
 * from the labels of the buttons that open them.
 */
const SCREEN_LANDMARKS: ScreenLandmarks[] = [
  {
    name: 'login',
    reach: async (page) => {
      await page.goto(appUrl());
      await expect(button(page, 'Войти')).toBeVisible();
    },
    title: 'Lumexa',
    banner: false,
  },
  ...['Зарегистрироваться', 'Востановить пароль'].map((opener) => ({
    name: `opened by "${opener}"`,
    reach: async (page: Page) => {
      await page.goto(appUrl());
      await button(page, opener).click();
      await expect(button(page, 'Назад')).toBeVisible();
    },
    title: 'Введите ваш E-mail',
    banner: true,
  })),
  { name: 'home', reach: openHome, title: 'Ваша история заказов', banner: true },
  { name: 'profile', reach: openProfile, title: 'Профиль', banner: true },
];

test.describe('a landmark navigator finds on each screen its bar, its content and its title', () => {
  for (const { name, reach, title, banner } of SCREEN_LANDMARKS) {
    test(name, async ({ page }) => {
      await reach(page);
      // getByRole passes over elements hidden from assistive technology, so a screen left
      // underneath and still exposed would raise this count.
      await expect(page.getByRole('main')).toHaveCount(1);
      await expect(page.getByRole('banner')).toHaveCount(banner ? 1 : 0);
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
      // The name has to match in full, not just contain the title.
      await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName(title);
    });
  }

  test("the profile's form heading comes under the screen's title", async ({ page }) => {
    await openProfile(page);
    await expect(
      page.getByRole('main').getByRole('heading', { level: 2, name: 'Редактирование профиля' }),
    ).toBeVisible();
  });
});
