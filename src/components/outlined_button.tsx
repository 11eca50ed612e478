import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from './colors';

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
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    marginVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: COLORS.accent,
  },
  pressed: { opacity: 0.6 },
  label: { color: COLORS.accent, fontSize: 16, fontWeight: '700' },
});
