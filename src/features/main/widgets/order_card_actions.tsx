import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/icon';
import { TextButton } from '@/components/text_button';
import { OrderModel } from '@/models/order_model';
import { COLORS } from '@/theme/colors';
import { RADII } from '@/theme/radii';
import { SPACING } from '@/theme/spacing';
import { failureText } from '@/base/failure';
import { Logger } from '@/base/logger';
import { isMyLocation, RideAgain } from '../models/ride_again';

const CALL_LABEL = 'Позвонить водителю';

/** The dialler's address of a phone number: its digits, after a leading "+" if it has one. */
export function telAddress(phone: string | null): string | null {
  if (phone === null) return null;
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

function call(address: string): void {
  Linking.openURL(address).catch((failure: unknown) =>
    Logger.error(`The dialler did not open: ${failureText(failure)}`),
  );
}

// The web gets a real link, which the browser hands to whatever places calls there; a phone
// opens its dialler. React Native's types know no href, which react-native-web renders.
const callAction = (address: string): object =>
  Platform.OS === 'web'
    ? { role: 'link', href: address }
    : { accessibilityRole: 'button', onPress: () => call(address) };

/** Calls the driver of an accepted order; nothing when the driver's record has no number. */
export function CallDriverButton({ phone }: { phone: string | null }) {
  const address = telAddress(phone);
  if (address === null) return null;
  return (
    <Pressable
      accessibilityLabel={CALL_LABEL}
      style={({ pressed }) => [styles.call, pressed && styles.pressed]}
      {...callAction(address)}
    >
      <Icon name="phone" size={18} color={COLORS.accentText} />
      <Text style={styles.callLabel}>{CALL_LABEL}</Text>
    </Pressable>
  );
}

interface RideAgainButtonsProps {
  order: OrderModel;
  onRideAgain(again: RideAgain): void;
}

/**
 * The same ride again, and the ride back. Each name carries the order's number, so that a
 * screen reader's list of buttons tells the cards apart.
 */
export function RideAgainButtons({ order, onRideAgain }: RideAgainButtonsProps) {
  return (
    <View style={styles.againRow}>
      <TextButton
        label="Повторить"
        accessibilityLabel={`Повторить заказ № ${order.id}`}
        color={COLORS.accentText}
        onPress={() => onRideAgain({ order, reversed: false })}
      />
      {/* The position of then is no place to be taken back to. */}
      {!isMyLocation(order.from_address) && (
        <TextButton
          label="Обратно"
          accessibilityLabel={`Обратно по заказу № ${order.id}`}
          color={COLORS.accentText}
          onPress={() => onRideAgain({ order, reversed: true })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  call: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: SPACING.gap,
    paddingHorizontal: SPACING.edge,
    paddingVertical: 8,
    borderRadius: RADII.cardButton,
    borderWidth: 1,
    borderColor: COLORS.accentText,
  },
  pressed: { opacity: 0.6 },
  callLabel: { color: COLORS.accentText, marginLeft: SPACING.iconGap, fontWeight: '500' },
  // The labels line up with the card's texts; the buttons' own padding reaches past them.
  againRow: { flexDirection: 'row', marginTop: 4, marginBottom: -8, marginLeft: -12 },
});
