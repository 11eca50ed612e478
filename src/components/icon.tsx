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
  'my-location': 58716,
  edit: 58313,
  check: 58826,
} as const;

export type IconName = keyof typeof glyphMap;

const MaterialGlyph = createIconSet(
  glyphMap,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

interface IconProps {
  name: IconName;
  size: number;
  color: string;
}

/**
 * A glyph of the icon font, drawn only: the glyphs are private-use characters that a screen
 * reader would spell out, so every icon is hidden from assistive technology and the control
 * around it carries the name.
 */
export function Icon({ name, size, color }: IconProps) {
  return (
    <MaterialGlyph
      name={name}
      size={size}
      color={color}
      aria-hidden
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

Icon.loadFont = (): Promise<void> => MaterialGlyph.loadFont();
