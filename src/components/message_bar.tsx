import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../theme/colors';
import { FONT_SIZES } from '../theme/font_sizes';
import { SPACING } from '../theme/spacing';

export const MESSAGE_BAR_DURATION_MS = 4000;

interface MessageBarProps {
  text: string;
  /** Called once the bar's time is up. */
  onHide(): void;
}

/**
 * A plain message at the bottom of a screen, for 4 seconds; unlike the notifications it does
 * not wait in their queue. Give each message its own key, so that a new one starts its own time.
 */
export function MessageBar({ text, onHide }: MessageBarProps) {
  const { bottom } = useSafeAreaInsets();
  // Strict mode runs effects twice; the message is still spoken once.
  const announced = useRef(false);

  useEffect(() => {
    // On the web the status role makes the bar a polite live region; native screen readers are
    // told directly.
    if (!announced.current && Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(text);
    }
    announced.current = true;
    const timer = setTimeout(onHide, MESSAGE_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [text, onHide]);

  return (
    <View style={[styles.layer, { paddingBottom: bottom }]}>
      <View style={styles.bar} role="status" accessible>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the screen's own overlays, so the bar stays readable while a dialog is open.
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    pointerEvents: 'box-none',
    zIndex: 900,
    elevation: 900,
  },
  bar: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: SPACING.edge,
    paddingVertical: 14,
    backgroundColor: COLORS.messageBar,
  },
  text: { color: COLORS.white, fontSize: FONT_SIZES.secondary },
});
