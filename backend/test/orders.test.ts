/*
 * Drives the rider's order endpoints from outside: listing, placing and cancelling, each read back
 * through the order list to see what was really stored. One backend with seeded data serves the
 * whole suite and is not reset between tests. Tests that need to store or cancel an order
 * therefore create a fresh rider, whose list starts empty, while the demo rider's five seeded
 * orders must stay as seeded. A test that changed those orders would break the ones that expect
 * fixed ids and states.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ORDER_MEMBERS,
  asObject,
  assertUserRecord,
  startTestBackend,
  type Json,
  type TestBackend,
} from './support/backend';
import { VALID_ORDER } from './support/endpoints';

/**
 * Turns an unchecked value into a record whose members and types have been asserted, and returns
 * it, so it can serve directly as a `map` callback over an order list.
 */
function assertOrderRecord(value: unknown): Json {
  const order = asObject(value, 'order');
  // Both sides are arrays, so the order of the members counts too: an extra, missing or moved
  // member fails here.
  assert.deepEqual(Object.keys(order), ORDER_MEMBERS);
  assert.ok(Number.isInteger(order.id));
  for (const name of ['client_first_name', 'client_last_name', 'client_phone', 'status']) {
    assert.equal(typeof order[name], 'string', name);
  }
  // Coordinates are sent as strings but must come back as numbers; a record that echoed '53.5201'
  // would fail.
  for (const name of ['from_lat', 'from_lng', 'to_lat', 'to_lng', 'price']) {
    assert.equal(typeof order[name], 'number', name);
  }
  // `Number.isInteger` is stricter than a type check: it also turns down fractions, null and
  // numeric strings.
  for (const name of ['distance', 'duration']) {
    assert.ok(Number.isInteger(order[name]), `${name} is an integer`);
  }
  // This is the form `toISOString` gives, in UTC with milliseconds. `String` turns a null into
  // 'null', which then fails the pattern under the member's name.
  for (const name of ['created_at', 'updated_at']) {
    assert.match(String(order[name]), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/, name);
  }
  return order;
}

