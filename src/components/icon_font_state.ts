import { useSyncExternalStore } from 'react';

import { loadIconFont } from './icon_font';

// Apart from `Icon`, so that a screen that draws its glyphs itself needs no react-native here.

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

/** Loads the font once; a load that failed is tried again by the next call. */
export function loadIconFontOnce(): Promise<void> {
  return (loading ??= loadIconFont(ICON_FONT_FAMILY).then(
    () => {
      fontLoaded = true;
      waiting.forEach((listener) => listener());
    },
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  ));
}
