import { Pressable, StyleSheet, Text } from 'react-native';

import { OUTLINED_BUTTON_LOOK } from '../theme/form_look';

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

// Full width, like the main button beside it.
const styles = StyleSheet.create(OUTLINED_BUTTON_LOOK);
