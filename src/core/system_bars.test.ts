import { setStatusBarHidden } from 'expo-status-bar';
import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

import { hideSystemBars } from './system_bars';

jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(async () => {}) }));

const originalOS = Platform.OS;
afterEach(() => {
  Platform.OS = originalOS;
  jest.clearAllMocks();
});

test.each([
  ['android', 1],
  ['ios', 0],
] as const)(
  'on %s the status bar is hidden, and the navigation bar where there is one',
  async (os, navigationBarCalls) => {
    Platform.OS = os;
    await hideSystemBars();
    expect(setStatusBarHidden).toHaveBeenCalledWith(true, 'none');
    expect(NavigationBar.setVisibilityAsync).toHaveBeenCalledTimes(navigationBarCalls);
    if (navigationBarCalls) expect(NavigationBar.setVisibilityAsync).toHaveBeenCalledWith('hidden');
  },
);
