import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '../theme/colors';
import { TEXT_BUTTON_LOOK } from '../theme/form_look';

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** A fuller name, where the visible label alone would not tell this button from others. */
  accessibilityLabel?: string;
  color?: string;
}

/** A borderless green text action, centred under a form. */
export function TextButton({
  label,
  onPress,
  disabled = false,
  accessibilityLabel = label,
  color = COLORS.accent,
}: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color }, disabled && styles.disabled]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create(TEXT_BUTTON_LOOK);
