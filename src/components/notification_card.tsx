import { useEffect, useMemo, useState } from 'react';
import {
  Easing,
  LayoutChangeEvent,
  PanResponder,
  PanResponderGestureState,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import {
  NOTIFICATION_TIMING,
  Notification,
  NotificationKind,
  NotificationPhase,
} from '../core/notification_queue';
import { Animated } from './animated';
import { Icon, IconName } from './icon';

interface NotificationLook {
  readonly background: string;
  readonly margin: number;
  /** Above and below the card, where it differs from `margin`. */
  readonly marginVertical?: number;
  readonly icon: IconName | null;
  readonly textColor: string;
}

const WHITE = '#FFFFFF';

export const NOTIFICATION_LOOKS: Readonly<Record<NotificationKind, NotificationLook>> = {
  success: { background: '#4B68FF', margin: 10, icon: 'check-circle', textColor: WHITE },
  warning: { background: '#FF9800', margin: 20, icon: 'warning', textColor: WHITE },
  error: { background: '#E53935', margin: 20, icon: 'warning', textColor: WHITE },
  // Grey at 20 % opacity, with the theme's icon colour for the texts.
  neutral: {
    background: 'rgba(158, 158, 158, 0.2)',
    margin: 10,
    marginVertical: 0,
    icon: null,
    textColor: '#000000',
  },
};
const PULSE_MS = 1000;
const PULSE_LOWEST_OPACITY = 0.4;
// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';
const slideEasing = Easing.out(Easing.circle);
// Past this share of the way below the edge, or released this fast (px/ms), a drag is a swipe.
const SWIPE_DISTANCE_SHARE = 0.4;
const SWIPE_VELOCITY = 0.7;

function isDismissingSwipe(gesture: PanResponderGestureState, wayBelowEdge: number): boolean {
  if (gesture.dy <= 0) return false;
  return gesture.dy >= wayBelowEdge * SWIPE_DISTANCE_SHARE || gesture.vy >= SWIPE_VELOCITY;
}

interface NotificationCardProps {
  notification: Notification;
  phase: NotificationPhase;
  /** Whether a swipe may remove the card now. */
  canSwipe: (id: number) => boolean;
  /** Asks to take the card away; returns whether that was accepted. */
  onSwipeDown: (id: number) => boolean;
}

export function NotificationCard({
  notification,
  phase,
  canSwipe,
  onSwipeDown,
}: NotificationCardProps) {
  const look = NOTIFICATION_LOOKS[notification.kind];
  const windowHeight = useWindowDimensions().height;
  const [cardHeight, setCardHeight] = useState<number | null>(null);
  // Until the card is measured, the window's height is surely far enough below the edge.
  const belowEdge =
    cardHeight === null ? windowHeight : cardHeight + (look.marginVertical ?? look.margin);

  // react-native-web has no useAnimatedValue. slide: 0 just below the bottom edge, 1 resting on it.
  const [slide] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const [iconOpacity] = useState(() => new Animated.Value(1));

  const slideTarget = phase === 'slidingOut' ? 0 : 1;
  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: slideTarget,
      duration: NOTIFICATION_TIMING.slideMs,
      easing: slideEasing,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [slide, slideTarget]);

  const swipedAway = phase === 'swipedAway';
  useEffect(() => {
    if (!swipedAway) return;
    const animation = Animated.timing(drag, {
      toValue: belowEdge,
      duration: NOTIFICATION_TIMING.swipeRemovalMs,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [drag, swipedAway, belowEdge]);

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(iconOpacity, {
          toValue: PULSE_LOWEST_OPACITY,
          duration: PULSE_MS,
          easing: Easing.linear,
          useNativeDriver,
        }),
        Animated.timing(iconOpacity, {
          toValue: 1,
          duration: PULSE_MS,
          easing: Easing.linear,
          useNativeDriver,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [iconOpacity]);

  // Phase changes must not replace the responder: a new one in the middle of a drag would lose
  // its track, so it asks whether a swipe is allowed at the time of the drag.
  const { id } = notification;
  const panResponder = useMemo(() => {
    const settleBack = () => {
      Animated.timing(drag, {
        toValue: 0,
        duration: NOTIFICATION_TIMING.swipeRemovalMs,
        useNativeDriver,
      }).start();
    };
    return PanResponder.create({
      // The card takes no taps; it claims a drag only while a swipe may remove it.
      onMoveShouldSetPanResponder: () => canSwipe(id),
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        const swiped = isDismissingSwipe(gesture, belowEdge) && onSwipeDown(id);
        if (!swiped) settleBack();
      },
      onPanResponderTerminate: settleBack,
    });
  }, [drag, belowEdge, canSwipe, onSwipeDown, id]);

  const translateY = useMemo(
    () =>
      Animated.add(slide.interpolate({ inputRange: [0, 1], outputRange: [belowEdge, 0] }), drag),
    [slide, drag, belowEdge],
  );

  return (
    <View style={styles.slot}>
      <Animated.View
        accessible
        accessibilityRole="alert"
        onLayout={(event: LayoutChangeEvent) => setCardHeight(event.nativeEvent.layout.height)}
        style={[
          styles.card,
          {
            backgroundColor: look.background,
            margin: look.margin,
            ...(look.marginVertical === undefined ? {} : { marginVertical: look.marginVertical }),
            transform: [{ translateY }],
          },
        ]}
      >
        <View style={styles.content} {...panResponder.panHandlers}>
          {look.icon !== null && (
            <Animated.View aria-hidden style={[styles.iconColumn, { opacity: iconOpacity }]}>
              <Icon name={look.icon} size={24} color={WHITE} />
            </Animated.View>
          )}
          <View style={styles.texts}>
            <Text selectable={false} style={[styles.title, { color: look.textColor }]}>
              {notification.title}
            </Text>
            <Text selectable={false} style={[styles.message, { color: look.textColor }]}>
              {notification.message}
            </Text>
          </View>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The margins around the card let touches through to the screen below.
  slot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    pointerEvents: 'box-none',
  },
  card: {
    borderRadius: 15,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
  },
  iconColumn: {
    width: 42,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  texts: {
    flex: 1,
  },
  title: {
    fontSize: 16,
    fontWeight: '800',
    textAlign: 'left',
  },
  message: {
    fontSize: 14,
    fontWeight: '300',
    marginTop: 6,
    textAlign: 'left',
  },
});
