import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { COLUMN_STYLE } from '@/components/screen_column';
import { COLORS } from '@/theme/colors';
import { FONT_SIZES } from '@/theme/font_sizes';
import { SPACING } from '@/theme/spacing';
import { HomeController } from '../controllers/home_controller';

const TEXT = 'Нет связи с сервером, обновляем…';

/** One quiet line while an order waits for a driver and no event could tell of one. */
export const ConnectionLine = observer(function ConnectionLine({
  controller,
}: {
  controller: HomeController;
}) {
  const shown = controller.waitsWithoutConnection;
  // Strict mode runs effects twice; each appearance is still spoken once.
  const announced = useRef(false);

  useEffect(() => {
    // On the web the status role makes the line a polite live region; native screen readers
    // are told directly, after whatever they are saying.
    if (shown && !announced.current && Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibilityWithOptions(TEXT, { queue: true });
    }
    announced.current = shown;
  }, [shown]);

  if (!shown) return null;
  return (
    <View style={[COLUMN_STYLE, styles.line]} role="status" accessible>
      <Text style={styles.text}>{TEXT}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { paddingHorizontal: SPACING.edge, paddingVertical: 6 },
  text: { fontSize: FONT_SIZES.secondary, color: COLORS.label, textAlign: 'center' },
});
