import { ICON_FONT_BASE64 } from './icon_font_data';

// The DOM types in use leave out the set operations of `document.fonts`.
type FontSet = FontFaceSet & { add(face: FontFace): void };

/**
 * On the web the font's bytes are in the code, and nothing is fetched. A face made from bytes is
 * ready as it is made, where one made from an address waits for a task of its own: the first
 * screen then draws its icons in its first frame, not one render later.
 */
export async function loadIconFont(family: string): Promise<void> {
  const bytes = Uint8Array.from(atob(ICON_FONT_BASE64), (char) => char.charCodeAt(0));
  const face = new FontFace(family, bytes, { display: 'block' });
  (document.fonts as FontSet).add(face);
  await face.load();
}
