import { createContext, useContext, useEffect } from 'react';

/**
 * Whether the screen around is the one on top. The navigator provides it, so that a screen
 * needs none of React Navigation's code to know; outside a navigator a screen counts as shown.
 */
export const ScreenFocus = createContext(true);

/**
 * Whether the screen around is on top and in place. On the phones a pushed screen slides in, and
 * their screen readers settle on it only once it is there, overriding any focus given earlier;
 * on the web it is in place as soon as it is on top.
 */
export const ScreenInPlace = createContext(true);

/** Runs `effect` while its screen is the one on top, and its clean-up once another covers it. */
export function useWhileShown(effect: () => () => void): void {
  const shown = useContext(ScreenFocus);
  useEffect(() => (shown ? effect() : undefined), [shown, effect]);
}
