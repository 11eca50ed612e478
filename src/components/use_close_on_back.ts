import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** While an overlay is open, the system back button closes it instead of leaving the screen. */
export function useCloseOnBack(onClose: () => void): void {
  const latestClose = useRef(onClose);
  useLayoutEffect(() => {
    latestClose.current = onClose;
  });
  // Subscribed once: the newest subscription hears the button first, so a new `onClose` on a
  // re-render must not lift this overlay above one opened after it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latestClose.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
