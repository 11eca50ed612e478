/*
 * Starts one test backend and drives the dispatcher's JSON actions and HTML page over HTTP,
 * checking results in the answers, in the order and driver lists read afterwards, and in the
 * events that reach a rider's channel. The tests share the backend, one rider and two channel
 * listeners, and they depend on running in order: the order placed in the first test is messaged
 * in the second and completed in the third. Events caused on the rider's channel are taken off
 * with next(), because a later test demands that nothing is left pending.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  asArray,
  asObject,
  assertUserRecord,
  startTestBackend,
  type Json,
  type TestBackend,
} from './support/backend';
import { ChannelListener } from './support/realtime';

describe('dispatcher', () => {
  let api: TestBackend;
  let rider: { token: string; user: Json };
  let listener: ChannelListener;
  let demoListener: ChannelListener;

  before(async () => {
    api = await startTestBackend();
    rider = await api.createRider();
    listener = await ChannelListener.open(api.backend, `user.${String(rider.user.id)}`);
    // A second channel that none of the actions here should reach; it stays open through the JSON
    // tests so that an event sent to the wrong rider would show up in its pending list.
    demoListener = await ChannelListener.open(api.backend, 'user.1');
  });
  after(async () => {
    listener.close();
    demoListener.close();
    await api.close();
  });

  // The id goes into the path as it is, without a number check, so the refusal table can also send
  // 'five' or an id that does not exist.
  const act = (orderId: unknown, action: string, body: Json = {}) =>
    api.post(`/dispatcher/api/orders/${String(orderId)}/${action}`, body);

  // Fetches the list anew on each call, so a test sees the busy flags as they stand after its last
  // action.
  const driverStates = async () =>
    asArray(asObject((await api.get('/dispatcher/api/drivers')).json).data).map((item) =>
      asObject(item),
    );

  describe('JSON actions and the events the rider receives', () => {
    it('assigns the nearest free driver and publishes "sentOrderAssigned" on the rider channel', async () => {
      const order = await api.placeOrder(rider.token);
      const answer = await act(order.id, 'assign');
      assert.equal(answer.status, 200, answer.text);
      const body = asObject(answer.json);
      assert.equal(body.status, true);
      assert.equal(body.published, true);

      // Taking the event off here also keeps the later check for an empty pending list valid.
      const data = asObject(await listener.next('sentOrderAssigned'));
      assert.equal(data.order_id, order.id);

      const [listed] = await api.orders(rider.token);
      assert.equal(listed.status, 'assigned');
      const driver = assertUserRecord(listed.driver, 'driver');
      assert.notEqual(driver.car, null);
      assert.ok(Number.isInteger(listed.distance_to_client));
      assert.ok(Number.isInteger(listed.time_to_client));
      const busy = (await driverStates()).find((state) => state.id === driver.id);
      assert.equal(busy?.busy, true);
    });

    it('sends a dispatcher message as "sentOrderUpdateUser" with a text "message"', async () => {
      // Index 0 is the order placed by the test before, as the rider's newest order comes first;
      // after a second order is placed, index 0 means that one.
      const [order] = await api.orders(rider.token);
      // Markup characters and Cyrillic have to arrive unchanged in the event: escaping belongs to
      // the HTML page, not to the message data.
      const text = 'Водитель будет через 5 минут <b>&</b>';
      const answer = await act(order.id, 'message', { message: text });
      assert.equal(asObject(answer.json).status, true);
      const data = asObject(await listener.next('sentOrderUpdateUser'));
      assert.equal(data.message, text);
    });

    it('completes an assigned order, tells the rider, and frees the driver', async () => {
      const [order] = await api.orders(rider.token);
      const answer = await act(order.id, 'complete');
      assert.equal(asObject(answer.json).status, true);
      const data = asObject(await listener.next('sentOrderUpdateUser'));
      assert.equal(typeof data.message, 'string');
      const [listed] = await api.orders(rider.token);
      assert.equal(listed.status, 'completed');
      // The completed order still carries its driver_id, which is how the driver is found again to
      // check that the busy flag went back to false.
      const driver = (await driverStates()).find((state) => state.id === listed.driver_id);
      assert.equal(driver?.busy, false);
    });

    it('assigns the driver asked for, and cancels with a message to the rider', async () => {
      const order = await api.placeOrder(rider.token);
      const answer = await act(order.id, 'assign', { driverId: 5 });
      assert.equal(asObject(asObject(answer.json).order).driver_id, 5);
      // The assignment event is consumed before the cancel, so the update awaited next is the one
      // the cancel caused.
      await listener.next('sentOrderAssigned');
      assert.equal(asObject((await act(order.id, 'cancel')).json).status, true);
      await listener.next('sentOrderUpdateUser');
      assert.equal((await api.orders(rider.token))[0].status, 'canceled');
    });

    // Each run is a closure because the table is built while the suite is being declared, before
    // the hook has set api. The cases with order 5 rely on it staying pending: a case that wrongly
    // succeeded would change what the following ones meet.
    const REFUSALS: { name: string; run: () => Promise<{ status: number }>; status: number }[] = [
      { name: 'assigning a completed order', run: () => act(1, 'assign'), status: 409 },
      {
        name: 'assigning a busy driver',
        // The order could be assigned, but the driver is taken: a conflict of state gives 409,
        // whereas a driverId that is malformed or names no driver gives 422.
        run: () => act(5, 'assign', { driverId: 4 }),
        status: 409,
      },
      {
        name: 'assigning someone who is no driver',
        run: () => act(5, 'assign', { driverId: 1 }),
        status: 422,
      },
      { name: 'a driver id as text', run: () => act(5, 'assign', { driverId: '2' }), status: 422 },
      { name: 'completing a pending order', run: () => act(5, 'complete'), status: 409 },
      { name: 'cancelling a canceled order', run: () => act(2, 'cancel'), status: 409 },
      { name: 'an empty message', run: () => act(5, 'message', { message: '  ' }), status: 422 },
      {
        name: 'a message that is not text',
        run: () => act(5, 'message', { message: 5 }),
        status: 422,
      },
      { name: 'no message', run: () => act(5, 'message'), status: 422 },
      { name: 'an unknown order', run: () => act(9999, 'complete'), status: 404 },
      { name: 'an unknown action', run: () => act(5, 'teleport'), status: 404 },
      { name: 'an order id that is not digits', run: () => act('five', 'complete'), status: 400 },
    ];
    for (const refusal of REFUSALS) {
      it(`refuses ${refusal.name} with ${refusal.status}`, async () => {
        // The full response text is compared before and after, so a change to any order in the
        // list fails the case, not only one to the order addressed. Inside this callback the name
        // hides the imported before hook.
        const before = (await api.get('/dispatcher/api/orders')).text;
        const answer = await refusal.run();
        assert.equal(answer.status, refusal.status);
        assert.equal((await api.get('/dispatcher/api/orders')).text, before);
      });
    }

    // Has to come after the refusal cases. The rider's earlier events were all consumed by their
    // tests, so anything pending here is an event nobody expected.
    it('published no event for any refused action, and none to other riders', () => {
      assert.deepEqual(listener.pending(), []);
      assert.deepEqual(demoListener.pending(), []);
    });

    it('lists every order with all members', async () => {
      const answer = await api.get('/dispatcher/api/orders');
      const orders = asArray(asObject(answer.json).data).map((item) => asObject(item));
      // Two of the seven were placed by the tests above. The HTML tests place more, so this count
      // holds only while this test runs before them.
      assert.equal(orders.length, 7);
      // Pins the number of members per order: adding or removing one in the dispatcher's answer
      // means changing this 22 too.
      assert.ok(orders.every((order) => Object.keys(order).length === 22));
    });
  });

  describe('HTML page', () => {
    it('lists orders and drivers, escaping every text', async () => {
      const { token } = await api.createRider({ first_name: '<script>alert(1)</script>' });
      await api.placeOrder(token, { toAddress: 'Дом "Ромашка" & <b>сад</b>' });
      const answer = await api.get('/dispatcher');
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
      // The raw tag must be absent and, on the next line, its escaped form present; the first
      // check alone would also pass if the name were missing from the page.
      assert.ok(!answer.text.includes('<script>alert'), 'the name is escaped');
      assert.ok(answer.text.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
      assert.ok(answer.text.includes('Дом &quot;Ромашка&quot; &amp; &lt;b&gt;сад&lt;/b&gt;'));
      assert.ok(answer.text.includes('Козлов'), 'drivers are listed');
      assert.match(answer.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    });

    it('runs a form action and redirects back with a notice', async () => {
      const order = await api.placeOrder(rider.token);
      // The form sends driverId as the text "3", which the form route must accept, although the
      // JSON route refuses the text '2' with 422. Redirects are not followed, so the 303 and its
      // location can be checked themselves.
      const response = await fetch(`${api.url}/dispatcher/orders/${String(order.id)}/assign`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: api.url },
        body: 'driverId=3',
        redirect: 'manual',
      });
      assert.equal(response.status, 303);
      const location = response.headers.get('location') ?? '';
      assert.match(location, /^\/dispatcher\?notice=/);
      await listener.next('sentOrderAssigned');
      assert.equal((await api.orders(rider.token))[0].driver_id, 3);

      // Opening the redirect target shows that the page reads the notice back out of the query.
      const page = await api.get(location);
      assert.ok(page.text.includes(`Заказ №${String(order.id)}: назначен водитель`));
    });

    it('reports a refused form action on the page, changing nothing', async () => {
      const response = await fetch(`${api.url}/dispatcher/orders/1/complete`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: '',
        redirect: 'manual',
      });
      // A refusal answers 303 just like a success; only the page behind the location tells them
      // apart, by its error class.
      assert.equal(response.status, 303);
      const page = await api.get(response.headers.get('location') ?? '');
      assert.match(page.text, /class="notice error"/);
      const orders = asArray(asObject((await api.get('/dispatcher/api/orders')).json).data);
      assert.equal(asObject(orders.find((item) => asObject(item).id === 1)).status, 'completed');
    });
  });
});
