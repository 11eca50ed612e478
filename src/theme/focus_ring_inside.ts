/** The web's focus ring: its width, and its gap from the control it surrounds. */
export const RING_WIDTH = 2;
export const RING_GAP = 2;

/**
 * For a control flush with the edge of a box that clips, or with the window's edge (a full-width
 * button in the scrolling sheet, an icon at the end of a bar): the ring is drawn just inside it.
 */
export const RING_INSIDE = { outlineOffset: -(RING_WIDTH + RING_GAP) } as const;
