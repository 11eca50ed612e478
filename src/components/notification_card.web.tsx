import { useRef, useState } from 'react';
import {
  LayoutChangeEvent,
  PointerEvent,
  StyleSheet,
  View,
  ViewInstance,
  ViewStyle,
} from 'react-native';

import { NotificationKind } from '../core/notification_queue';
import { COLORS } from '../theme/colors';
import { Icon } from './icon';
import { reportCardRise } from './notification_lift';
import {
  CardTexts,
  NOTIFICATION_LOOKS,
  NOTIFICATION_SLIDE_EASING,
  NotificationCardProps,
  NotificationLook,
  PULSE_LOWEST_OPACITY,
  PULSE_MS,
  cardBox,
  cardStyles,
  gapBelow,
  isDismissingSwipe,
} from './notification_look';
import { NOTIFICATION_TIMING } from './notification_phases';

// In the browser the card moves by CSS animations and pointer events: the first screen then
// loads no animation library, and the browser runs the motion itself.

/** CSS that react-native-web hands to the page as it is, which React Native's types lack. */
interface CssMotion {
  transitionProperty?: string;
  transitionDuration?: string;
  transitionTimingFunction?: string;
  animationKeyframes?: Record<string, Record<string, number | string>>[];
  animationDuration?: string;
  animationIterationCount?: string;
  animationTimingFunction?: string;
  touchAction?: string;
}
const css = (style: CssMotion) => style as ViewStyle;

// Moves shorter than this are not yet a drag, so a tap stays a tap.
const DRAG_SLOP_PX = 4;

interface Track {
  readonly pointerId: number;
  readonly startY: number;
  claimed: boolean;
  lastY: number;
  lastAt: number;
  /** Down the screen, px/ms, over the last move. */
  vy: number;
}

/** How the card moves to where it is drawn: a slide, after a finger, or a quick move. */
type Motion = 'slide' | 'drag' | 'quick';

const TRANSITIONS: Record<Motion, ViewStyle> = {
  slide: css({
    transitionProperty: 'transform',
    transitionDuration: `${NOTIFICATION_TIMING.slideMs}ms`,
    transitionTimingFunction: NOTIFICATION_SLIDE_EASING,
  }),
  drag: css({ transitionProperty: 'none' }),
  quick: css({
    transitionProperty: 'transform',
    transitionDuration: `${NOTIFICATION_TIMING.swipeRemovalMs}ms`,
    transitionTimingFunction: 'ease-in-out',
  }),
};

/** Out of sight below the edge: the card's own height and the room under it. */
function belowEdge(look: NotificationLook): string {
  return `translateY(calc(100% + ${gapBelow(look)}px))`;
}

// The slide onto the screen plays once, as the card is first drawn.
const SLIDES_IN = StyleSheet.create(
  Object.fromEntries(
    Object.entries(NOTIFICATION_LOOKS).map(([kind, look]) => [
      kind,
      css({
        animationKeyframes: [
          { from: { transform: belowEdge(look) }, to: { transform: 'translateY(0px)' } },
        ],
        animationDuration: `${NOTIFICATION_TIMING.slideMs}ms`,
        animationTimingFunction: NOTIFICATION_SLIDE_EASING,
      }),
    ]),
  ) as Record<NotificationKind, ViewStyle>,
);

export function NotificationCard({
  notification,
  phase,
  canSwipe,
  onSwipeDown,
}: NotificationCardProps) {
  const look = NOTIFICATION_LOOKS[notification.kind];
  const card = useRef<ViewInstance>(null);
  const track = useRef<Track | null>(null);
  const [dragY, setDragY] = useState(0);
  const [motion, setMotion] = useState<Motion>('slide');

  const { id } = notification;
  const settleBack = () => {
    track.current = null;
    setMotion('quick');
    setDragY(0);
  };
  const pointerHandlers = {
    onPointerDown: ({ nativeEvent, timeStamp }: PointerEvent) => {
      track.current = {
        pointerId: nativeEvent.pointerId,
        startY: nativeEvent.clientY,
        claimed: false,
        lastY: nativeEvent.clientY,
        lastAt: timeStamp,
        vy: 0,
      };
    },
    onPointerMove: ({ nativeEvent, currentTarget, timeStamp }: PointerEvent) => {
      const moving = track.current;
      if (moving === null || nativeEvent.pointerId !== moving.pointerId) return;
      const dy = nativeEvent.clientY - moving.startY;
      if (!moving.claimed) {
        // The card claims a drag only while a swipe may remove it.
        if (Math.abs(dy) < DRAG_SLOP_PX || !canSwipe(id)) return;
        moving.claimed = true;
        (currentTarget as unknown as Element).setPointerCapture(moving.pointerId);
        setMotion('drag');
      }
      const elapsed = timeStamp - moving.lastAt;
      if (elapsed > 0) moving.vy = (nativeEvent.clientY - moving.lastY) / elapsed;
      moving.lastY = nativeEvent.clientY;
      moving.lastAt = timeStamp;
      setDragY(Math.max(0, dy));
    },
    onPointerUp: ({ nativeEvent }: PointerEvent) => {
      const released = track.current;
      if (released === null || nativeEvent.pointerId !== released.pointerId) return;
      track.current = null;
      if (!released.claimed) return;
      const height = (card.current as unknown as Element | null)?.getBoundingClientRect().height;
      const dy = nativeEvent.clientY - released.startY;
      const swiped =
        isDismissingSwipe(dy, released.vy, (height ?? 0) + gapBelow(look)) && onSwipeDown(id);
      // Off the screen quickly when swiped, as the queue says; back to rest otherwise.
      if (swiped) setMotion('quick');
      else settleBack();
    },
    onPointerCancel: settleBack,
  };

  let transform = 'translateY(0px)';
  let transition = TRANSITIONS[motion];
  if (phase === 'slidingOut') {
    transform = belowEdge(look);
    transition = TRANSITIONS.slide;
  } else if (phase === 'swipedAway') {
    transform = belowEdge(look);
    transition = TRANSITIONS.quick;
  } else if (motion === 'drag') {
    transform = `translateY(${dragY}px)`;
  }

  return (
    <View style={cardStyles.slot}>
      <View
        ref={card}
        accessible
        accessibilityRole="alert"
        onLayout={(event: LayoutChangeEvent) =>
          reportCardRise(id, event.nativeEvent.layout.height + gapBelow(look))
        }
        style={[
          cardStyles.card,
          cardBox(look),
          SLIDES_IN[notification.kind],
          transition,
          { transform },
        ]}
      >
        <View style={[cardStyles.content, styles.content]} {...pointerHandlers}>
          {look.icon !== null && (
            <View aria-hidden style={[cardStyles.iconColumn, styles.pulse]}>
              <Icon name={look.icon} size={24} color={COLORS.white} />
            </View>
          )}
          <View style={cardStyles.texts}>
            <CardTexts notification={notification} />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser would otherwise take a finger's drag down for a scroll of the page.
  content: css({ touchAction: 'none' }),
  pulse: css({
    animationKeyframes: [
      { '0%': { opacity: 1 }, '50%': { opacity: PULSE_LOWEST_OPACITY }, '100%': { opacity: 1 } },
    ],
    animationDuration: `${2 * PULSE_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  }),
});
