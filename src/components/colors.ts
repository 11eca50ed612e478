export const COLORS = {
  accent: '#66BC29',
  white: '#FFFFFF',
  black: '#000000',
  outline: '#9E9E9E',
  label: '#616161',
  error: '#D32F2F',
  readOnlyFill: '#EEEEEE',
} as const;

/** The shape shared by the full-width buttons of a form. */
export const FORM_BUTTON_SHAPE = {
  alignSelf: 'stretch',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 52,
  marginVertical: 8,
  paddingHorizontal: 16,
  borderRadius: 12,
} as const;
