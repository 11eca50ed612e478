import { useCallback, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  GestureResponderEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleSheet,
  View,
  ViewStyle,
} from 'react-native';

import { COLORS } from '../theme/colors';
import { PULL_TRIGGER_PX, PullGesture } from './pull_gesture';
import type { PullToRefreshListProps } from './pull_to_refresh';

// React Native's RefreshControl does nothing in a browser: here the list follows the finger's
// touch events itself. A mouse or a wheel sends none, so only a finger pulls.

const INDICATOR_SIZE = 40;

/** CSS that react-native-web hands to the page as it is, which React Native's types lack. */
interface Css {
  transitionProperty?: string;
  transitionDuration?: string;
  overscrollBehaviorY?: string;
}
const css = (style: Css) => style as ViewStyle;

/** The small circle that comes down with the finger and turns as it comes. */
function PullIndicator({ gesture }: { gesture: PullGesture }) {
  const subscribe = useCallback((onChange: () => void) => gesture.subscribe(onChange), [gesture]);
  const distance = useSyncExternalStore(subscribe, () => gesture.distance);
  const progress = Math.min(1, distance / PULL_TRIGGER_PX);
  return (
    <View
      aria-hidden
      style={[
        styles.indicator,
        distance === 0 && styles.settling,
        {
          opacity: progress,
          transform: [{ translateY: distance - INDICATOR_SIZE }],
        },
      ]}
    >
      <View
        style={[
          styles.ring,
          { opacity: progress < 1 ? 0.5 : 1, transform: [{ rotate: `${progress * 270}deg` }] },
        ]}
      />
    </View>
  );
}

type TouchHandler = (event: GestureResponderEvent) => void;

/** A list that refreshes when a finger pulls it down past its top. */
export function PullToRefreshList<Item>({
  refreshing,
  onRefresh,
  onScroll,
  style,
  ...list
}: PullToRefreshListProps<Item>) {
  const [gesture] = useState(() => new PullGesture());
  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      gesture.scrolledTo(event.nativeEvent.contentOffset.y);
      onScroll?.(event);
    },
    [gesture, onScroll],
  );
  const touchStart = useCallback<TouchHandler>(
    ({ nativeEvent }) => gesture.touchStart(nativeEvent.touches),
    [gesture],
  );
  const touchMove = useCallback<TouchHandler>(
    ({ nativeEvent }) => gesture.touchMove(nativeEvent.touches),
    [gesture],
  );
  const touchEnd = useCallback<TouchHandler>(
    ({ nativeEvent }) => {
      if (gesture.touchEnd(nativeEvent.changedTouches) && !refreshing) onRefresh();
    },
    [gesture, refreshing, onRefresh],
  );
  const touchCancel = useCallback(() => gesture.cancel(), [gesture]);
  return (
    <View style={styles.frame}>
      <FlatList
        {...list}
        style={[style, styles.contained]}
        onScroll={scrolled}
        onTouchStart={touchStart}
        onTouchMove={touchMove}
        onTouchEnd={touchEnd}
        onTouchCancel={touchCancel}
      />
      <PullIndicator gesture={gesture} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  // The pull is the list's: the page must neither scroll nor reload the whole app for it.
  contained: css({ overscrollBehaviorY: 'contain' }),
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.white,
    pointerEvents: 'none',
    boxShadow: `0px 2px 4px ${COLORS.pullIndicatorShadow}`,
  },
  // Back up out of sight when a short pull is let go.
  settling: css({ transitionProperty: 'transform, opacity', transitionDuration: '200ms' }),
  ring: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2.5,
    borderColor: COLORS.accent,
    borderTopColor: 'transparent',
  },
});
