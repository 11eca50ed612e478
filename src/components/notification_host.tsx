import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NotificationQueue, notificationQueue } from '../core/notification_queue';
import { NotificationCard } from './notification_card';
import { useKeyboardHeight } from './use_keyboard_height';

interface NotificationHostProps {
  /** The app-wide queue unless a test hands in its own. */
  queue?: NotificationQueue;
}

/**
 * Draws the current notification card over everything else. Mount it once, as the last child
 * of the app's root view, so that it outlives every screen, sheet and dialog under it.
 */
export function NotificationHost({ queue = notificationQueue }: NotificationHostProps) {
  const subscribe = useCallback((onChange: () => void) => queue.subscribe(onChange), [queue]);
  const getCurrent = useCallback(() => queue.getCurrent(), [queue]);
  const active = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  const canDismiss = useCallback((id: number) => queue.canDismiss(id), [queue]);
  const dismiss = useCallback((id: number) => queue.dismiss(id), [queue]);

  // Cards stay clear of the home indicator, a cutout at the bottom edge, and the keyboard.
  const { bottom } = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();

  return (
    <View style={[styles.layer, { paddingBottom: Math.max(bottom, keyboard) }]}>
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

const styles = StyleSheet.create({
  // Lets every touch outside the card through, and clips the card while it is below the edge.
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    pointerEvents: 'box-none',
    zIndex: 1000,
    elevation: 1000,
  },
});
