import { ReactNode } from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';

import { NOTIFICATION_SLIDE_EASING } from './notification_look';
import { LiftMotion, useCardLift } from './notification_lift';

// In the browser the control moves by a CSS transition, with the card's own curves.
const EASINGS: Record<LiftMotion, string> = {
  slide: NOTIFICATION_SLIDE_EASING,
  quick: 'ease-in-out',
};

interface RisesAboveNotificationsProps {
  /** Where it sits while no card is shown. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Holds a floating control that rises above a notification card and settles back after it. */
export function RisesAboveNotifications({ style, children }: RisesAboveNotificationsProps) {
  const { rise, motion, durationMs } = useCardLift();
  const transition = {
    transitionProperty: 'transform',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: EASINGS[motion],
  } as ViewStyle;
  return (
    <View style={[style, transition, { transform: [{ translateY: -rise }] }]}>{children}</View>
  );
}
