import { render, screen, within } from '@testing-library/react-native';

import { OrderModel } from '../../../models/order_model';
import { JsonObject } from '../../../utils/json';
import { OrderCard } from './order_card';

const trip = {
  created_at: '2024-03-05T14:30:00.000000Z',
  from_address: 'пр. Независимости, 1',
  to_address: 'ул. Немига, 5',
  price: 12,
};
const driver = {
  id: 9,
  first_name: 'Олег',
  last_name: 'Сидоров',
  car: { id: 3, brand: 'Skoda', model: 'Octavia', number_plate: '1234 AB-7' },
};
const spokenTrip =
  '05 мар. 2024, 14:30, пр. Независимости, 1, ул. Немига, 5, Стоимость: 12.00 руб.';

async function showCard(json: JsonObject) {
  await render(<OrderCard order={OrderModel.fromJson(json)} onCancel={() => {}} />);
}

test.each<[string, JsonObject, string]>([
  ['a waiting order', { id: 101, status: 'pending', ...trip }, `# 101, В ожидании, ${spokenTrip}`],
  [
    'an accepted order, driver last',
    { id: 102, status: 'assigned', driver, ...trip },
    `# 102, Заказ принят, ${spokenTrip}, Водитель: Сидоров Олег, Машина: Skoda Octavia, ` +
      'Номер машины: 1234 AB-7',
  ],
  [
    'an order with an empty status and no price, without empty parts',
    { id: 103, status: '', ...trip, price: null },
    `# 103, ${spokenTrip.replace('12.00', '-')}`,
  ],
])('%s is read as one text in the order shown', async (_, json, spoken) => {
  await showCard(json);
  const group = screen.getByLabelText(spoken);
  expect(group.props.accessible).toBe(true);
  expect(within(group).getByText(`# ${String(json.id)}`)).toBeTruthy();
});

test('the cancel button is a stop of its own, outside the read-out group', async () => {
  await showCard({ id: 101, status: 'pending', ...trip });
  const group = screen.getByLabelText(`# 101, В ожидании, ${spokenTrip}`);
  expect(within(group).queryByRole('button')).toBeNull();
  expect(screen.getByRole('button', { name: 'Отменить заказ' })).toBeTruthy();
});
