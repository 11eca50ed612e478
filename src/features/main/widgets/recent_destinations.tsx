/*
 * Draws a short list of places as pressable rows and reports the pressed one to the parent. It
 * holds no state: the rows follow the order of `places`, and the styles at the end serve this list
 * alone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/icon';
import { COLORS } from '@/theme/colors';
import { FONT_SIZES } from '@/theme/font_sizes';
import { RADII } from '@/theme/radii';
import { SPACING } from '@/theme/spacing';
import { Place } from '../service/order_history';

interface RecentDestinationsProps {
  /**
   * The address serves as the React key, so two places with the same address would clash;
   * duplicates have to be removed before they get here.
   */
  places: readonly Place[];
  /**
   * Gets the whole `Place` object, not just the address shown in the row.
   */
  onChoose(place: Place): void;
}

/** The rider's latest destinations under the "Куда" field, each a button named by its address. */
export function RecentDestinations({ places, onChoose }: RecentDestinationsProps) {
  // Without this an empty history would still show the "Недавние" label and its margins.
  if (places.length === 0) return null;
  return (
    <View style={styles.block} testID="recent-destinations">
      <Text style={styles.label}>Недавние</Text>
      {places.map((place) => (
        <Pressable
          key={place.address}
          accessibilityRole="button"
          accessibilityLabel={place.address}
          onPress={() => onChoose(place)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Icon name="flag" size={18} color={COLORS.destinationMark} />
          <Text style={styles.address} numberOfLines={2}>
            {place.address}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `minHeight` rather than a fixed height lets a row grow when its address takes the second line.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 4 },
  label: {
    fontSize: FONT_SIZES.secondary,
    color: COLORS.label,
    marginHorizontal: SPACING.fieldInset,
    marginBottom: 2,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: SPACING.fieldInset,
    borderRadius: RADII.box,
  },
  pressed: { backgroundColor: COLORS.readOnlyFill },
  // A flex item is as wide as its longest word unless allowed to shrink: a long address wraps.
  address: {
    flex: 1,
    minWidth: 0,
    marginLeft: SPACING.rowIconGap,
    fontSize: FONT_SIZES.body,
    color: COLORS.black,
  },
});
