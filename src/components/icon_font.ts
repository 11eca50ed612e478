import { loadAsync } from 'expo-font';

/** On phones the font is one of the app's assets, registered under `family`. */
export function loadIconFont(family: string): Promise<void> {
  return loadAsync({ [family]: require('../../assets/fonts/icons.ttf') });
}
