import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BOTTOM_LAYER, NotificationHost } from './notification_host';
import { windowMetrics } from './window_metrics';

/**
 * On the web, the notification host with safe areas of its own, in a file of its own: the first
 * screen is drawn without it. Drawn last in the root and above it, as the host was.
 */
export function NotificationLayer() {
  const [metrics] = useState(windowMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics} style={styles.layer}>
      <NotificationHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // At the bottom of the root, no taller than the card.
  layer: BOTTOM_LAYER,
});