describe('orders of the signed-in rider', () => {
  let api: TestBackend;
  let demoToken: string;
  // Runs once, before the nested groups, so they share this backend and this demo token.
  before(async () => {
    api = await startTestBackend();
    demoToken = await api.signInDemo();
  });
  after(() => api.close());

  describe('GET /api/orders', () => {
    it("lists the demo rider's seeded orders newest first, one of each state", async () => {
      const orders = (await api.orders(demoToken)).map(assertOrderRecord);
      // The exact ids hold only while no test places an order with the demo token.
      assert.deepEqual(
        orders.map((order) => order.id),
        [5, 4, 3, 2, 1],
      );
      // Five orders share four states, so one state occurs twice; comparing sets drops the repeat
      // and ignores the order.
      assert.deepEqual(
        new Set(orders.map((order) => order.status)),
        new Set(['pending', 'assigned', 'completed', 'canceled']),
      );
      for (const order of orders) assert.equal(order.client_id, 1);
    });

    it('carries the driver with the car once a driver has taken the order', async () => {
      const orders = await api.orders(demoToken);
      const assigned = orders.find((order) => order.status === 'assigned');
      assert.ok(assigned !== undefined);
      const driver = assertUserRecord(assigned.driver, 'driver');
      assert.equal(driver.role, 'driver');
      assert.equal(assigned.driver_id, driver.id);
      assert.notEqual(driver.car, null);
      assert.ok(Number.isInteger(assigned.distance_to_client));
      assert.ok(Number.isInteger(assigned.time_to_client));

      // If no pending order were found, the optional chaining would give undefined, which is not
      // strictly equal to null, so the next assertions also cover a failed lookup.
      const pending = orders.find((order) => order.status === 'pending');
      assert.equal(pending?.driver, null);
      assert.equal(pending?.driver_id, null);
    });

    it("never shows another rider's orders", async () => {
      // A new rider has placed nothing, so even one order in the list would belong to someone
      // else.
      const { token } = await api.createRider();
      assert.deepEqual(await api.orders(token), []);
    });
  });

  describe('api/orders/newOrderUser', () => {
    it('stores a pending order with distance, duration and the town fare', async () => {
      const { token, user } = await api.createRider();
      const answer = await api.post('/api/orders/newOrderUser', VALID_ORDER, { token });
      assert.equal(answer.status, 200, answer.text);
      assert.equal(asObject(answer.json).status, true);

      // The rider is new, so the first entry can only be the order just placed.
      const [order] = (await api.orders(token)).map(assertOrderRecord);
      assert.equal(order.status, 'pending');
      assert.equal(order.client_id, user.id);
      assert.equal(order.from_address, VALID_ORDER.fromAddress);
      assert.equal(order.to_address, VALID_ORDER.toAddress);
      assert.equal(order.from_lat, 53.5201);
      assert.equal(order.to_lng, 30.2567);
      assert.equal(order.client_first_name, 'Ольга');
      assert.equal(order.client_phone, '+375(29) 765-43-21');
      assert.equal(order.price, 5);
      // A range rather than an exact figure, which leaves room for a different way of measuring
      // the route while still catching a wrong unit or swapped coordinates.
      assert.ok(Number(order.distance) > 500 && Number(order.distance) < 2000);
      assert.ok(Number(order.duration) > 0);
      assert.equal(order.driver, null);
      assert.equal(order.comment, null);
    });

    it('prices a ride out of town by distance, from 10 roubles', async () => {
      const { token } = await api.createRider();
      // Latitude 53.9007 lies about 0.38 degrees, some 42 km, north of the 53.5201 in VALID_ORDER,
      // which fits a distance bound of 40,000 in metres.
      const order = await api.placeOrder(token, {
        toAddress: 'Могилёв, Могилёвская область, Беларусь',
        toLat: '53.9007',
        toLon: '30.3314',
      });
      assert.ok(Number(order.price) > 10, `price ${order.price}`);
      assert.ok(Number(order.distance) > 40_000, `distance ${order.distance}`);
    });

    it('takes the name and phone from the account when the app sends null', async () => {
      const { token, user } = await api.createRider({
        first_name: 'Пётр',
        last_name: 'Лис',
        phone: '+375(44) 123-45-67',
      });
      // Null is an accepted value for these three members and means "use the account's own"; a
      // number or an object in the same place gets 422, as the bad orders below show.
      const order = await api.placeOrder(token, { name: null, last_name: null, phone: null });
      assert.equal(order.client_first_name, user.first_name);
      assert.equal(order.client_last_name, 'Лис');
      assert.equal(order.client_phone, '+375(44) 123-45-67');
    });

    it('accepts "Моё местоположение" as the pick-up address with the device position', async () => {
      const { token } = await api.createRider();
      const order = await api.placeOrder(token, {
        fromAddress: 'Моё местоположение',
        fromLat: '53.0',
        fromLon: '30.0',
      });
      // The phrase is kept as the address text as it stands, while the position comes from the
      // coordinates, with '53.0' stored as the number 53.
      assert.equal(order.from_address, 'Моё местоположение');
      assert.equal(order.from_lat, 53);
    });

    // Each entry spoils one member of an otherwise valid order, so the refusal can be put down to
    // that member. An undefined value is dropped when the body becomes JSON, which makes the
    // member truly missing. The number 53.52 is a possible latitude and is still refused, because
    // coordinates must arrive as strings.
    const BAD_ORDERS: { name: string; change: Json }[] = [
      { name: 'a missing fromLat', change: { fromLat: undefined } },
      { name: 'a numeric fromLat', change: { fromLat: 53.52 } },
      { name: 'a fromLon that is not a number', change: { fromLon: 'east' } },
      { name: 'a latitude beyond 90', change: { toLat: '95.1' } },
      { name: 'a longitude beyond 180', change: { toLon: '-181' } },
      { name: 'an empty pick-up address', change: { fromAddress: '' } },
      { name: 'a destination address of spaces', change: { toAddress: '   ' } },
      { name: 'a numeric name', change: { name: 12 } },
      { name: 'a phone object', change: { phone: { number: '1' } } },
      { name: 'an address too long', change: { toAddress: 'x'.repeat(301) } },
    ];
    for (const bad of BAD_ORDERS) {
      it(`answers 422 for ${bad.name} and stores nothing`, async () => {
        // A rider of its own for each case, so that an empty list at the end proves nothing was
        // stored.
        const { token } = await api.createRider();
        const answer = await api.post(
          '/api/orders/newOrderUser',
          { ...VALID_ORDER, ...bad.change },
          { token },
        );
        assert.equal(answer.status, 422);
        const body = asObject(answer.json);
        assert.equal(body.status, false);
        assert.equal(typeof body.message, 'string');
        assert.deepEqual(await api.orders(token), []);
      });
    }
  });

  describe('api/orders/closeOrderUser', () => {
    it('cancels a pending order of the rider once; a second try is refused', async () => {
      const { token } = await api.createRider();
      const order = await api.placeOrder(token);
      // The id is a number in the order record but has to be sent as a string, hence the
      // conversion.
      const first = await api.post(
        '/api/orders/closeOrderUser',
        { orderId: String(order.id) },
        {
          token,
        },
      );
      assert.equal(asObject(first.json).status, true);
      assert.equal((await api.orders(token))[0].status, 'canceled');

      const second = await api.post(
        '/api/orders/closeOrderUser',
        { orderId: String(order.id) },
        {
          token,
        },
      );
      // A well-formed request that cannot be carried out gets HTTP 200 with `status` false; 422 is
      // kept for malformed bodies.
      assert.equal(second.status, 200);
      assert.equal(asObject(second.json).status, false);
    });

    it('refuses orders that are not pending and leaves them as they were', async () => {
      for (const id of ['4', '3', '2']) {
        // The full record is kept for comparison. Inside this loop the name hides the imported
        // `before` hook.
        const before = (await api.orders(demoToken)).find((order) => String(order.id) === id);
        const answer = await api.post(
          '/api/orders/closeOrderUser',
          { orderId: id },
          {
            token: demoToken,
          },
        );
        assert.equal(asObject(answer.json).status, false, `order ${id}`);
        const afterwards = (await api.orders(demoToken)).find((order) => String(order.id) === id);
        // Comparing whole records also covers `updated_at`, so a refused cancellation must not
        // even touch the row.
        assert.deepEqual(afterwards, before);
      }
    });

    it("refuses another rider's order and an unknown one", async () => {
      const { token } = await api.createRider();
      // The first id exists but belongs to the demo rider, the second matches no order; both get
      // the same HTTP code and `status`.
      for (const orderId of ['5', '999999']) {
        const answer = await api.post('/api/orders/closeOrderUser', { orderId }, { token });
        assert.equal(answer.status, 200);
        assert.equal(asObject(answer.json).status, false);
      }
      // Looked up with the owner's token, since the new rider cannot see this order.
      const demoPending = (await api.orders(demoToken)).find((order) => order.id === 5);
      assert.equal(demoPending?.status, 'pending');
    });

    // The demo token owns pending order 5, so if the number 5 were accepted in place of the string
    // '5', the order would be cancelled instead of the request being answered with 422.
    for (const body of [
      {},
      { orderId: 5 },
      { orderId: 'five' },
      { orderId: '-5' },
      { orderId: '' },
    ]) {
      it(`answers 422 for the body ${JSON.stringify(body)}`, async () => {
        const answer = await api.post('/api/orders/closeOrderUser', body, { token: demoToken });
        assert.equal(answer.status, 422);
        assert.equal(asObject(answer.json).status, false);
      });
    }
  });
});
