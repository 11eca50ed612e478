import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { ActivityIndicator, ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PullToRefreshList } from '@/components/pull_to_refresh';
import { COLUMN_STYLE } from '@/components/screen_column';
import { OrderModel } from '@/models/order_model';
import { SPACING } from '@/theme/spacing';
import { RideAgain } from '../models/ride_again';
import { HomeController } from '../controllers/home_controller';
import { OrderCard } from './order_card';

// Orders whose number could not be read all carry 0, so the place keeps the keys apart.
// The add button's height and margins, with a gap above it.
const ADD_BUTTON_ROOM = 88;

const orderKey = (order: OrderModel, index: number) => `${order.id}-${index}`;

// Where nothing opens the new-order sheet; one function, so that the cards stay as drawn.
const NO_RIDE_AGAIN = () => {};

/** Exactly one of: loading, the failure, no orders, the list. */
export const OrdersBody = observer(function OrdersBody({
  controller,
  onRideAgain = NO_RIDE_AGAIN,
}: {
  controller: HomeController;
  /** Stable, like the handlers below. */
  onRideAgain?: (again: RideAgain) => void;
}) {
  // The last card scrolls clear of the add button, which sits above the home indicator.
  const { bottom } = useSafeAreaInsets();
  // Both stable, so that the memoised cards are not drawn again on each scroll step.
  const cancel = useCallback((id: string) => void controller.cancelOrder(id), [controller]);
  const renderOrder = useCallback<ListRenderItem<OrderModel>>(
    ({ item }) => <OrderCard order={item} onCancel={cancel} onRideAgain={onRideAgain} />,
    [cancel, onRideAgain],
  );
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
    <PullToRefreshList
      role="list"
      style={styles.list}
      contentContainerStyle={[
        COLUMN_STYLE,
        styles.content,
        { paddingBottom: ADD_BUTTON_ROOM + bottom },
      ]}
      data={controller.orders}
      keyExtractor={orderKey}
      renderItem={renderOrder}
      // A screenful to begin with, then two screens drawn either side of the visible one:
      // enough ahead of a fast scroll, without laying out the twenty that the default keeps.
      initialNumToRender={6}
      windowSize={5}
      refreshing={controller.isLoading}
      onRefresh={() => void controller.loadOrders()}
    />
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.edge },
  message: { textAlign: 'center' },
  // The list spans the window, so that it scrolls from anywhere; its cards keep to the column.
  list: { flex: 1 },
  // Cards keep 8 from each other; the first one the same from the top.
  content: { paddingTop: SPACING.gap },
});
