import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextStyle, View, ViewStyle } from 'react-native';

import { Icon } from '@/components/icon';
import { OrderModel } from '@/models/order_model';
import { User } from '@/models/user_model';
import { COLORS } from '@/theme/colors';
import { FONT_SIZES } from '@/theme/font_sizes';
import { RADII } from '@/theme/radii';
import { SPACING } from '@/theme/spacing';
import { formatOrderDate } from '@/utils/formatters/date_format';
import { RideAgain } from '../models/ride_again';
import { CallDriverButton, RideAgainButtons } from './order_card_actions';
import { _statusColor, _statusText } from './order_status';

interface OrderCardProps {
  order: OrderModel;
  onCancel(orderId: string): void;
  /** Opens the new-order sheet with this order's addresses, the same way or back. */
  onRideAgain(again: RideAgain): void;
}

function priceText(order: OrderModel): string {
  return `Стоимость: ${order.price === null ? '-' : order.price.toFixed(2)} руб.`;
}

function driverLines(driver: User): { name: string; car: string; plate: string } {
  const car = driver.car;
  return {
    name: `${driver.last_name} ${driver.first_name}`,
    car: `Машина: ${car?.brand ?? '-'} ${car?.model ?? '-'}`,
    plate: `Номер машины: ${car?.number_plate ?? '-'}`,
  };
}

const shownDriver = (order: OrderModel): User | null =>
  order.status === 'assigned' ? order.driver : null;

const isOver = (order: OrderModel) =>
  ['completed', 'canceled'].includes(order.status.toLowerCase());

/** What a screen reader says for the card, in the order the card shows it. */
export function orderCardSpokenText(order: OrderModel): string {
  const driver = shownDriver(order);
  const lines = driver === null ? null : driverLines(driver);
  return [
    `# ${order.id}`,
    _statusText(order.status),
    formatOrderDate(order.created_at.date, order.created_at.isUtc),
    order.from_address,
    order.to_address,
    priceText(order),
    ...(lines === null ? [] : [`Водитель: ${lines.name}`, lines.car, lines.plate]),
  ]
    .filter((part) => part !== '')
    .join(', ');
}

// On a phone the card's texts are one stop of the screen reader, read in order; each button
// stays a stop of its own, so it sits outside that group. The web reads the texts of
// the list item in document order and needs no label.
const spokenGroup = (order: OrderModel) =>
  Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: orderCardSpokenText(order) };

// On the web the card's own box is a block around its flex column: the browser lays a flex
// card inside the list's flex cells out again at each level, which made every card that a fast
// scroll brings in cost several times its block layout. React Native's types know no block.
const WEB_BLOCK = (Platform.OS === 'web' ? { display: 'block' } : {}) as unknown as ViewStyle;

// One compiled style per colour: an inline style object would be compiled again on each render.
const statusStyles = new Map<string, TextStyle>();
function statusStyle(status: string): TextStyle {
  const color = _statusColor(status);
  let style = statusStyles.get(color);
  if (style === undefined) {
    style = StyleSheet.create({ status: { color } }).status;
    statusStyles.set(color, style);
  }
  return style;
}

/**
 * Memoised: the list renders its cells again on every scroll step, and a card changes only
 * with its order (records are never changed) or its handlers.
 */
export const OrderCard = memo(function OrderCard({ order, onCancel, onRideAgain }: OrderCardProps) {
  const driver = shownDriver(order);
  return (
    <View style={styles.card} testID={`order-${order.id}`} role="listitem">
      <View {...spokenGroup(order)}>
        <Text style={styles.heading}>{`# ${order.id}`}</Text>
        <Text style={[styles.heading, statusStyle(order.status)]}>{_statusText(order.status)}</Text>
        <Text style={styles.date}>
          {formatOrderDate(order.created_at.date, order.created_at.isUtc)}
        </Text>
        <View style={styles.row}>
          <Icon name="location-on" size={20} color={COLORS.originMark} />
          <Text style={styles.address}>{order.from_address}</Text>
        </View>
        <View style={styles.row}>
          <Icon name="flag" size={20} color={COLORS.destinationMark} />
          <Text style={styles.address}>{order.to_address}</Text>
        </View>
        <Text style={styles.price}>{priceText(order)}</Text>
        {driver !== null && <DriverBlock driver={driver} />}
      </View>
      {driver !== null && <CallDriverButton phone={driver.phone} />}
      {order.status.toLowerCase() === 'pending' && (
        <View style={styles.cancelRow}>
          <Pressable
            style={styles.cancel}
            accessibilityRole="button"
            accessibilityLabel={`Отменить заказ № ${order.id}`}
            onPress={() => onCancel(String(order.id))}
          >
            <Icon name="cancel" size={18} color={COLORS.white} />
            <Text style={styles.cancelLabel}>Отменить заказ</Text>
          </Pressable>
        </View>
      )}
      {isOver(order) && <RideAgainButtons order={order} onRideAgain={onRideAgain} />}
    </View>
  );
});

function DriverBlock({ driver }: { driver: User }) {
  const lines = driverLines(driver);
  return (
    <View>
      <View style={styles.divider} />
      <Text style={styles.driverTitle}>Водитель:</Text>
      <Text>{lines.name}</Text>
      <Text>{lines.car}</Text>
      <Text>{lines.plate}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...WEB_BLOCK,
    marginHorizontal: SPACING.edge,
    marginBottom: SPACING.gap,
    padding: SPACING.edge,
    borderRadius: RADII.box,
    backgroundColor: COLORS.white,
    elevation: 2,
    shadowColor: COLORS.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  heading: { fontSize: FONT_SIZES.body, fontWeight: '600', color: COLORS.black },
  date: { fontSize: FONT_SIZES.secondary, color: COLORS.mutedText, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.gap },
  // A flex item is as wide as its longest word unless allowed to shrink: a long address wraps.
  address: { flex: 1, minWidth: 0, marginLeft: SPACING.iconGap },
  price: { alignSelf: 'flex-end', marginTop: SPACING.gap, fontWeight: '500' },
  // A row, so that the button keeps to its content's width in the card's block box.
  cancelRow: { flexDirection: 'row', marginTop: SPACING.gap },
  cancel: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.edge,
    paddingVertical: 8,
    borderRadius: RADII.cardButton,
    backgroundColor: COLORS.destructive,
  },
  cancelLabel: { color: COLORS.white, marginLeft: SPACING.iconGap, fontWeight: '500' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLORS.divider,
    marginVertical: SPACING.gap,
  },
  driverTitle: { fontSize: FONT_SIZES.body, fontWeight: 'bold' },
});
