/*
 * Drives the app in a browser to check where the focus lands when the screen changes, and how a
 * focused control looks. The first group of tests signs in and out and opens and leaves screens,
 * expecting the focus on the level 1 heading of the screen it arrives at. The second group walks
 * to controls with Tab presses, reads their computed outline, and compares the outline's outer
 * edges with the window and with the boxes that clip it. Screens change asynchronously, so a
 * retrying expectation comes before any value that is read just once.
 */
import type { Locator, Page } from '@playwright/test';

import { appUrl, demoRider } from './support/app';
import { openHome } from './support/rider';
import { openSheet, sheet } from './support/sheet';
import { expect, test } from './support/test';

// A pushed screen is drawn over the one below it, which stays in the page: the screen on top
// of the stack is the last one in the document.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();
const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).last();
/**
 * Unlike the two locators above it does not take the last match: Playwright's strict mode fails an
 * expectation on two matches, so a title has to be the one heading of that name.
 */
const title = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });

/** The focused element as a screen reader meets it: its tag, role, level and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return {
      tag: active?.tagName,
      role: active?.getAttribute('role'),
      level: active?.getAttribute('aria-level'),
      name: active?.getAttribute('aria-label') ?? active?.textContent,
    };
  });

/**
 * The H1 needs its role and level written out as attributes: `focused` reads attributes, and a
 * bare H1 would give null for both.
 */
const heading = (name: string) => ({ tag: 'H1', role: 'heading', level: '1', name });

async function openLogin(page: Page): Promise<void> {
  await page.goto(appUrl());
  await expect(button(page, 'Войти')).toBeVisible();
}

/**
 * Loads the login page anew, even when the caller already has it open, and returns only once the
 * orders title is drawn, so that the caller can go on from the home screen.
 */
async function signIn(page: Page): Promise<void> {
  await openLogin(page);
  await field(page, 'E-mail').fill(demoRider().email);
  await field(page, 'Пароль').fill(demoRider().password);
  await button(page, 'Войти').click();
  await expect(title(page, 'Ваша история заказов')).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await button(page, 'Меню').click();
  await button(page, 'Выйти').click();
  await expect(button(page, 'Войти')).toBeVisible();
}

test.describe("the focus follows the screen to its title, where a screen reader's reading begins", () => {
  test('on the first screen, after signing in and after signing out', async ({ page }) => {
    await openLogin(page);
    await expect(title(page, 'Lumexa')).toBeFocused();

    await signIn(page);
    await expect(title(page, 'Ваша история заказов')).toBeFocused();
    // `toBeFocused` retries until the focus has moved; this reads the page once, so it has to come
    // second.
    expect(await focused(page)).toEqual(heading('Ваша история заказов'));

    await signOut(page);
    await expect(title(page, 'Lumexa')).toBeFocused();
    // The logo stands for the login screen's title: an image named "Lumexa" in the heading.
    expect(await focused(page)).toEqual(heading('Lumexa'));
    await expect(title(page, 'Lumexa').getByRole('img', { name: 'Lumexa' }).first()).toBeVisible();
  });

  // Both buttons lead to a screen with the same title, so one body serves both.
  for (const opener of ['Зарегистрироваться', 'Востановить пароль']) {
    test(`on opening the screen of "${opener}", and on going back`, async ({ page }) => {
      await openLogin(page);
      await button(page, opener).click();
      await expect(title(page, 'Введите ваш E-mail')).toBeFocused();
      expect(await focused(page)).toEqual(heading('Введите ваш E-mail'));

      await button(page, 'Назад').click();
      await expect(title(page, 'Lumexa')).toBeFocused();
    });
  }

  test("on the registration's next stage, which has a title of its own", async ({ page }) => {
    await openLogin(page);
    await button(page, 'Зарегистрироваться').click();
    // Until the registration is drawn, the last "E-mail" field is the login screen's.
    await expect(title(page, 'Введите ваш E-mail')).toBeFocused();
    // The time in milliseconds gives each run an address of its own, so one registered earlier
    // does not get in the way.
    await field(page, 'E-mail').fill(`focus.${Date.now()}@example.by`);
    await button(page, 'Отправить код').click();
    await expect(title(page, 'Введите код из письма')).toBeFocused();
  });

  test('on opening the profile, and on going back home', async ({ page }) => {
    await openHome(page);
    await expect(title(page, 'Ваша история заказов')).toBeFocused();
    await button(page, 'Меню').click();
    await button(page, 'Профиль').click();
    await expect(title(page, 'Профиль')).toBeFocused();
    expect(await focused(page)).toEqual(heading('Профиль'));

    await button(page, 'Назад').click();
    await expect(title(page, 'Ваша история заказов')).toBeFocused();
  });
});

