import { StyleSheet, Text } from 'react-native';

import { ICON_FONT_FAMILY, loadIconFontOnce, useIconFontLoaded } from './icon_font_state';
import { glyphMap, IconName } from './icon_glyphs';

export type { IconName };
export { ICON_FONT_FAMILY, useIconFontLoaded };

interface IconProps {
  name: IconName;
  size: number;
  color: string;
}

/**
 * A glyph of the icon font, drawn only: the glyphs are private-use characters that a screen
 * reader would spell out, so every icon is hidden from assistive technology and the control
 * around it carries the name. Until the font is there nothing is drawn, rather than the
 * character in some other font.
 */
export function Icon({ name, size, color }: IconProps) {
  const drawn = useIconFontLoaded();
  return (
    <Text
      selectable={false}
      style={[styles.glyph, { fontSize: size, color }]}
      aria-hidden
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {drawn ? String.fromCodePoint(glyphMap[name]) : ''}
    </Text>
  );
}

/** Loads the font once; a load that failed is tried again by the next call. */
Icon.loadFont = loadIconFontOnce;

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
