import createIconSet from '@expo/vector-icons/createIconSet';

// Only the glyphs the app shows: the full Material glyph map would cost tens of KB of bundle.
const glyphMap = {
  'check-circle': 59500,
  warning: 57346,
  email: 57534,
  lock: 59543,
  'lock-outline': 59545,
  visibility: 59636,
  'visibility-off': 59637,
  'arrow-back': 58820,
  'more-vert': 58836,
  add: 57669,
  person: 59389,
  'person-outline': 59391,
  phone: 57549,
  cancel: 58825,
  flag: 57683,
  logout: 59834,
  'location-on': 57544,
} as const;

export type IconName = keyof typeof glyphMap;

export const Icon = createIconSet(
  glyphMap,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
