import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { loadIconFont } from './icon_font';
import { glyphMap, IconName } from './icon_glyphs';

export type { IconName };

// The Material Icons font cut down to the map's glyphs: a few KB instead of 357.
export const ICON_FONT_FAMILY = 'material';

let fontLoaded = false;
let loading: Promise<void> | undefined;
const waiting = new Set<() => void>();

function onFontLoaded(listener: () => void): () => void {
  waiting.add(listener);
  return () => waiting.delete(listener);
}

const isFontLoaded = () => fontLoaded;

/** Whether the icon font is there yet, for a drawing of the glyphs of its own. */
export function useIconFontLoaded(): boolean {
  return useSyncExternalStore(onFontLoaded, isFontLoaded);
}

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
Icon.loadFont = (): Promise<void> =>
  (loading ??= loadIconFont(ICON_FONT_FAMILY).then(
    () => {
      fontLoaded = true;
      waiting.forEach((listener) => listener());
    },
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  ));

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
