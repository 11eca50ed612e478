import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, FORM_BUTTON_SHAPE } from './colors';
import { RING_INSIDE } from './focus_ring_inside';

/** The full-width button with a green outline, for the second action of a form. */
export function OutlinedButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Full width, like the main button beside it.
  button: {
    ...FORM_BUTTON_SHAPE,
    ...RING_INSIDE,
    borderWidth: 2,
    borderColor: COLORS.accent,
  },
  pressed: { opacity: 0.6 },
  label: { color: COLORS.accent, fontSize: 16, fontWeight: '700' },
});
