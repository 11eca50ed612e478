import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While an overlay is open, the system back button closes it instead of leaving the screen. */
export function useCloseOnBack(onClose: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);
}
