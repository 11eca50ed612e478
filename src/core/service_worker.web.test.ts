/*
 * Drives the web registration through a page's life on fake timers, with a mock in place of the
 * browser's worker container. A test sets the page's state through `readyState`, calls
 * `registerServiceWorker`, then fires the load event or runs the timers and looks at what reached
 * `register`. The hooks replace the globals before a test and put them back after it.
 */
import { Logger } from '../base/logger';
import { registerServiceWorker } from './service_worker.web';

type DevGlobal = typeof globalThis & { __DEV__: boolean };

const register = jest.fn<Promise<unknown>, [string, RegistrationOptions?]>();
let readyState: DocumentReadyState;

beforeEach(() => {
  jest.useFakeTimers();
  register.mockReset().mockResolvedValue({});
  readyState = 'loading';
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register },
  });
  // An own getter hides the document's inherited one and reads the variable at each access, so a
  // test moves the page on by assigning to it.
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => readyState });
  (globalThis as DevGlobal).__DEV__ = false;
});

afterEach(() => {
  (globalThis as DevGlobal).__DEV__ = true;
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  delete (document as { readyState?: unknown }).readyState;
  jest.useRealTimers();
});

const load = () => {
  readyState = 'complete';
  window.dispatchEvent(new Event('load'));
};

test('the worker is registered once, after the page has loaded and gone idle', () => {
  registerServiceWorker();
  jest.runAllTimers();
  expect(register).not.toHaveBeenCalled();

  load();
  expect(register).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(register).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });

  // The listener was added with `once`, so a second load event finds nothing to call.
  load();
  jest.runAllTimers();
  expect(register).toHaveBeenCalledTimes(1);
});

test('a page that has already loaded registers at its next idle moment', () => {
  readyState = 'complete';
  registerServiceWorker();
  expect(register).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(register).toHaveBeenCalledTimes(1);
});

test.each([
  ['in development', () => ((globalThis as DevGlobal).__DEV__ = true)],
  [
    'in a browser without service workers',
    () => delete (navigator as { serviceWorker?: unknown }).serviceWorker,
  ],
])('nothing is registered %s', (_, arrange) => {
  arrange();
  expect(() => registerServiceWorker()).not.toThrow();
  load();
  jest.runAllTimers();
  expect(register).not.toHaveBeenCalled();
});

test('a refused registration is logged, and the app goes on', async () => {
  register.mockRejectedValueOnce(new Error('insecure origin'));
  const logged = jest.spyOn(Logger, 'error').mockImplementation(() => {});
  readyState = 'complete';
  registerServiceWorker();
  jest.runAllTimers();
  // The rejection reaches the `catch` handler in a microtask, which running the timers does not
  // wait for.
  await Promise.resolve();
  await Promise.resolve();
  expect(logged).toHaveBeenCalledWith(
    'The service worker could not be registered: Error: insecure origin',
  );
  logged.mockRestore();
});
