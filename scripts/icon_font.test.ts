import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { glyphMap } from '../src/components/icon_glyphs';
import { ICON_FONT, makeIconFont, WEB_ICON_FONT, webIconFontModule } from './icon_font';

/** The code points that the font's format-4 character map gives a glyph. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tables; index++) {
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  assert.ok(cmap >= 0, 'the font has a character map');
  const found = new Set<number>();
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index++) {
    const subtable = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    if (font.readUInt16BE(subtable) !== 4) continue;
    const segments = font.readUInt16BE(subtable + 6) / 2;
    const ends = subtable + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let segment = 0; segment < segments; segment++) {
      const end = font.readUInt16BE(ends + segment * 2);
      const start = font.readUInt16BE(starts + segment * 2);
      const delta = font.readUInt16BE(deltas + segment * 2);
      const rangeOffset = font.readUInt16BE(offsets + segment * 2);
      for (let code = start; code <= end && code !== 0xffff; code++) {
        const at = offsets + segment * 2 + rangeOffset + (code - start) * 2;
        const glyph = rangeOffset === 0 ? code + delta : font.readUInt16BE(at);
        if ((rangeOffset === 0 ? glyph : glyph && glyph + delta) & 0xffff) found.add(code);
      }
    }
  }
  return found;
}

test('the committed icon font holds exactly the glyphs of the map (npm run icons remakes it)', async () => {
  const committed = readFileSync(ICON_FONT);
  assert.deepEqual([...mappedCodePoints(committed)].sort(), Object.values(glyphMap).sort());
  assert.ok(committed.equals(await makeIconFont()), 'assets/fonts/icons.ttf is out of date');
});

test("the web's font module carries the committed font's bytes", () => {
  const committed = readFileSync(ICON_FONT);
  assert.equal(
    readFileSync(WEB_ICON_FONT, 'utf8'),
    webIconFontModule(committed),
    'src/components/icon_font_data.ts is out of date',
  );
});
