import { ReactNode, useEffect } from 'react';
import { Animated, Easing, StyleProp, useAnimatedValue, ViewStyle } from 'react-native';

import { LiftMotion, useCardLift } from './notification_lift';

// The card's own curves: its slide, and the quick move after a swipe.
const EASINGS: Record<LiftMotion, (value: number) => number> = {
  slide: Easing.out(Easing.circle),
  quick: Easing.inOut(Easing.ease),
};

interface RisesAboveNotificationsProps {
  /** Where it sits while no card is shown. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Holds a floating control that rises above a notification card and settles back after it. */
export function RisesAboveNotifications({ style, children }: RisesAboveNotificationsProps) {
  const { rise, motion, durationMs } = useCardLift();
  const lift = useAnimatedValue(0);
  useEffect(() => {
    const animation = Animated.timing(lift, {
      toValue: -rise,
      duration: durationMs,
      easing: EASINGS[motion],
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [lift, rise, motion, durationMs]);
  return (
    <Animated.View style={[style, { transform: [{ translateY: lift }] }]}>{children}</Animated.View>
  );
}
