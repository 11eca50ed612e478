import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FONT_SOURCE } from './icon_font';
import { glyphMap, IconName } from './icon_glyphs';

export type { IconName };

// The Material Icons font cut down to the map's glyphs: a few KB instead of 357.
const MaterialGlyph = createIconSet(glyphMap, 'material', ICON_FONT_SOURCE);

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
