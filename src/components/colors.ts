export const COLORS = {
  accent: '#66BC29',
  white: '#FFFFFF',
  black: '#000000',
  outline: '#9E9E9E',
  label: '#616161',
  error: '#D32F2F',
  readOnlyFill: '#EEEEEE',
} as const;
