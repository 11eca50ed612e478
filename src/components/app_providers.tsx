import { ReactNode, StrictMode, useInsertionEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installFocusRing } from './focus_ring';
import { NotificationHost } from './notification_host';
import { windowMetrics } from './window_metrics';

/**
 * What every screen runs inside, in the app and in screen tests alike: strict mode, the safe
 * areas, the notification host drawn above everything the children show, and the ring that shows
 * the keyboard focus.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  useInsertionEffect(installFocusRing, []);
  // Known up front, the safe areas let the first screen be drawn in the first commit.
  const [metrics] = useState(windowMetrics);
  return (
    <StrictMode>
      <SafeAreaProvider initialMetrics={metrics}>
        <View style={styles.root}>
          {children}
          <NotificationHost />
        </View>
      </SafeAreaProvider>
    </StrictMode>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
