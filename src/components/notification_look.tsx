import { StyleSheet, Text } from 'react-native';

import { Notification, NotificationKind } from '../core/notification_queue';
import { COLORS, NOTIFICATION_COLORS } from '../theme/colors';
import { FONT_SIZES } from '../theme/font_sizes';
import { SPACING } from '../theme/spacing';
import { IconName } from './icon';
import { NotificationPhase } from './notification_phases';

// What a notification card looks like and how a swipe is told, on phones and on the web alike;
// each platform moves the card its own way.

export interface NotificationLook {
  readonly background: string;
  readonly margin: number;
  /** Above and below the card, where it differs from `margin`. */
  readonly marginVertical?: number;
  readonly icon: IconName | null;
  readonly textColor: string;
}

export const NOTIFICATION_LOOKS: Readonly<Record<NotificationKind, NotificationLook>> = {
  success: {
    background: NOTIFICATION_COLORS.success,
    margin: 10,
    icon: 'check-circle',
    textColor: COLORS.white,
  },
  warning: {
    background: NOTIFICATION_COLORS.warning,
    margin: 20,
    icon: 'warning',
    textColor: COLORS.white,
  },
  error: {
    background: NOTIFICATION_COLORS.error,
    margin: 20,
    icon: 'warning',
    textColor: COLORS.white,
  },
  // With the theme's icon colour for the texts.
  neutral: {
    background: NOTIFICATION_COLORS.neutral,
    margin: 10,
    marginVertical: 0,
    icon: null,
    textColor: COLORS.black,
  },
};

/** The room under the card, which it crosses as well to be out of sight below the edge. */
export function gapBelow(look: NotificationLook): number {
  return look.marginVertical ?? look.margin;
}

/** The card's colour and margins, as a style. */
export function cardBox(look: NotificationLook) {
  return {
    backgroundColor: look.background,
    margin: look.margin,
    ...(look.marginVertical === undefined ? {} : { marginVertical: look.marginVertical }),
  };
}

/** Easing.out(Easing.circle) as CSS, for what moves with the card in a browser. */
export const NOTIFICATION_SLIDE_EASING = 'cubic-bezier(0.075, 0.82, 0.165, 1)';

/** Half of the icon's pulse, from full to lowest opacity. */
export const PULSE_MS = 1000;
export const PULSE_LOWEST_OPACITY = 0.4;

// Past this share of the way below the edge, or released this fast (px/ms), a drag is a swipe.
const SWIPE_DISTANCE_SHARE = 0.4;
const SWIPE_VELOCITY = 0.7;

/** Whether a drag released `dy` px down at `vy` px/ms takes the card away. */
export function isDismissingSwipe(dy: number, vy: number, wayBelowEdge: number): boolean {
  if (dy <= 0) return false;
  return dy >= wayBelowEdge * SWIPE_DISTANCE_SHARE || vy >= SWIPE_VELOCITY;
}

export interface NotificationCardProps {
  notification: Notification;
  phase: NotificationPhase;
  /** Whether a swipe may remove the card now. */
  canSwipe: (id: number) => boolean;
  /** Asks to take the card away; returns whether that was accepted. */
  onSwipeDown: (id: number) => boolean;
}

export function CardTexts({ notification }: { notification: Notification }) {
  const color = NOTIFICATION_LOOKS[notification.kind].textColor;
  return (
    <>
      <Text selectable={false} style={[cardStyles.title, { color }]}>
        {notification.title}
      </Text>
      <Text selectable={false} style={[cardStyles.message, { color }]}>
        {notification.message}
      </Text>
    </>
  );
}

export const cardStyles = StyleSheet.create({
  // The margins around the card let touches through to the screen below.
  slot: {
    pointerEvents: 'box-none',
  },
  card: {
    borderRadius: 15,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.edge,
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
    fontSize: FONT_SIZES.body,
    fontWeight: '800',
    textAlign: 'left',
  },
  message: {
    fontSize: FONT_SIZES.secondary,
    fontWeight: '300',
    marginTop: 6,
    textAlign: 'left',
  },
});
