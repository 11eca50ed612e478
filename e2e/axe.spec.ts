import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { appUrl, backendCall, demoRider, storeSession } from './support/app';
import { CONTRACT_COLOURS, type ContractColour } from './support/contract_colours';
import { lastMailTo } from './support/outbox';
import { notification, openHome, PENDING } from './support/rider';
import { LENINA_5, openSheet, sheet, sheetField } from './support/sheet';
import { QUIET } from './support/tags';
import { expect, test } from './support/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];
type ViolationNode = Violation['nodes'][number];

// A pushed screen is drawn over the one below it, which stays in the page: the screen on top
// of the stack is the last one in the document.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();
const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).last();
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

interface ScreenState {
  name: string;
  reach(page: Page): Promise<void>;
  /** What of the state leaves by itself within seconds: axe runs while it rests on the screen. */
  passing?: 'notification' | 'message bar';
  /** Tall enough for every order card to be on the screen, where contrast can be measured. */
  tall?: boolean;
}

async function openLogin(page: Page): Promise<void> {
  await page.goto(appUrl());
  await expect(button(page, 'Войти')).toBeVisible();
}

async function openRegistration(page: Page): Promise<void> {
  await openLogin(page);
  await button(page, 'Зарегистрироваться').click();
  await expect(page.getByText('Введите ваш E-mail')).toBeVisible();
}

async function openCodeStage(page: Page): Promise<string> {
  const email = `axe.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.by`;
  await openRegistration(page);
  await field(page, 'E-mail').fill(email);
  await button(page, 'Отправить код').click();
  await expect(field(page, 'Код подтверждения')).toBeVisible();
  return email;
}

async function openReset(page: Page): Promise<void> {
  await openLogin(page);
  await button(page, 'Востановить пароль').click();
  await expect(page.getByText('Введите ваш E-mail')).toBeVisible();
}

async function openDemoHome(page: Page): Promise<void> {
  await backendCall('/__test/reset', { data: true });
  await openHome(page);
}

/** Opens the home screen of a rider of its own, once the rider's channel is joined. */
async function openHomeOfNewRider(page: Page): Promise<void> {
  const rider = (await backendCall('/__test/session', {})) as {
    user: { id: number };
    token: string;
  };
  await storeSession(page, rider.user.id, rider.token);
  const subscribed = page.waitForEvent('console', (line) =>
    line.text().includes(`Subscribed to user.${rider.user.id}`),
  );
  await page.goto(appUrl());
  await subscribed;
}

async function openProfile(page: Page): Promise<void> {
  await openDemoHome(page);
  await button(page, 'Меню').click();
  await button(page, 'Профиль').click();
  await expect(page.getByText('Редактирование профиля')).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue(demoRider().email);
}

