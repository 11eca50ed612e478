/*
 * Guards the memoised cards: a rerender that changes only the list's padding must not render a
 * card again, which is measured by counting calls to formatOrderDate.
 */
import { render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { OrderModel } from '@/models/order_model';
import * as dateFormat from '@/utils/formatters/date_format';
import { HomeController } from '../controllers/home_controller';
import { OrdersBody } from './orders_body';

afterEach(() => jest.restoreAllMocks());

test('the list drawing its cells again leaves the drawn cards alone', async () => {
  const controller = new HomeController();
  runInAction(() => {
    controller.orders = [1, 2, 3].map((id) =>
      OrderModel.fromJson({ id, status: 'pending', created_at: '2024-03-05T14:30:00Z' }),
    );
  });
  // Both renders pass the same controller, so the cards' handlers stay identical and memo can skip
  // them.
  const shown = (bottom: number) => (
    <SafeAreaInsetsContext.Provider value={{ top: 0, bottom, left: 0, right: 0 }}>
      <OrdersBody controller={controller} />
    </SafeAreaInsetsContext.Provider>
  );
  // The spy still calls the real formatter, and is set before the first render so that drawing is
  // counted.
  const dates = jest.spyOn(dateFormat, 'formatOrderDate');
  const view = await render(shown(0));
  const drawn = dates.mock.calls.length;
  // Without this, a spy that caught nothing would pass below as 0 equals 0.
  expect(drawn).toBeGreaterThan(0);

  // New insets give the list new padding, so it draws every cell again.
  await view.rerender(shown(24));

  expect(screen.getAllByRole('button', { name: /^Отменить заказ № \d$/ })).toHaveLength(3);
  expect(dates).toHaveBeenCalledTimes(drawn);
});
