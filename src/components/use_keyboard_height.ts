import { useEffect, useState } from 'react';
import { Keyboard, KeyboardEvent, LayoutAnimation, Platform } from 'react-native';

interface KeyboardHeightOptions {
  /** Moves the next layout along with the keyboard, where the platform tells its motion. */
  animate?: boolean;
}

/** The height of the on-screen keyboard now, 0 while it is closed or while `active` is off. */
export function useKeyboardHeight(
  active = true,
  { animate = false }: KeyboardHeightOptions = {},
): number {
  const [height, setHeight] = useState(() =>
    Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0,
  );
  useEffect(() => {
    if (!active) return;
    const follow = ({ duration, easing, endCoordinates }: KeyboardEvent, shown: boolean) => {
      if (animate && duration > 0) {
        LayoutAnimation.configureNext({
          duration,
          update: { duration, type: LayoutAnimation.Types[easing] },
        });
      }
      setHeight(shown ? endCoordinates.height : 0);
    };
    // iOS announces the keyboard before it moves, so what follows it moves along with it.
    const ios = Platform.OS === 'ios';
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (event) =>
        follow(event, true),
      ),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', (event) =>
        follow(event, false),
      ),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [active, animate]);
  return active ? height : 0;
}
