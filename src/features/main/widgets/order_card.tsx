import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../components/icon';
import { OrderModel } from '../../../models/order_model';
import { User } from '../../../models/user_model';
import { formatOrderDate } from '../../../utils/formatters/date_format';
import { _statusColor, _statusText } from './order_status';

interface OrderCardProps {
  order: OrderModel;
  onCancel(orderId: string): void;
}

export function OrderCard({ order, onCancel }: OrderCardProps) {
  const price = order.price === null ? '-' : order.price.toFixed(2);
  return (
    <View style={styles.card} testID={`order-${order.id}`}>
      <Text style={styles.heading}>{`# ${order.id}`}</Text>
      <Text style={[styles.heading, { color: _statusColor(order.status) }]}>
        {_statusText(order.status)}
      </Text>
      <Text style={styles.date}>
        {formatOrderDate(order.created_at.date, order.created_at.isUtc)}
      </Text>
      <View style={styles.row}>
        <Icon name="location-on" size={20} color="#4CAF50" />
        <Text style={styles.address}>{order.from_address}</Text>
      </View>
      <View style={styles.row}>
        <Icon name="flag" size={20} color="#F44336" />
        <Text style={styles.address}>{order.to_address}</Text>
      </View>
      <View style={styles.priceRow}>
        <Text style={styles.price}>{`Стоимость: ${price} руб.`}</Text>
      </View>
      {order.status.toLowerCase() === 'pending' && (
        <Pressable
          style={styles.cancel}
          accessibilityRole="button"
          accessibilityLabel="Отменить заказ"
          onPress={() => onCancel(String(order.id))}
        >
          <Icon name="cancel" size={18} color="#FFFFFF" />
          <Text style={styles.cancelLabel}>Отменить заказ</Text>
        </Pressable>
      )}
      {order.driver !== null && order.status === 'assigned' && (
        <DriverBlock driver={order.driver} />
      )}
    </View>
  );
}

function DriverBlock({ driver }: { driver: User }) {
  const car = driver.car;
  return (
    <View>
      <View style={styles.divider} />
      <Text style={styles.driverTitle}>Водитель:</Text>
      <Text>{`${driver.last_name} ${driver.first_name}`}</Text>
      <Text>{`Машина: ${car?.brand ?? '-'} ${car?.model ?? '-'}`}</Text>
      <Text>{`Номер машины: ${car?.number_plate ?? '-'}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  heading: { fontSize: 16, fontWeight: '600', color: '#000000' },
  date: { fontSize: 14, color: '#757575', marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  address: { flex: 1, marginLeft: 8 },
  priceRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  price: { fontWeight: '500' },
  cancel: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: '#F44336',
  },
  cancelLabel: { color: '#FFFFFF', marginLeft: 8, fontWeight: '500' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 8 },
  driverTitle: { fontSize: 16, fontWeight: 'bold' },
});
