/*
 * Tests the DOM login screen in a page of the test environment: keyboard, mouse, focus, tab order,
 * accessible names and icon glyphs. Each test draws the screen through show, which keeps the page
 * in a shared variable for the teardown, and acts on elements found in its container. The
 * controller is registered afresh before each test, so no entry or masking state passes on to the
 * next. The sign-in presses here are made with empty entries, so they stop at the validation.
 */
import { act } from 'react';

import { Icon } from '@/components/icon';
import * as navigation from '@/core/navigation';
import { Registry } from '@/core/registry';
import { ScreenInPlace } from '@/core/screen_focus';
import { pressKey, pressMouse, renderInPage, typeInto } from '@/test_support/dom_render';
import { LoginController } from './controllers/login_controller';
import { LoginScreen } from './login.web';

/**
 * Each call of loadIconFont puts its resolver here, so a test decides when the font arrives; until
 * the first call this does nothing.
 */
let fontLoaded: () => void = () => {};
jest.mock('@/components/icon_font', () => ({
  loadIconFont: () => new Promise<void>((resolve) => (fontLoaded = resolve)),
}));

let page: Awaited<ReturnType<typeof renderInPage>> | undefined;

/**
 * The provider takes the navigator's place: with inPlace false the heading must leave the focus
 * alone.
 */
async function show(inPlace = true) {
  page = await renderInPage(
    <ScreenInPlace.Provider value={inPlace}>
      <LoginScreen />
    </ScreenInPlace.Provider>,
  );
  return page.container;
}

function input(container: Element, label: string): HTMLInputElement {
  const found = container.querySelector(`input[aria-label="${label}"]`);
  if (!(found instanceof HTMLInputElement)) throw new Error(`no field ${label}`);
  return found;
}

function button(container: Element, label: string): HTMLElement {
  const found = container.querySelector(`[role="button"][aria-label="${label}"]`);
  if (!(found instanceof HTMLElement)) throw new Error(`no button ${label}`);
  return found;
}

const click = (target: HTMLElement) => act(async () => target.click());
/**
 * Collects the text of each element with an id, in page order; the list is empty while no message
 * is shown.
 */
const messages = (container: Element) =>
  Array.from(container.querySelectorAll('[id]'), (node) => node.textContent);

// LoginForm looks the controller up during its first render, so it must be registered before show.
beforeEach(() => {
  Registry.lazyPut(LoginController, () => new LoginController());
});

afterEach(async () => {
  await page?.unmount();
  page = undefined;
  Registry.delete(LoginController);
  jest.restoreAllMocks();
});

describe('Enter in the fields', () => {
  // Both rows start with empty entries. Enter on the e-mail only moves the focus, so no message
  // appears; Enter on the password signs in and fails the validation.
  test.each<[string, string, string[]]>([
    ['the e-mail moves on to the password', 'E-mail', []],
    ['the password signs in', 'Пароль', ['Email не введен', 'Пароль не введен']],
  ])('%s', async (_, label, shown) => {
    const container = await show();
    const field = input(container, label);
    await act(async () => field.focus());
    // Taken, so that the browser neither submits nor types a line break.
    expect(await pressKey(field, 'Enter')).toBe(true);
    // Holds for both rows: the first moves the focus here, the second leaves it where it was.
    expect(document.activeElement).toBe(input(container, 'Пароль'));
    expect(messages(container)).toEqual(shown);
  });
});

test('the messages are tied to their fields, and only while shown', async () => {
  const container = await show();
  // Gives aria-invalid and the text the field points to. No aria-describedby gives null, while an
  // id without an element gives undefined, so a dangling reference fails the comparison with null.
  const described = () =>
    ['E-mail', 'Пароль'].map((label) => {
      const field = input(container, label);
      const id = field.getAttribute('aria-describedby');
      const message = id === null ? null : document.getElementById(id)?.textContent;
      return [field.getAttribute('aria-invalid'), message];
    });
  expect(described()).toEqual([
    [null, null],
    [null, null],
  ]);
  await click(button(container, 'Войти'));
  expect(described()).toEqual([
    ['true', 'Email не введен'],
    ['true', 'Пароль не введен'],
  ]);
  await typeInto(input(container, 'E-mail'), 'ivan@example.by');
  await typeInto(input(container, 'Пароль'), 'secret');
  // The messages stay until the next press, as on the phones.
  expect(described()[0]).toEqual(['true', 'Email не введен']);
});

