/*
 * Renders one order card from a JSON record and checks the text a screen reader gets, the buttons
 * beside it and what pressing them does. showCard turns the JSON into a model, renders the card
 * and hands the model back, while its ride-again handler collects requests in the shared rides
 * array. Lookups go mostly by role and accessibility label, so a change of wording in the card,
 * its actions or the status labels shows up here. The telAddress table calls the function directly
 * and renders nothing.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { OrderModel } from '@/models/order_model';
import { JsonObject } from '@/base/json';
import { RideAgain } from '../models/ride_again';
import { OrderCard } from './order_card';
import { telAddress } from './order_card_actions';

/**
 * Holds no id or status, so each case has to bring its own. The whole number 12 makes the two
 * decimals of the price text visible as 12.00.
 */
const trip = {
  created_at: '2024-03-05T14:30:00.000000Z',
  from_address: 'пр. Независимости, 1',
  to_address: 'ул. Немига, 5',
  price: 12,
};
/**
 * The punctuation in the phone is deliberate input for telAddress, which should leave
 * +375291234567.
 */
const driver = {
  id: 9,
  first_name: 'Олег',
  last_name: 'Сидоров',
  phone: '+375(29) 123-45-67',
  car: { id: 3, brand: 'Skoda', model: 'Octavia', number_plate: '1234 AB-7' },
};
/**
 * The middle of the spoken label that several cases share, joined with ", " just as the card joins
 * its parts. The comma inside each address belongs to the address.
 */
const spokenTrip =
  '05 мар. 2024, 14:30, пр. Независимости, 1, ул. Немига, 5, Стоимость: 12.00 руб.';

let rides: RideAgain[];

async function showCard(json: JsonObject) {
  const order = OrderModel.fromJson(json);
  await render(
    <OrderCard order={order} onCancel={() => {}} onRideAgain={(ride) => rides.push(ride)} />,
  );
  return order;
}

/**
 * Names come in the order the buttons are rendered, so comparing the array checks their order too.
 * With no buttons it is an empty array, not an error.
 */
const buttonNames = () =>
  screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);

beforeEach(() => {
  rides = [];
});

// Puts back Linking.openURL, which the dialler test replaces.
afterEach(() => jest.restoreAllMocks());

// In the last case the empty status yields an empty label, which the card filters out, so no
// double comma remains. The null price prints "-", hence "12.00" is swapped for it and the text
// ends in "Стоимость: - руб.".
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

// Capitals must not hide the buttons of a finished order, and the leading space must not keep the
// position from being recognised: that order offers no way back.
test.each<[string, JsonObject, string[]]>([
  ['a waiting order', { id: 101, status: 'pending' }, ['Отменить заказ № 101']],
  ['an accepted order', { id: 102, status: 'assigned', driver }, ['Позвонить водителю']],
  [
    'a completed order',
    { id: 5, status: 'completed' },
    ['Повторить заказ № 5', 'Обратно по заказу № 5'],
  ],
  [
    'a canceled order, in capitals',
    { id: 6, status: 'CANCELED' },
    ['Повторить заказ № 6', 'Обратно по заказу № 6'],
  ],
  [
    'a completed order from the position',
    { id: 7, status: 'completed', from_address: ' Моё местоположение' },
    ['Повторить заказ № 7'],
  ],
  ['an order in a state of its own', { id: 8, status: 'в пути' }, []],
])('%s has its buttons, each a stop outside the read-out group', async (_, json, names) => {
  // The case is spread last, so its own from_address replaces the one from trip.
  await showCard({ ...trip, ...json });
  expect(buttonNames()).toEqual(names);
  const group = screen.getByLabelText(/^# \d+, /);
  expect(within(group).queryAllByRole('button')).toEqual([]);
});

test('the cancel button shows the short label, its name says which order', async () => {
  await showCard({ id: 101, status: 'pending', ...trip });
  const cancel = screen.getByRole('button', { name: 'Отменить заказ № 101' });
  expect(within(cancel).getByText('Отменить заказ')).toBeTruthy();
});

test.each<[string, boolean]>([
  ['Повторить заказ № 5', false],
  ['Обратно по заказу № 5', true],
])('"%s" asks for the sheet with that order, reversed: %p', async (name, reversed) => {
  const order = await showCard({ id: 5, status: 'completed', ...trip });
  await fireEvent.press(screen.getByRole('button', { name }));
  // Comparing the whole array also proves that one press sends exactly one request.
  expect(rides).toEqual([{ order, reversed }]);
});

describe('calling the driver', () => {
  // A plus counts only at the start, after trimming: "29-123+45" loses it and becomes 2912345.
  // Input without a digit gives null, as do the empty string and null itself.
  test.each<[string | null, string | null]>([
    ['+375(29) 123-45-67', 'tel:+375291234567'],
    [' +375 33 612 45 78 ', 'tel:+375336124578'],
    ['8 (029) 123-45-67', 'tel:80291234567'],
    ['29-123+45', 'tel:2912345'],
    ['нет номера', null],
    ['', null],
    [null, null],
  ])('%p dials %p', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });

  test("the button opens the dialler with the driver's number", async () => {
    // The stub has to return a promise, because the code under test chains catch onto the result.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    await showCard({ id: 102, status: 'assigned', driver, ...trip });
    await fireEvent.press(screen.getByRole('button', { name: 'Позвонить водителю' }));
    expect(openURL.mock.calls).toEqual([['tel:+375291234567']]);
  });

  // The first two cases fail in telAddress, which returns null. In the third the driver has a good
  // number, but the card shows a driver only while the status is "assigned".
  test.each<[string, JsonObject]>([
    ['without a phone', { id: 102, status: 'assigned', driver: { ...driver, phone: null } }],
    ['with no digits', { id: 102, status: 'assigned', driver: { ...driver, phone: '—' } }],
    ['once the ride is over', { id: 102, status: 'completed', driver }],
  ])('no button %s', async (_, json) => {
    await showCard({ ...trip, ...json });
    expect(screen.queryByRole('button', { name: 'Позвонить водителю' })).toBeNull();
  });
});
