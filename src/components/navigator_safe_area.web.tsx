import { ReactNode, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { windowMetrics } from './window_metrics';

/**
 * On the web the safe areas come with the navigator, whose screens, app bars and sheets use
 * them, so that the first screen, drawn before it, is drawn without them.
 */
export function NavigatorSafeArea({ children }: { children: ReactNode }) {
  // Known up front, the safe areas let the screen be drawn in the navigator's first commit.
  const [metrics] = useState(windowMetrics);
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}
