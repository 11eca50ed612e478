/** The room around and between the pieces of the screens, by what it separates. */
export const SPACING = {
  /** Around a page's content, and inside a dialog. */
  page: 24,
  /** Before a block of a form: the form under the logo, the actions under the fields. */
  section: 24,
  /** From the side of the window, a card, sheet, bar, row or button to what it holds. */
  edge: 16,
  /** Between neighbours: a form's fields and buttons, cards, a card's lines, a dialog's buttons. */
  gap: 8,
  /** Between an icon and its label in a button or a card's line. */
  iconGap: 8,
  /** Between an icon and its label in a list's row. */
  rowIconGap: 12,
  /** Inside a field, from its side to its icon and on to its text; rows under it line up. */
  fieldInset: 12,
} as const;
