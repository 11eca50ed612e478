import { AccessibilityInfo, HostInstance, TextInput } from 'react-native';

/**
 * Moves the screen reader to a screen's title, unless the rider is typing in a field: the
 * reader would leave the field the keyboard is writing into.
 */
export function focusTitle(title: HostInstance | null): void {
  if (title === null || TextInput.State.currentlyFocusedInput() != null) return;
  AccessibilityInfo.sendAccessibilityEvent(title, 'focus');
}