/** Waits until `target` stays in one place: a sheet slides up from below the window's edge. */
async function stopsMoving(target: Locator): Promise<void> {
  // No box serialises to an empty string, so the first reading never counts as still and at least
  // two are taken. An element that is not drawn gives null each time, which compares as equal: the
  // target has to be on the page already.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/** Presses Tab until `target` has the focus, as a keyboard user gets there. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no press, and
  // one 19 presses away is the farthest that is found. The limit ends the walk when Tab keeps
  // circling past the target.
  for (let presses = 0; presses < 20; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control');
}

const outlineOf = (target: Locator) =>
  target.evaluate((element) => {
    const style = getComputedStyle(element);
    return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
  });

/**
 * The parts of the ring that fall outside the window or outside a box around it that clips what
 * overflows it: the sides that are cut off.
 */
const ringCutOff = (target: Locator) =>
  target.evaluate((element) => {
    const style = getComputedStyle(element);
    // How far the ring extends beyond the element's box: an outline 2px wide at an offset of 3px
    // ends 5px outside it.
    const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
    const box = element.getBoundingClientRect();
    const ring = {
      left: box.left - reach,
      top: box.top - reach,
      right: box.right + reach,
      bottom: box.bottom + reach,
    };
    // A set, as the window and several ancestors may cut the same side, which is reported once.
    const cut = new Set<string>();
    const clips = (edge: { left: number; top: number; right: number; bottom: number }) => {
      // Strict comparisons: a ring that ends exactly on the edge is still whole.
      if (ring.left < edge.left) cut.add('left');
      if (ring.top < edge.top) cut.add('top');
      if (ring.right > edge.right) cut.add('right');
      if (ring.bottom > edge.bottom) cut.add('bottom');
    };
    clips({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });
    for (let box = element.parentElement; box !== null; box = box.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(box);
      // One clipping axis is enough to test all four sides: next to hidden, scroll or auto, CSS
      // computes a visible other axis to auto, which clips as well.
      if (overflowX !== 'visible' || overflowY !== 'visible') clips(box.getBoundingClientRect());
    }
    return [...cut];
  });

/**
 * Written as computed style gives it, with the width in px and the colour as rgb(), since
 * `outlineOf` results are compared as strings.
 */
const RING = { style: 'solid', width: '2px', color: 'rgb(0, 0, 0)' };

test.describe('a control reached by the keyboard shows it', () => {
  test('by a 2 px black ring, which a click and a title focused by the app do not get', async ({
    page,
  }) => {
    await openLogin(page);
    // Tab only moves forward, so the labels follow the order of the page and each walk starts from
    // the control before.
    for (const label of ['Показать пароль', 'Войти', 'Зарегистрироваться', 'Востановить пароль']) {
      await tabTo(page, button(page, label));
      expect(await outlineOf(button(page, label)), label).toEqual(RING);
      expect(await ringCutOff(button(page, label)), label).toEqual([]);
    }
    // The form is still empty, so the click leaves the login screen in place with the button
    // focused, and its outline can be read.
    await button(page, 'Войти').click();
    await expect(button(page, 'Войти')).toBeFocused();
    expect((await outlineOf(button(page, 'Войти'))).style).toBe('none');

    await field(page, 'E-mail').fill(demoRider().email);
    await field(page, 'Пароль').fill(demoRider().password);
    await tabTo(page, button(page, 'Войти'));
    // Enter rather than a click: after keyboard input browsers tend to treat a focus set by script
    // as one to be shown, so this is the case where the title could get a ring.
    await page.keyboard.press('Enter');
    await expect(title(page, 'Ваша история заказов')).toBeFocused();
    expect((await outlineOf(title(page, 'Ваша история заказов'))).style).toBe('none');
  });

  test('whole, also where the control meets the edge of the window or of the sheet', async ({
    page,
  }) => {
    await openHome(page);
    // Each entry pairs a control with the steps that bring it into view from where the entry
    // before ended, so the order matters: the last one goes back from the profile before it opens
    // the sheet.
    const edges: [string, () => Promise<void>][] = [
      ['Меню', async () => {}],
      ['Новый заказ', async () => {}],
      [
        'Редактировать профиль',
        async () => {
          await button(page, 'Меню').click();
          await button(page, 'Профиль').click();
        },
      ],
      [
        'Заказать',
        async () => {
          await button(page, 'Назад').click();
          await openSheet(page);
          // Measured during the slide, the button could still lie below the window and its ring
          // would count as cut off at the bottom.
          await stopsMoving(sheet(page));
        },
      ],
    ];
    for (const [label, reach] of edges) {
      await reach();
      await tabTo(page, button(page, label));
      expect(await outlineOf(button(page, label)), label).toEqual(RING);
      expect(await ringCutOff(button(page, label)), label).toEqual([]);
    }
  });
});
