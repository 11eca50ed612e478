import { DeviceEventEmitter, Platform } from 'react-native';

/**
 * Tells the app the keyboard moved, as this platform does: iOS before the keyboard moves
 * (`keyboardWill…`), Android once it has (`keyboardDid…`).
 */
export function emitKeyboard(change: 'Show' | 'Hide', event: object): void {
  const when = Platform.OS === 'ios' ? 'Will' : 'Did';
  DeviceEventEmitter.emit(`keyboard${when}${change}`, event);
}
