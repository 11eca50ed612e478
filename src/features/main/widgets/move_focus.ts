import { AccessibilityInfo, HostInstance, Platform } from 'react-native';

/**
 * Puts the focus on a control: the keyboard focus on the web, the screen reader's on a phone,
 * where the keyboard focus would bring up the on-screen keyboard.
 */
export function moveFocusTo(target: HostInstance | null): void {
  if (target === null) return;
  if (Platform.OS === 'web') target.focus();
  else AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
