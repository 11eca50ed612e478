import { ICON_FONT_URI } from './icon_font_data';

// The DOM types in use leave out the set operations of `document.fonts`.
type FontSet = FontFaceSet & { add(face: FontFace): void };

/** On the web the font's bytes are in the code: the browser decodes it, nothing is fetched. */
export async function loadIconFont(family: string): Promise<void> {
  const face = new FontFace(family, `url(${ICON_FONT_URI})`, { display: 'block' });
  (document.fonts as FontSet).add(face);
  await face.load();
}
