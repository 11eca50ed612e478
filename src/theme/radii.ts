/** The rounding of the corners, by what is rounded. */
export const RADII = {
  /** Fields, the forms' buttons, cards, lists and their rows. */
  box: 12,
  /** Sheets and dialogs. */
  panel: 16,
  /** The small buttons inside a card. */
  cardButton: 8,
} as const;
