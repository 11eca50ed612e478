// The hues that several roles share; the app uses the roles below, never these.
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const DARK_RED = '#D32F2F';
const RED = '#F44336';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const LIGHT_GREY = '#BDBDBD';

export const COLORS = {
  accent: '#66BC29',
  white: WHITE,
  black: BLACK,
  outline: '#9E9E9E',
  label: '#616161',
  /** Grey text on white that still reads at 4.6:1, for hints and empty results. */
  mutedText: '#757575',
  error: DARK_RED,
  /** The accent's darker shade, for green text on white that must read (5:1). */
  accentText: '#2E7D32',
  /** The red of destructive buttons and their white labels, dark enough for 4.5:1. */
  destructive: DARK_RED,
  readOnlyFill: '#EEEEEE',
  /** The pin beside a ride's origin. */
  originMark: GREEN,
  /** The flag beside a ride's destination. */
  destinationMark: RED,
  /** The icon of the menu's sign-out. */
  signOutMark: RED,
  /** The thin line between a menu's items or a card's parts. */
  divider: LIGHT_GREY,
  /** The grab handle at the top of a sheet. */
  sheetHandle: LIGHT_GREY,
  /** The shade over a screen under a sheet or a dialog. */
  scrim: 'rgba(0, 0, 0, 0.4)',
  /** What raised surfaces cast. */
  shadow: BLACK,
  /** The pull-to-refresh circle's shadow, for its CSS box shadow. */
  pullIndicatorShadow: 'rgba(0, 0, 0, 0.25)',
  /** The dark bar of a passing message, under white text. */
  messageBar: '#323232',
  /** A dialog's body text. */
  dialogText: '#424242',
} as const;

/** The colour of an order's status line, by status. */
export const ORDER_STATUS_COLORS = {
  assigned: GREEN,
  pending: ORANGE,
  completed: '#2196F3',
  canceled: RED,
  /** A status the app does not know. */
  unknown: BLACK,
} as const;

/** A notification card's background, by kind. */
export const NOTIFICATION_COLORS = {
  success: '#4B68FF',
  warning: ORANGE,
  error: '#E53935',
  /** Grey at 20 % opacity. */
  neutral: 'rgba(158, 158, 158, 0.2)',
} as const;
