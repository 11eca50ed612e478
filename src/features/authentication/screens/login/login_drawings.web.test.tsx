/*
 * Draws the login screen twice for each of five states, once with the phones' components through
 * react-native-web and once as plain DOM, and compares the two as images. drawIn makes a fresh
 * screen, brings it to the state and takes its page as a document; the test gathers the pairs and
 * differingPages reports those that differ. Both drawings go through the same steps, which find
 * elements by aria-label, so their labels must agree.
 */
import { resolve } from 'node:path';
import { act, ComponentType } from 'react';
import { AssetRegistry } from 'react-native';

import { installFocusRing } from '@/components/focus_ring';
import { Icon } from '@/components/icon';
import { Registry } from '@/core/registry';
import { renderInPage, typeInto } from '@/test_support/dom_render';
import { differingPages, pageDocument, PagePair } from '@/test_support/page_snapshot';
import { LoginController } from './controllers/login_controller';
import { LoginScreen as DomLoginScreen } from './login.web';

// The phones' drawing, as react-native-web draws it (a plain import here finds the web one).
const { LoginScreen: PhonesLoginScreen } =
  jest.requireActual<typeof import('./login')>('./login.tsx');

jest.mock('@/components/icon_font', () => ({ loadIconFont: () => Promise.resolve() }));

// As in the web build, the logo is an asset of the registry, here served from the assets folder.
jest.mock('../../../../../assets/lumexa.png', () => 1);
// The registry counts from 1, so the mock's 1 means this entry only while it is the first one
// registered. With its single scale, logoUri gives /assets/lumexa.png for it.
AssetRegistry.registerAsset({
  httpServerLocation: '/assets',
  name: 'lumexa',
  type: 'png',
  scales: [1],
  width: 800,
  height: 200,
  hash: '',
  fileSystemLocation: '',
});

type Page = HTMLElement;

const input = (page: Page, label: string) => {
  const found = page.querySelector(`input[aria-label="${label}"]`);
  if (!(found instanceof HTMLInputElement)) throw new Error(`no field ${label}`);
  return found;
};

const press = (page: Page, label: string) =>
  act(async () => {
    const found = page.querySelector(`[role="button"][aria-label="${label}"]`);
    if (!(found instanceof HTMLElement)) throw new Error(`no button ${label}`);
    found.click();
  });

const fill = async (page: Page) => {
  await typeInto(input(page, 'E-mail'), 'ivan@example.by');
  await typeInto(input(page, 'Пароль'), 'secret');
};

/**
 * Leaves 'filled' and 'errors' without a focused element, so that the focus look stays out of
 * them.
 */
const blur = () => act(async () => (document.activeElement as HTMLElement | null)?.blur());

// Each state is reached from a fresh screen by the same steps on both drawings.
const STATES: [string, (page: Page) => Promise<void>][] = [
  ['empty', async () => {}],
  [
    'filled',
    async (page) => {
      await fill(page);
      await blur();
    },
  ],
  ['focused', (page) => act(async () => input(page, 'Пароль').focus())],
  [
    'errors',
    async (page) => {
      await press(page, 'Войти');
      await blur();
    },
  ],
  [
    'password-shown',
    async (page) => {
      await fill(page);
      await press(page, 'Показать пароль');
    },
  ],
];

async function drawIn(Screen: ComponentType, reach: (page: Page) => Promise<void>) {
  // The controller outlives a screen, so without a new one the entries and masking of the previous
  // drawing would show in this one.
  Registry.delete(LoginController);
  Registry.lazyPut(LoginController, () => new LoginController());
  const page = await renderInPage(<Screen />);
  await reach(page.container);
  // Taken before the unmount, which empties the container.
  const drawn = pageDocument(page.container);
  await page.unmount();
  return drawn;
}

beforeAll(async () => {
  // The focus ring and the font are set up before the first drawing, so that both drawings have
  // them.
  installFocusRing();
  await Icon.loadFont();
});

test('the web drawing of the login screen is the phones’ drawing, pixel for pixel', async () => {
  const pairs: PagePair[] = [];
  for (const [name, reach] of STATES) {
    pairs.push({
      name,
      a: await drawIn(PhonesLoginScreen, reach),
      b: await drawIn(DomLoginScreen, reach),
    });
  }
  const differing = differingPages(pairs, resolve(__dirname, '../../../../../test-results/login'));
  expect(differing.map(({ name, images }) => `${name}: ${images.join(', ')}`)).toEqual([]);
}, 120_000);
