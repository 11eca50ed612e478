import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, FORM_BUTTON_SHAPE } from './colors';

export interface MainButtonProps {
  label: string;
  onPress: () => void;
  /** A request of this button is under way: a white ring instead of the label, and no presses. */
  busy?: boolean;
  bold?: boolean;
}

/** The full-width green button of a form. */
export function MainButton({ label, onPress, busy = false, bold = false }: MainButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={COLORS.white} />
      ) : (
        <Text style={[styles.label, bold && styles.bold]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    ...FORM_BUTTON_SHAPE,
    backgroundColor: COLORS.accent,
  },
  pressed: { opacity: 0.85 },
  label: { color: COLORS.white, fontSize: 16, fontWeight: '500' },
  bold: { fontWeight: '700' },
});