test('the eye shows and hides the password, and is named by what it does', async () => {
  const container = await show();
  const password = input(container, 'Пароль');
  await typeInto(password, 'secret');
  // The same element is read throughout, so the flip must change its type and not put a new input
  // in its place.
  expect(password.type).toBe('password');
  await click(button(container, 'Показать пароль'));
  expect(password.type).toBe('text');
  expect(password.value).toBe('secret');
  await click(button(container, 'Скрыть пароль'));
  expect(password.type).toBe('password');
  expect(container.querySelector('[aria-label="Показать пароль"]')).not.toBeNull();
});

test('the e-mail is a plain text field, so that the spaces typed reach the checks', async () => {
  const container = await show();
  const email = input(container, 'E-mail');
  expect([email.type, email.inputMode, email.autocomplete]).toEqual(['text', 'text', 'email']);
  expect(input(container, 'Пароль').autocomplete).toBe('current-password');
});

describe('a press on a field’s box', () => {
  // The last cell is used twice: whether the press is taken from the browser, and whether the
  // password input ends up focused.
  test.each<[string, (box: Element) => Element, boolean]>([
    ['its icon focuses the input', (box) => box.children[0], true],
    ['its label focuses the input', (box) => box.children[box.children.length - 1], true],
    ['its padding focuses the input', (box) => box, true],
    ['the eye is the eye’s own', (box) => box.querySelector('[role="button"]') ?? box, false],
  ])('on %s', async (_, part, taken) => {
    const container = await show();
    const password = input(container, 'Пароль');
    const box = password.parentElement;
    if (box === null) throw new Error('no box');
    expect(await pressMouse(part(box))).toBe(taken);
    expect(document.activeElement === password).toBe(taken);
  });

  test('the input’s own press is the browser’s', async () => {
    const container = await show();
    expect(await pressMouse(input(container, 'E-mail'))).toBe(false);
  });
});

test('one tab stop per field and per button; the heading only by the app’s focus moves', async () => {
  const container = await show();
  // Inputs are tab stops by themselves; other elements count by a tabindex other than -1. The
  // matches come in page order.
  const stops = container.querySelectorAll('input, [tabindex]:not([tabindex="-1"])');
  expect(Array.from(stops, (node) => node.getAttribute('aria-label'))).toEqual([
    'E-mail',
    'Пароль',
    'Показать пароль',
    'Войти',
    'Зарегистрироваться',
    'Востановить пароль',
  ]);
  const heading = container.querySelector('h1');
  expect([heading?.getAttribute('aria-label'), heading?.tabIndex]).toEqual(['Lumexa', -1]);
});

describe('the buttons', () => {
  test.each<[string, string]>([
    ['Зарегистрироваться', 'EmailVerification'],
    ['Востановить пароль', 'ResetPassword'],
  ])('"%s" opens %s', async (label, route) => {
    // Replaced so that no navigator is needed; comparing the whole call list also proves a single
    // push with the route as its one argument.
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    const container = await show();
    await click(button(container, label));
    expect(push.mock.calls).toEqual([[route]]);
  });

  test.each<[string, string]>([
    ['Enter', 'Войти'],
    [' ', 'Зарегистрироваться'],
    ['Enter', 'Востановить пароль'],
  ])('"%s" on "%s" shows the press while the key is held', async (key, label) => {
    const container = await show();
    const target = button(container, label);
    const opacity = () => getComputedStyle(target).opacity;
    const resting = opacity();
    await pressKey(target, key);
    expect(opacity()).not.toBe(resting);
    await act(async () => {
      // React listens at its root, so the event must bubble to be seen.
      target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    });
    expect(opacity()).toBe(resting);
  });
});

describe('the heading', () => {
  test.each<[string, boolean]>([
    ['takes the focus once its screen is in place', true],
    ['leaves the focus while its screen slides in', false],
  ])('%s', async (_, inPlace) => {
    const container = await show(inPlace);
    expect(document.activeElement === container.querySelector('h1')).toBe(inPlace);
  });
});

test('the glyphs are drawn once the icon font is there, hidden from screen readers', async () => {
  const container = await show();
  const glyphs = () => Array.from(container.querySelectorAll('[aria-hidden="true"]'));
  const texts = () => glyphs().map((node) => node.textContent);
  // The two fields in page order: icon and label of the e-mail, then icon, eye and label of the
  // password. Before the font loads, the glyphs are empty.
  expect(texts()).toEqual(['', 'E-mail', '', '', 'Пароль']);
  // Loading is asked for before fontLoaded is called, which has no resolver to run until then.
  const loading = Icon.loadFont();
  await act(async () => {
    fontLoaded();
    await loading;
  });
  expect(texts()).toEqual([
    String.fromCodePoint(0xe0be),
    'E-mail',
    String.fromCodePoint(0xe897),
    String.fromCodePoint(0xe8f5),
    'Пароль',
  ]);
});
