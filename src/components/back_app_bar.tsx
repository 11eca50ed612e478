import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { back } from '../core/navigation';
import { COLORS } from './colors';
import { Icon } from './icon';

/** A transparent bar with nothing but the black arrow that closes the screen. */
export function BackAppBar({ onBack = back }: { onBack?: () => void }) {
  // The status bar is hidden, but a display cutout may still sit where the bar would be.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { marginTop: top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Назад"
        onPress={onBack}
        hitSlop={8}
        style={styles.arrow}
      >
        <Icon name="arrow-back" size={24} color={COLORS.black} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  arrow: { padding: 12 },
});
