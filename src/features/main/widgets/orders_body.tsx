import { observer } from 'mobx-react-lite';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { OrderModel } from '../../../models/order_model';
import { HomeController } from '../controllers/home_controller';
import { OrderCard } from './order_card';

// Orders whose number could not be read all carry 0, so the place keeps the keys apart.
const orderKey = (order: OrderModel, index: number) => `${order.id}-${index}`;

/** Exactly one of: loading, the failure, no orders, the list. */
export const OrdersBody = observer(function OrdersBody({
  controller,
}: {
  controller: HomeController;
}) {
  if (controller.isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Загрузка" />
      </View>
    );
  }
  if (controller.errorMessage !== '') {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{`Ошибка: ${controller.errorMessage}`}</Text>
      </View>
    );
  }
  if (controller.orders.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>Заказов пока нет</Text>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={controller.orders}
      keyExtractor={orderKey}
      renderItem={({ item }) => (
        <OrderCard order={item} onCancel={(id) => void controller.cancelOrder(id)} />
      )}
      refreshControl={
        <RefreshControl
          refreshing={controller.isLoading}
          onRefresh={() => void controller.loadOrders()}
        />
      }
    />
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
  list: { flex: 1 },
  // Cards keep 8 from each other; the first one the same from the top.
  content: { paddingTop: 8, paddingBottom: 88 },
});
