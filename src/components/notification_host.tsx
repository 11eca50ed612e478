import { useCallback, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NotificationCard } from './notification_card';
import { NotificationPhases, notificationPhases } from './notification_phases';
import { useKeyboardHeight } from './use_keyboard_height';

// In a browser every text belongs to a landmark; the card's lives in a region of its own, which
// is there only while a card is, so that the page lists no empty landmark.
const REGION: ViewProps = { role: 'region', 'aria-label': 'Уведомления' };

interface NotificationHostProps {
  /** The app-wide queue's cards unless a test hands in its own. */
  phases?: NotificationPhases;
}

/**
 * Draws the current notification card over everything else. Mount it once, as the last child
 * of the app's root view, so that it outlives every screen, sheet and dialog under it.
 */
export function NotificationHost({ phases = notificationPhases }: NotificationHostProps) {
  const subscribe = useCallback((onChange: () => void) => phases.subscribe(onChange), [phases]);
  const getCurrent = useCallback(() => phases.getCurrent(), [phases]);
  const active = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  const canDismiss = useCallback((id: number) => phases.canDismiss(id), [phases]);
  const dismiss = useCallback((id: number) => phases.dismiss(id), [phases]);

  // Cards stay clear of the home indicator, a cutout at the bottom edge, and the keyboard.
  const { bottom } = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();

  return (
    <View
      {...(Platform.OS === 'web' && active !== null ? REGION : null)}
      style={[styles.layer, { paddingBottom: Math.max(bottom, keyboard) }]}
    >
      {active !== null && (
        <NotificationCard
          key={active.notification.id}
          notification={active.notification}
          phase={active.phase}
          canSwipe={canDismiss}
          onSwipeDown={dismiss}
        />
      )}
    </View>
  );
}

/**
 * Where the cards' layer lies: along the bottom edge, over everything, letting every touch
 * outside the card through. Only as tall as the card, so that it lies over nothing else.
 */
export const BOTTOM_LAYER = {
  position: 'absolute',
  right: 0,
  bottom: 0,
  left: 0,
  pointerEvents: 'box-none',
  zIndex: 1000,
} as const;

const styles = StyleSheet.create({
  // Clips the card while it is below the edge.
  layer: { ...BOTTOM_LAYER, overflow: 'hidden', elevation: 1000 },
});
