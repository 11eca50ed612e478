import { waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';

import { hideSystemBars } from './core/system_bars';
import { main } from './main';
import { Logger } from './base/logger';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./core/system_bars', () => ({ hideSystemBars: jest.fn(async () => {}) }));
// The bindings would start the session's redirect, whose frame and requests outlive the test:
// the start-up here runs as far as them and stops.
const mockDependencies = jest.fn();
jest.mock('./initial_bindings', () => ({
  homeController: jest.fn(),
  InitialBindings: class {
    dependencies = mockDependencies;
  },
}));

/** Waits until the start-up that `main` began has opened the store and reached the bindings. */
const startedUp = () => waitFor(() => expect(mockDependencies).toHaveBeenCalledTimes(1));

afterEach(() => jest.clearAllMocks());

test('main registers the app object and hides the system bars once', async () => {
  await main();
  expect(registerRootComponent).toHaveBeenCalledWith(expect.any(Function));
  expect(hideSystemBars).toHaveBeenCalledTimes(1);
  await startedUp();
});

test('a failure to hide the bars is logged and start-up goes on', async () => {
  jest.mocked(hideSystemBars).mockRejectedValueOnce(new Error('no window'));
  const logged = jest.spyOn(Logger, 'error').mockImplementation(() => {});
  await expect(main()).resolves.toBeUndefined();
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  expect(logged).toHaveBeenCalledWith('The system bars could not be hidden: Error: no window');
  await startedUp();
});