const STATES: ScreenState[] = [
  { name: 'login', reach: openLogin },
  {
    name: "login with the fields' messages",
    reach: async (page) => {
      await openLogin(page);
      await button(page, 'Войти').click();
      await expect(page.getByText('Email не введен')).toBeVisible();
      await expect(page.getByText('Пароль не введен')).toBeVisible();
    },
  },
  { name: 'registration: e-mail', reach: openRegistration },
  {
    name: 'registration: code',
    reach: async (page) => {
      await openCodeStage(page);
    },
  },
  {
    name: 'registration: details',
    reach: async (page) => {
      const email = await openCodeStage(page);
      const code = /(\d{4,})/.exec((await lastMailTo(email))?.body ?? '')?.[1];
      expect(code).toBeDefined();
      await field(page, 'Код подтверждения').fill(code ?? '');
      await button(page, 'Подтвердить код').click();
      await expect(field(page, 'Имя')).toBeVisible();
    },
  },
  { name: 'password reset', reach: openReset },
  { name: 'home with an order of every state', reach: openDemoHome, tall: true },
  {
    name: 'home with no orders',
    reach: async (page) => {
      await openHomeOfNewRider(page);
      await expect(page.getByText('Заказов пока нет')).toBeVisible();
    },
  },
  {
    name: 'home whose list failed to load',
    reach: async (page) => {
      await backendCall('/__test/faults', { path: '/api/orders', status: 500, times: 20 });
      await openHomeOfNewRider(page);
      await expect(page.getByText(/^Ошибка: /)).toBeVisible();
    },
  },
  {
    name: 'home menu',
    reach: async (page) => {
      await openDemoHome(page);
      await button(page, 'Меню').click();
      await expect(button(page, 'Выйти')).toBeVisible();
    },
  },
  {
    name: 'new-order sheet',
    reach: async (page) => {
      await openDemoHome(page);
      await openSheet(page);
    },
  },
  {
    name: 'new-order sheet with suggestions',
    reach: async (page) => {
      await openDemoHome(page);
      await openSheet(page);
      await sheetField(page, 'Куда').click();
      await sheetField(page, 'Куда').pressSequentially('Ленина 5', { delay: 40 });
      await expect(sheet(page).getByText(LENINA_5, { exact: true })).toBeVisible();
    },
  },
  {
    name: 'new-order sheet whose suggestions failed',
    reach: async (page) => {
      await openDemoHome(page);
      await backendCall('/__test/faults', { path: '/api/suggest', status: 500, times: 5 });
      await openSheet(page);
      await sheetField(page, 'Куда').click();
      await sheetField(page, 'Куда').pressSequentially('Ленина 5', { delay: 40 });
      await expect(sheet(page).getByText(/^Error: /)).toBeVisible();
    },
  },
  { name: 'profile: viewing', reach: openProfile },
  {
    name: 'profile: editing',
    reach: async (page) => {
      await openProfile(page);
      await button(page, 'Редактировать профиль').click();
      await expect(field(page, 'Фамилия')).toBeEditable();
    },
  },
  {
    name: 'password dialog',
    reach: async (page) => {
      await openProfile(page);
      await button(page, 'Изменить').click();
      await expect(dialog(page, 'Изменить пароль')).toBeVisible();
    },
  },
  {
    name: 'password dialog with its message bar',
    passing: 'message bar',
    reach: async (page) => {
      await openProfile(page);
      await button(page, 'Изменить').click();
      await button(page, 'Сохранить').click();
      await expect(page.getByRole('status')).toHaveText('Пароль не может быть пустым');
    },
  },
  {
    name: 'deletion dialog',
    reach: async (page) => {
      await openProfile(page);
      await button(page, 'Удалить аккаунт').click();
      await expect(dialog(page, 'Подтверждение удаления')).toBeVisible();
    },
  },
  {
    name: 'success notification: a message of the dispatcher',
    passing: 'notification',
    reach: async (page) => {
      await openDemoHome(page);
      await backendCall(`/dispatcher/api/orders/${PENDING}/message`, {
        message: 'Водитель будет через 5 минут',
      });
      await expect(notification(page)).toContainText('Водитель будет через 5 минут');
    },
  },
  {
    name: 'warning notification: a malformed address on the reset',
    passing: 'notification',
    reach: async (page) => {
      await openReset(page);
      await field(page, 'E-mail').fill('rider@');
      await button(page, 'Востановить пароль').click();
      await expect(notification(page)).toContainText('Введите корректный email');
    },
  },
  {
    name: 'error notification: a wrong password',
    passing: 'notification',
    reach: async (page) => {
      await openLogin(page);
      await field(page, 'E-mail').fill(demoRider().email);
      await field(page, 'Пароль').fill('not-the-password');
      await button(page, 'Войти').click();
      await expect(notification(page)).toContainText('Вы ввели неверные данные!!');
    },
  },
  {
    name: 'neutral notification: an order with nothing chosen',
    passing: 'notification',
    reach: async (page) => {
      await openDemoHome(page);
      await openSheet(page);
      await button(page, 'Заказать').click();
      await expect(notification(page)).toContainText('Пожалуйста, выберите адрес "Откуда"');
    },
  },
];

/**
 * Waits until the fonts and images are in and nothing on the page moves or fades any more:
 * the sheets, dialogs and cards have finished their entrance. What loops for ever (a spinner, a
 * notification's pulsing icon) is left out of the comparison.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const endless = (animation: Animation) =>
      animation.effect?.getComputedTiming().iterations === Infinity;
    const deadline = performance.now() + 10_000;
    let last = '';
    let calm = 0;
    // Several frames alike in a row: an animation that is still to start has had its chance.
    while (calm < 8) {
      if (performance.now() > deadline) throw new Error('The page did not come to rest in 10 s');
      await frame();
      const animations = document.getAnimations();
      const looping = animations
        .filter(endless)
        .map((animation) => (animation.effect as KeyframeEffect | null)?.target)
        .filter((target): target is Element => target instanceof Element);
      const moving = animations.some(
        (animation) => animation.playState === 'running' && !endless(animation),
      );
      const loading =
        document.fonts.status === 'loading' ||
        Array.from(document.images).some((image) => !image.complete);
      const shape = Array.from(document.body.querySelectorAll('*'))
        .filter((element) => !looping.some((target) => target.contains(element)))
        .map((element) => {
          const box = element.getBoundingClientRect();
          const { opacity } = getComputedStyle(element);
          return `${box.x},${box.y},${box.width},${box.height},${opacity}`;
        })
        .join(';');
      calm = !moving && !loading && shape === last ? calm + 1 : 0;
      last = shape;
    }
  });
}

interface ContrastData {
  messageKey?: string;
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function contrastOf(node: ViolationNode): ContrastData | undefined {
  return node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;
}

const selectorOf = (node: ViolationNode) => node.target.map(String).join(' ');

/** The contract colour a contrast finding is about, if it is one and drawn where it belongs. */
async function contractColourOf(
  page: Page,
  node: ViolationNode,
): Promise<ContractColour | undefined> {
  const data = contrastOf(node);
  const pair = (colour: ContractColour) =>
    colour.foreground === data?.fgColor?.toLowerCase() &&
    colour.background === data?.bgColor?.toLowerCase();
  for (const colour of CONTRACT_COLOURS.filter(pair)) {
    if (colour.within === undefined) return colour;
    const inside = await page.evaluate(
      ([selector, within]) => document.querySelector(selector)?.closest(within) != null,
      [selectorOf(node), colour.within] as const,
    );
    if (inside) return colour;
  }
  return undefined;
}

