import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { back } from '../core/navigation';
import { COLORS } from '../theme/colors';
import { SIZES } from '../theme/sizes';
import { Icon } from './icon';
import { useColumnGap } from './screen_column';

interface BackAppBarProps {
  onBack?: () => void;
  /** The bar is the screen's banner, unless it only begins a wider bar that is. */
  banner?: boolean;
}

/** A transparent bar with nothing but the black arrow that closes the screen. */
export function BackAppBar({ onBack = back, banner = true }: BackAppBarProps) {
  // The status bar is hidden, but a display cutout may still sit where the bar would be.
  const { top } = useSafeAreaInsets();
  // An inset from the window's edge rather than a centred column, so that the bar also works
  // as the start of a wider row (the profile's bar).
  const gap = useColumnGap();
  return (
    <View
      role={banner ? 'banner' : undefined}
      style={[styles.bar, { marginTop: top, paddingLeft: 4 + gap }]}
    >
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
  bar: { height: SIZES.appBar, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  arrow: { padding: 12 },
});
