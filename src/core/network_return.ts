import type { NetInfoState } from '@react-native-community/netinfo';

import { failureText } from '../base/failure';
import { Logger } from '../base/logger';

/** Connected, and not known to be cut off from the internet (unknown counts as online). */
function isOnline(state: NetInfoState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * Calls `onReturn` each time the device's network comes back after it was lost; the state the
 * first report gives is only the starting point. Returns the function that stops watching.
 */
export function watchNetworkReturn(onReturn: () => void): () => void {
  let stopped = false;
  let unsubscribe: (() => void) | undefined;
  // Loaded on first use: a start whose token check came through never needs it.
  import('@react-native-community/netinfo').then(
    ({ addEventListener }) => {
      if (stopped) return;
      let online: boolean | undefined;
      unsubscribe = addEventListener((state) => {
        const now = isOnline(state);
        if (online === false && now) onReturn();
        online = now;
      });
    },
    (failure: unknown) =>
      Logger.error(`The network state cannot be watched: ${failureText(failure)}`),
  );
  return () => {
    stopped = true;
    unsubscribe?.();
  };
}
