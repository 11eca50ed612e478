import { configure } from '@testing-library/react-native';

import { Icon } from './src/components/icon';
import { notificationQueue } from './src/core/notification_queue';
import { LOCAL_SETTINGS, setBuildSettings } from './src/test_support/build_settings';

// The first render of a file compiles a lot; on a loaded machine it can outlast the default
// second that findBy and waitFor allow.
configure({ asyncUtilTimeout: 5000 });

// Loaded once up front, so that no icon updates itself after a test has moved on.
beforeAll(() => Icon.loadFont());

// A notification shown near the end of a test file would keep its timers running after the
// file is done, and its worker alive.
afterAll(() => notificationQueue.reset());

// Tests expect the local backend's addresses, whatever the shell that runs them has set.
beforeEach(() => setBuildSettings(LOCAL_SETTINGS));

// React Native's Animated looks up native views with findNodeHandle when an animation runs on
// the native driver, which React flags under strict mode; the call is the library's, not ours.
// Replaced outright rather than spied on, so that tests restoring their mocks keep the filter.
const reportError = console.error;
console.error = (...args: unknown[]) => {
  const [format, name] = args;
  if (String(format).includes('is deprecated in StrictMode') && name === 'findNodeHandle') return;
  reportError(...args);
};
