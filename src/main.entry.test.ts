import { registerRootComponent } from 'expo';

import { hideSystemBars } from './core/system_bars';
import { main } from './main';
import { Logger } from './utils/logging/logger';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./core/system_bars', () => ({ hideSystemBars: jest.fn(async () => {}) }));

afterEach(() => jest.clearAllMocks());

test('main registers the app object and hides the system bars once', async () => {
  await main();
  expect(registerRootComponent).toHaveBeenCalledWith(expect.any(Function));
  expect(hideSystemBars).toHaveBeenCalledTimes(1);
});

test('a failure to hide the bars is logged and start-up goes on', async () => {
  jest.mocked(hideSystemBars).mockRejectedValueOnce(new Error('no window'));
  const logged = jest.spyOn(Logger, 'error').mockImplementation(() => {});
  await expect(main()).resolves.toBeUndefined();
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  expect(logged).toHaveBeenCalledWith('The system bars could not be hidden: Error: no window');
});
