import { useState, useSyncExternalStore } from 'react';

import { ActiveNotification, NOTIFICATION_TIMING, notificationPhases } from './notification_phases';

// A floating button rises above the card as a Material button does above a snack bar: the
// card measures how far it rises over the bottom edge, and the button follows its phases.

interface MeasuredRise {
  readonly id: number;
  readonly rise: number;
}

let measured: MeasuredRise | null = null;
const listeners = new Set<() => void>();

/** Told by the card when it is drawn: its height and the room under it. */
export function reportCardRise(id: number, rise: number): void {
  if (measured?.id === id && measured.rise === rise) return;
  measured = { id, rise };
  for (const listener of [...listeners]) listener();
}

function onMeasured(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getMeasured = () => measured;
const subscribeToPhases = (onChange: () => void) => notificationPhases.subscribe(onChange);
const getCurrent = () => notificationPhases.getCurrent();

/** The card's slide, or the quick exit after a swipe. */
export type LiftMotion = 'slide' | 'quick';

export interface CardLift {
  /** How far above its place the button rests now, px. */
  readonly rise: number;
  readonly motion: LiftMotion;
  readonly durationMs: number;
}

const SETTLED: CardLift = { rise: 0, motion: 'slide', durationMs: NOTIFICATION_TIMING.slideMs };

/** Where the button goes for the card on screen: up while it comes in and shows, down as it goes. */
function liftFor(
  active: ActiveNotification | null,
  card: { readonly id: number; readonly rise: number } | null,
): CardLift {
  // A card not measured yet keeps the button where it is.
  if (active === null || card === null || card.id !== active.notification.id) return SETTLED;
  switch (active.phase) {
    case 'slidingIn':
    case 'shown':
      return { ...SETTLED, rise: card.rise };
    case 'slidingOut':
      return SETTLED;
    case 'swipedAway':
      return { rise: 0, motion: 'quick', durationMs: NOTIFICATION_TIMING.swipeRemovalMs };
  }
}

/** The lift that the app-wide queue's card asks of a floating button. */
export function useCardLift(): CardLift {
  const active = useSyncExternalStore(subscribeToPhases, getCurrent, getCurrent);
  const card = useSyncExternalStore(onMeasured, getMeasured, getMeasured);
  const next = liftFor(active, card);
  // Kept until the place changes: the removal of a card that has already taken the button down
  // must not start that move again at another pace.
  const [lift, setLift] = useState(next);
  if (next.rise === lift.rise) return lift;
  setLift(next);
  return next;
}
