import { glyphMap, IconName } from '@/components/icon_glyphs';
import { useIconFontLoaded } from '@/components/icon_font_state';
import { LOOK } from './login_sheet';

/**
 * A glyph of the icon font, as `Icon` draws it: hidden from assistive technology, and nothing
 * at all until the font is there.
 */
export function DomGlyph({ name, color }: { name: IconName; color: string }) {
  const drawn = useIconFontLoaded();
  return (
    <div dir="auto" aria-hidden className={`${LOOK.text} ${LOOK.glyph}`} style={{ color }}>
      {drawn ? String.fromCodePoint(glyphMap[name]) : ''}
    </div>
  );
}
