import { COLORS } from './colors';
import { RING_INSIDE } from './focus_ring_inside';
import { FONT_SIZES } from './font_sizes';
import { RADII } from './radii';
import { SPACING } from './spacing';

// The look of the forms, as style values: the phones' style sheets spread them, and the web's
// plain-DOM drawing of the login screen writes its CSS from the same numbers.

/** The outlined text field: its box, input, label at rest and floated, and its message. */
export const FIELD_LOOK = {
  field: { marginVertical: SPACING.gap },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: RADII.box,
    paddingLeft: SPACING.fieldInset,
    paddingRight: 4,
    backgroundColor: COLORS.white,
  },
  borderWidth: 1,
  /** The border while focused or in error. */
  activeBorderWidth: 2,
  iconSize: 22,
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: SPACING.fieldInset,
    fontSize: FONT_SIZES.body,
    color: COLORS.black,
  },
  restingLabel: { position: 'absolute', left: 46, right: 48, fontSize: FONT_SIZES.body },
  floatedLabel: {
    position: 'absolute',
    left: 10,
    top: -10,
    paddingHorizontal: 4,
    fontSize: FONT_SIZES.caption,
    backgroundColor: COLORS.white,
  },
  error: {
    marginTop: 4,
    marginHorizontal: SPACING.fieldInset,
    fontSize: FONT_SIZES.caption,
    color: COLORS.error,
  },
} as const;

/** The shape shared by the full-width buttons of a form. */
export const FORM_BUTTON_SHAPE = {
  alignSelf: 'stretch',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 52,
  marginVertical: SPACING.gap,
  paddingHorizontal: SPACING.edge,
  borderRadius: RADII.box,
} as const;

/** The full-width green button. */
export const MAIN_BUTTON_LOOK = {
  button: { ...FORM_BUTTON_SHAPE, ...RING_INSIDE, backgroundColor: COLORS.accent },
  pressed: { opacity: 0.85 },
  label: { color: COLORS.white, fontSize: FONT_SIZES.body, fontWeight: '500' },
  bold: { fontWeight: '700' },
} as const;

/** The full-width button with a green outline. */
export const OUTLINED_BUTTON_LOOK = {
  button: { ...FORM_BUTTON_SHAPE, ...RING_INSIDE, borderWidth: 2, borderColor: COLORS.accent },
  pressed: { opacity: 0.6 },
  label: { color: COLORS.accent, fontSize: FONT_SIZES.body, fontWeight: '700' },
} as const;

/** The borderless text action centred under a form. */
export const TEXT_BUTTON_LOOK = {
  button: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 10, marginVertical: 4 },
  pressed: { opacity: 0.6 },
  label: { fontSize: FONT_SIZES.secondary, fontWeight: '700' },
  disabled: { opacity: 0.38 },
} as const;

/** The widest a screen's content grows. A phone is narrower, so there the content fills it. */
export const COLUMN_MAX_WIDTH = 600;

/** A form's page and its centred column. */
export const FORM_PAGE_LOOK = {
  page: { flex: 1, backgroundColor: COLORS.white },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  content: { flexGrow: 1, justifyContent: 'center', padding: SPACING.page },
} as const;

/** The logo: the width the forms draw it at, and the wordmark's own proportion. */
export const LOGO_LOOK = { width: 200, aspectRatio: 4 } as const;
