/** Rewrites each edit of a text field before the field takes it. */
export interface TextInputFormatter {
  /** The text the field shows after the rider changed `oldText` into `newText`. */
  formatEdit(oldText: string, newText: string): string;
}
