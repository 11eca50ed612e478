// Makes the app's icon font: the Material Icons font cut down to the glyphs of the app's map.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { glyphMap } from '../src/components/icon_glyphs';

const ROOT = path.resolve(__dirname, '..');
const SOURCE = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
export const ICON_FONT = path.join(ROOT, 'assets/fonts/icons.ttf');

/** The subset font for the current glyph map, as bytes. */
export async function makeIconFont(): Promise<Buffer> {
  const text = Object.values(glyphMap)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  // No layout closure: the ligatures would pull in every glyph whose name is spelt from letters.
  return subsetFont(readFileSync(SOURCE), text, {
    targetFormat: 'truetype',
    noLayoutClosure: true,
  });
}

if (require.main === module) {
  void makeIconFont().then((font) => {
    writeFileSync(ICON_FONT, font);
    console.log(`${path.relative(ROOT, ICON_FONT)}: ${font.length} bytes`);
  });
}
