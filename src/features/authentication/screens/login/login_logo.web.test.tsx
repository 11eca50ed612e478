/*
 * Renders the web login screen with the logo's image module mocked as an exported build supplies
 * it, an object with a `uri`. The controller is registered before each test and removed after,
 * since rendering the screen looks it up.
 */
import { Registry } from '@/core/registry';
import { renderInPage } from '@/test_support/dom_render';
import { LoginController } from './controllers/login_controller';
import { LoginScreen } from './login.web';

// An exported web build hands out an image as its address, not as a number of the registry.
const BUILT_LOGO = '/assets/assets/lumexa.0123456789abcdef0123456789abcdef.png';
jest.mock('../../../../../assets/lumexa.png', () => ({ uri: BUILT_LOGO, width: 800, height: 200 }));

beforeEach(() => Registry.lazyPut(LoginController, () => new LoginController()));
afterEach(() => Registry.delete(LoginController));

test('the logo of an exported build is drawn from the address the build gives it', async () => {
  const page = await renderInPage(<LoginScreen />);
  const logo = page.container.querySelector('[role="img"][aria-label="Lumexa"]');
  // The address must reach both layers of the logo: the image element's source and the background
  // that paints it.
  expect(logo?.querySelector('img')?.getAttribute('src')).toBe(BUILT_LOGO);
  expect(logo?.querySelector('div')?.style.backgroundImage).toBe(`url("${BUILT_LOGO}")`);
  await page.unmount();
});
