import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NotificationHost } from './notification_host';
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
  // No taller than the card, at the bottom of the root, so that it lies over nothing else.
  layer: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: 'box-none',
    zIndex: 1000,
  },
});
