export const COLORS = {
  accent: '#66BC29',
  white: '#FFFFFF',
  black: '#000000',
  outline: '#9E9E9E',
  label: '#616161',
  /** Grey text on white that still reads at 4.6:1, for hints and empty results. */
  mutedText: '#757575',
  error: '#D32F2F',
  /** The accent's darker shade, for green text on white that must read (5:1). */
  accentText: '#2E7D32',
  /** The red of destructive buttons and their white labels, dark enough for 4.5:1. */
  destructive: '#D32F2F',
  readOnlyFill: '#EEEEEE',
} as const;
