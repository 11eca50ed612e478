import { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, ViewInstance } from 'react-native';

import { COLORS } from '../theme/colors';
import { MAIN_BUTTON_LOOK } from '../theme/form_look';

export interface MainButtonProps {
  label: string;
  onPress: () => void;
  /** A request of this button is under way: a white ring instead of the label, and no presses. */
  busy?: boolean;
  bold?: boolean;
  ref?: Ref<ViewInstance>;
}

/** The full-width green button of a form. */
export function MainButton({ label, onPress, busy = false, bold = false, ref }: MainButtonProps) {
  return (
    <Pressable
      ref={ref}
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

// Full width, so also in the sheet, whose scrolling box would cut a ring drawn outside.
const styles = StyleSheet.create(MAIN_BUTTON_LOOK);
