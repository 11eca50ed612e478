/** The sizes of the texts, by what they are. */
export const FONT_SIZES = {
  /** A floated field label, a field's message. */
  caption: 12,
  /** Secondary lines: dates, notes, small buttons, passing messages. */
  secondary: 14,
  /** What is read: field texts, button labels, addresses, list rows. */
  body: 16,
  /** A form's stage or a sheet's title. */
  heading: 18,
  /** An app bar's or a dialog's title. */
  title: 20,
} as const;
