import type { ConfigContext, ExpoConfig } from 'expo/config';

// The display name is a setting of the build; everything else is fixed.
const name = process.env.APP_DISPLAY_NAME?.trim() || 'Lumexa';

const LOCATION_TEXT =
  'Приложению нужно ваше местоположение, чтобы подставить адрес, откуда вас забрать.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name,
  slug: 'lumexa-rider',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'by.lumexa.rider',
    supportsTablet: false,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
      UIStatusBarHidden: true,
    },
  },
  android: {
    package: 'by.lumexa.rider',
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
  },
  plugins: [['expo-location', { locationWhenInUsePermission: LOCATION_TEXT }], 'expo-secure-store'],
});
