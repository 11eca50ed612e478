import { initialWindowMetrics, Metrics } from 'react-native-safe-area-context';

/** The window's safe areas before the first screen is drawn, as the native side reports them. */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
