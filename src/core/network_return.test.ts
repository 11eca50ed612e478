/*
 * Feeds made-up network states to the watcher through a mocked `addEventListener` and counts how
 * often it reports a return. `report` holds the listener the watcher registered, and `unsubscribe`
 * is what it was given to stop with.
 */
import { addEventListener, NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import { settle } from '../test_support/async';
import { watchNetworkReturn } from './network_return';

jest.mock('@react-native-community/netinfo');

const OFFLINE: NetInfoState = {
  type: NetInfoStateType.none,
  isConnected: false,
  isInternetReachable: false,
  details: null,
};
const connected = (isInternetReachable: boolean | null): NetInfoState => ({
  type: NetInfoStateType.cellular,
  isConnected: true,
  isInternetReachable,
  details: { isConnectionExpensive: true, cellularGeneration: null, carrier: null },
});
const ONLINE = connected(true);

let report: ((state: NetInfoState) => void) | undefined;
let unsubscribe: jest.Mock;

beforeEach(() => {
  report = undefined;
  unsubscribe = jest.fn();
  jest.mocked(addEventListener).mockImplementation((listener) => {
    report = listener;
    return unsubscribe;
  });
});

// Drops the recorded calls as well as the implementation; the last test needs a count that starts
// at zero.
afterEach(() => jest.mocked(addEventListener).mockReset());

// The number is the expected count of changes from offline to online. The first report only sets
// the starting point, and an unknown reachability (`null`) counts as online: `[OFFLINE,
// connected(null)]` gives 1, `[ONLINE, ONLINE]` gives 0.
test.each<[string, NetInfoState[], number]>([
  ['lost, then back', [OFFLINE, ONLINE], 1],
  ['online from the first report on', [ONLINE, ONLINE], 0],
  ['online, lost, then back', [ONLINE, OFFLINE, ONLINE], 1],
  ['back twice', [OFFLINE, ONLINE, OFFLINE, ONLINE], 2],
  ['back, then a change of network while online', [OFFLINE, ONLINE, connected(null)], 1],
  ['connected without the internet, then with it', [connected(false), ONLINE], 1],
  ['back, the internet not yet known', [OFFLINE, connected(null)], 1],
  ['still without the internet', [OFFLINE, connected(false)], 0],
])('%s: %i returns', async (_, states, returns) => {
  const onReturn = jest.fn();
  watchNetworkReturn(onReturn);
  // The watcher subscribes only once its dynamic import has resolved. Without this wait `report`
  // would still be undefined and `report?.` would skip the states silently.
  await settle();
  for (const state of states) report?.(state);
  expect(onReturn).toHaveBeenCalledTimes(returns);
});

test('stopping removes the listener', async () => {
  const stop = watchNetworkReturn(jest.fn());
  await settle();
  expect(unsubscribe).not.toHaveBeenCalled();
  stop();
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});

test('stopped before the library is there, it never listens', async () => {
  // Stops in the same tick, before the import resolves, so there is nothing to unsubscribe yet and
  // the watcher's own flag has to prevent the subscription.
  watchNetworkReturn(jest.fn())();
  await settle();
  expect(addEventListener).not.toHaveBeenCalled();
});
