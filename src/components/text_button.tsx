import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from './colors';

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/** A borderless green text action, centred under a form. */
export function TextButton({ label, onPress, disabled = false }: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.label, disabled && styles.disabled]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 10, marginVertical: 4 },
  pressed: { opacity: 0.6 },
  label: { color: COLORS.accent, fontSize: 14, fontWeight: '700' },
  disabled: { opacity: 0.38 },
});