/**
 * The findings left once contrast findings on the contract's own colours are set aside; each
 * one set aside is noted on the test, with where the contract puts that colour.
 */
async function withoutContractColours(page: Page, violations: Violation[]): Promise<Violation[]> {
  const left: Violation[] = [];
  for (const violation of violations) {
    if (violation.id !== 'color-contrast') {
      left.push(violation);
      continue;
    }
    const nodes: ViolationNode[] = [];
    for (const node of violation.nodes) {
      const colour = await contractColourOf(page, node);
      if (colour === undefined) nodes.push(node);
      else {
        test.info().annotations.push({
          type: 'contract colour',
          description: `${excerpt(node.html)}: ${colour.where}`,
        });
      }
    }
    if (nodes.length > 0) left.push({ ...violation, nodes });
  }
  return left;
}

// The markup without react-native-web's generated classes, short enough to read in a list.
function excerpt(html: string): string {
  const plain = html.replace(/\s(class|style)="[^"]*"/g, '').replace(/\s+/g, ' ');
  return plain.length > 140 ? `${plain.slice(0, 139)}…` : plain;
}

/** One line per element: rule, impact, selector, markup, and the colours of a contrast finding. */
function readable(violations: Violation[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const contrast = contrastOf(node);
      const colours =
        contrast?.fgColor === undefined
          ? ''
          : ` [${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1]`;
      return `${violation.id} (${violation.impact ?? 'no impact'}) ${selectorOf(node)}: ${excerpt(node.html)}${colours}`;
    }),
  );
}

const passingItem = (page: Page, passing: NonNullable<ScreenState['passing']>) =>
  passing === 'notification' ? notification(page) : page.getByRole('status');

/**
 * The texts whose contrast axe could not measure because something that takes no tap lies over
 * them: an empty layer that lets touches through hides every text under it from the contrast
 * rule, which then passes without having looked. Text under a scrim, a card or a button is
 * covered for real and is not counted.
 */
async function unmeasured(page: Page, results: AxeResults): Promise<string[]> {
  const overlapped = results.incomplete
    .filter((result) => result.id === 'color-contrast')
    .flatMap((result) => result.nodes)
    .filter((node) => contrastOf(node)?.messageKey === 'bgOverlap');
  const covered = await page.evaluate(
    (selectors) =>
      selectors.map((selector) => {
        const text = document.querySelector(selector);
        if (text === null) return true;
        const box = text.getBoundingClientRect();
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        const top = document.elementFromPoint(x, y);
        return top !== null && top !== text && !text.contains(top);
      }),
    overlapped.map(selectorOf),
  );
  return overlapped
    .filter((_, index) => !covered[index])
    .map((node) => `${selectorOf(node)}: ${excerpt(node.html)}`);
}

/** Where it rests, or that it is gone: compared after the run, to tell that it stayed put. */
async function restingPlace(locator: Locator): Promise<string> {
  if ((await locator.count()) === 0) return 'gone';
  return JSON.stringify(await locator.boundingBox());
}

// A card lives three seconds and a message bar four; on a loaded machine one axe run may outlast
// that. The run must have seen the item at rest from start to end: a run that did not is made
// again, on the state reached afresh.
const RUNS_FOR_A_PASSING_ITEM = 3;

/** Axe's findings on the state, from a run during which its passing item stayed at rest. */
async function axeAtRest(page: Page, state: ScreenState): Promise<AxeResults> {
  const moved: string[] = [];
  const runs = state.passing ? RUNS_FOR_A_PASSING_ITEM : 1;
  for (let run = 1; run <= runs; run++) {
    await state.reach(page);
    // A card that only passes by would be checked halfway through its slide.
    if (state.passing !== 'notification') await expect(notification(page)).toHaveCount(0);
    await settle(page);
    const passing = state.passing && passingItem(page, state.passing);
    const before = passing && (await restingPlace(passing));
    expect(before, `the ${state.passing} left before axe ran`).not.toBe('gone');
    const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
    const after = passing && (await restingPlace(passing));
    if (after === before) return results;
    moved.push(`run ${run}: ${before} → ${after}`);
  }
  throw new Error(`The ${state.passing} moved or left while axe ran:\n${moved.join('\n')}`);
}

test.describe('axe finds nothing', () => {
  for (const state of STATES) {
    test(state.name, { tag: state.passing ? QUIET : [] }, async ({ page }) => {
      if (state.tall) await page.setViewportSize({ width: 412, height: 1600 });
      const results = await axeAtRest(page, state);
      const found = readable(await withoutContractColours(page, results.violations));
      expect.soft(found, `axe on "${state.name}":\n${found.join('\n')}`).toEqual([]);
      const hidden = await unmeasured(page, results);
      expect(
        hidden,
        `axe could not measure the contrast of these texts on "${state.name}": something that takes no tap lies over them\n${hidden.join('\n')}`,
      ).toEqual([]);
    });
  }
});
