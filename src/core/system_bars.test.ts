import * as NavigationBar from 'expo-navigation-bar';
import { NativeModules, Platform } from 'react-native';

import { hideSystemBars } from './system_bars';

// Its native module is missing from the test set-up: this stands in for the device's bar.
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(async () => {}) }));

// The status bar goes through expo-status-bar and React Native to the native module, as on a
// device; each platform's project checks what its own device is told.
const DEVICE = {
  ios: { statusBar: [[true, 'none']], navigationBar: [], whenNavigationBarFails: 'hidden' },
  android: {
    statusBar: [[true]],
    navigationBar: [['hidden']],
    whenNavigationBarFails: 'no window',
  },
}[Platform.OS as 'ios' | 'android'];

const statusBarCalls = () => jest.mocked(NativeModules.StatusBarManager.setHidden).mock.calls;

afterEach(() => jest.clearAllMocks());

test('the status bar is hidden at once, and the navigation bar where the platform has one', async () => {
  await hideSystemBars();
  expect(statusBarCalls()).toEqual(DEVICE.statusBar);
  expect(jest.mocked(NavigationBar.setVisibilityAsync).mock.calls).toEqual(DEVICE.navigationBar);
});

test('a navigation bar that will not hide fails the call, with the status bar hidden already', async () => {
  jest.mocked(NavigationBar.setVisibilityAsync).mockRejectedValueOnce(new Error('no window'));
  const outcome = await hideSystemBars().then(
    () => 'hidden',
    (failure: Error) => failure.message,
  );
  expect(outcome).toBe(DEVICE.whenNavigationBarFails);
  expect(statusBarCalls()).toEqual(DEVICE.statusBar);
});
