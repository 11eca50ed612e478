/*
 * Supplies the inside of a dialog: a layout that stacks title, content and a button row, and two
 * kinds of button to put in that row. None of it keeps state or closes the dialog; a press goes
 * straight to the caller's onPress, and the surrounding overlay handles dismissal.
 */
import { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { headingOfLevel } from '@/components/screen_title';
import { COLORS } from '@/theme/colors';
import { FONT_SIZES } from '@/theme/font_sizes';
import { SPACING } from '@/theme/spacing';

/** Inside the overlay's panel: the title, the content, and the buttons in a row at the end. */
export function DialogLayout({
  title,
  children,
  buttons,
}: {
  title: string;
  children: ReactNode;
  /**
   * Several buttons come as one fragment. The row packs them at its end, and the gap between them
   * is each button's own left margin.
   */
  buttons: ReactNode;
}) {
  return (
    <View>
      {/* Under the screen's own title. */}
      <Text style={styles.title} {...headingOfLevel(2)}>
        {title}
      </Text>
      <View style={styles.content}>{children}</View>
      <View style={styles.buttons}>{buttons}</View>
    </View>
  );
}

interface DialogButtonProps {
  /**
   * Used as both the visible text and the accessibility label, so the two cannot differ.
   */
  label: string;
  onPress(): void;
}

export function DialogTextButton({ label, onPress }: DialogButtonProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
    >
      <Text style={styles.textLabel}>{label}</Text>
    </Pressable>
  );
}

/** The raised button of a dialog: green, or white on red for an action that cannot be undone. */
export function DialogRaisedButton({
  label,
  onPress,
  destructive = false,
}: DialogButtonProps & { destructive?: boolean }) {
  // Later entries in the style array win, so the background is picked after the shared shape. When
  // the button is not pressed the last entry is false, which React Native ignores.
  return (
    <Pressable
      style={({ pressed }) => [
        styles.button,
        styles.raised,
        { backgroundColor: destructive ? COLORS.destructive : COLORS.accent },
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
    >
      <Text style={styles.raisedLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The button's radius of 20 is half its minimum height of 40, which gives fully round ends at that
 * height; being a minimum, it lets larger text make the button taller.
 */
const styles = StyleSheet.create({
  title: { fontSize: FONT_SIZES.title, fontWeight: '500', color: COLORS.black },
  content: { marginTop: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: {
    minHeight: 40,
    marginLeft: SPACING.gap,
    paddingHorizontal: SPACING.edge,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: {
    elevation: 2,
    shadowColor: COLORS.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  textLabel: { fontSize: FONT_SIZES.secondary, fontWeight: '500', color: COLORS.accent },
  raisedLabel: { fontSize: FONT_SIZES.secondary, fontWeight: '500', color: COLORS.white },
});
