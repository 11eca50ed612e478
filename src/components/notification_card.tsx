import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  LayoutChangeEvent,
  PanResponder,
  View,
  useAnimatedValue,
  useWindowDimensions,
} from 'react-native';

import { COLORS } from '../theme/colors';
import { Icon } from './icon';
import { reportCardRise } from './notification_lift';
import {
  CardTexts,
  NOTIFICATION_LOOKS,
  NotificationCardProps,
  PULSE_LOWEST_OPACITY,
  PULSE_MS,
  cardBox,
  cardStyles as styles,
  gapBelow,
  isDismissingSwipe,
} from './notification_look';
import { NOTIFICATION_TIMING } from './notification_phases';

// The phones' card, moved by the native driver; in a browser the card moves by CSS.
const slideEasing = Easing.out(Easing.circle);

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
  const belowEdge = cardHeight === null ? windowHeight : cardHeight + gapBelow(look);

  const { id } = notification;
  useEffect(() => {
    if (cardHeight !== null) reportCardRise(id, belowEdge);
  }, [id, cardHeight, belowEdge]);

  // slide: 0 just below the bottom edge, 1 resting on it.
  const slide = useAnimatedValue(0);
  const drag = useAnimatedValue(0);
  const iconOpacity = useAnimatedValue(1);

  const slideTarget = phase === 'slidingOut' ? 0 : 1;
  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: slideTarget,
      duration: NOTIFICATION_TIMING.slideMs,
      easing: slideEasing,
      useNativeDriver: true,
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
      useNativeDriver: true,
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
          useNativeDriver: true,
        }),
        Animated.timing(iconOpacity, {
          toValue: 1,
          duration: PULSE_MS,
          easing: Easing.linear,
          useNativeDriver: true,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [iconOpacity]);

  // Phase changes must not replace the responder: a new one in the middle of a drag would lose
  // its track, so it asks whether a swipe is allowed at the time of the drag.
  const panResponder = useMemo(() => {
    const settleBack = () => {
      Animated.timing(drag, {
        toValue: 0,
        duration: NOTIFICATION_TIMING.swipeRemovalMs,
        useNativeDriver: true,
      }).start();
    };
    return PanResponder.create({
      // The card takes no taps; it claims a drag only while a swipe may remove it.
      onMoveShouldSetPanResponder: () => canSwipe(id),
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        const swiped = isDismissingSwipe(gesture.dy, gesture.vy, belowEdge) && onSwipeDown(id);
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
        style={[styles.card, { ...cardBox(look), transform: [{ translateY }] }]}
      >
        <View style={styles.content} {...panResponder.panHandlers}>
          {look.icon !== null && (
            <Animated.View aria-hidden style={[styles.iconColumn, { opacity: iconOpacity }]}>
              <Icon name={look.icon} size={24} color={COLORS.white} />
            </Animated.View>
          )}
          <View style={styles.texts}>
            <CardTexts notification={notification} />
          </View>
        </View>
      </Animated.View>
    </View>
  );
}
