import { ReactNode, StrictMode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NotificationHost } from './notification_host';
import { windowMetrics } from './window_metrics';

/**
 * What every screen runs inside, in the app and in screen tests alike: strict mode, the safe
 * areas, and the notification host drawn above everything the children show.
 */
export function AppProviders({ children }: { children: ReactNode }) {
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
