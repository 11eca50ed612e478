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
export const WEB_ICON_FONT = path.join(ROOT, 'src/components/icon_font_data.ts');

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

/** The web's font module: the same bytes inside the code, so that no request waits for them. */
export function webIconFontModule(font: Buffer): string {
  return [
    '// Made by `npm run icons` from assets/fonts/icons.ttf. On the web the font comes inside the',
    '// first file: the login screen draws its icons without waiting for a request of its own.',
    'export const ICON_FONT_BASE64 =',
    `  '${font.toString('base64')}';`,
    '',
  ].join('\n');
}

if (require.main === module) {
  void makeIconFont().then((font) => {
    writeFileSync(ICON_FONT, font);
    writeFileSync(WEB_ICON_FONT, webIconFontModule(font));
    console.log(`${path.relative(ROOT, ICON_FONT)}: ${font.length} bytes`);
  });
}
