/**
 * The glyphs the app shows, by name, with their Material Icons code points. The icon font in
 * assets/fonts holds exactly these (`npm run icons` makes it from this map).
 */
export const glyphMap = {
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
  'my-location': 58716,
  edit: 58313,
  check: 58826,
} as const;

export type IconName = keyof typeof glyphMap;
