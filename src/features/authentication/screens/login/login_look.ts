import { SPACING } from '@/theme/spacing';

/** The login form's own spacing, shared by its drawing on the phones and its web drawing. */
export const LOGIN_FORM_LOOK = {
  form: { alignSelf: 'stretch', marginTop: 32 },
  eye: { padding: 10 },
  actions: { marginTop: SPACING.section },
} as const;
