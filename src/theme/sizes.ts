/** Sizes that several pieces share. */
export const SIZES = {
  /** The height of a screen's top bar. */
  appBar: 56,
  /** The least width or height of what a finger presses. */
  touchTarget: 48,
} as const;
