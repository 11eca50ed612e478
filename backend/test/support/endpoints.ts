/**
 * Holds ready-made request data. A test can loop over `RIDER_ENDPOINTS` to try each call with a
 * missing or bad token, knowing that the body is not what gets it refused. Coordinates and order
 * ids are written as text. The calls that change the password and delete the profile stand last,
 * which matters when one rider runs through the list in order.
 */
export interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

/** Every endpoint that acts for a signed-in rider, with a body that would otherwise pass. */
export const RIDER_ENDPOINTS: Endpoint[] = [
  { method: 'GET', path: '/api/orders' },
  {
    method: 'POST',
    path: '/api/orders/newOrderUser',
    body: {
      fromAddress: 'A',
      fromLat: '53.52',
      fromLon: '30.24',
      toAddress: 'B',
      toLat: '53.53',
      toLon: '30.25',
    },
  },
  { method: 'POST', path: '/api/orders/closeOrderUser', body: { orderId: '5' } },
  {
    method: 'POST',
    path: '/api/updateProfile',
    body: { first_name: 'Иван', last_name: 'Иванов', phone: '+375(29) 111-22-33' },
  },
  { method: 'POST', path: '/api/updatePassword', body: { newPassword: 'secret-2' } },
  { method: 'POST', path: '/api/deleteProfile', body: {} },
];

/** An order every check accepts. */
export const VALID_ORDER = {
  fromAddress: 'улица Ленина, 3, Быхов, Могилёвская область',
  fromLat: '53.5201',
  fromLon: '30.2449',
  name: 'Ольга',
  last_name: 'Петрова',
  phone: '+375(29) 765-43-21',
  toAddress: 'Быховский замок, Быхов, Могилёвская область',
  toLat: '53.5229',
  toLon: '30.2567',
};
