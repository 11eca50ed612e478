import { setStatusBarHidden } from 'expo-status-bar';
import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

/** Hides the status bar and, on Android, the navigation bar, for the whole run. */
export async function hideSystemBars(): Promise<void> {
  setStatusBarHidden(true, 'none');
  if (Platform.OS === 'android') await NavigationBar.setVisibilityAsync('hidden');
}
