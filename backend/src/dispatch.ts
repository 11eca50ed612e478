/*
 * Carries out the dispatcher's work on orders: listing drivers, assigning, completing, canceling
 * and sending a message. Each action on an order finds it first and throws an HTTP error if it is
 * missing or in the wrong state. A status change goes to the order store, the row is read again,
 * and only then is the event published to the rider. The database therefore holds the change
 * before anyone hears of it, and a failed publication is reported in the outcome without undoing
 * it.
 */
import { AVERAGE_SPEED_KMH, ROAD_FACTOR, straightLineKm } from './geo/fares';
import { conflict, notFound, unprocessable } from './http/errors';
import type { OrderEvents } from './realtime/order_events';
import type { OrderRow, OrderStore } from './store/orders';
import type { CarRow, UserRow, UserStore } from './store/users';

export interface DriverState {
  driver: UserRow;
  car: CarRow | undefined;
  busy: boolean;
}

export interface DispatchOutcome {
  order: OrderRow;
  /** Whether the rider's channel got the event; the change stands either way. */
  published: boolean;
}

export const MAX_DISPATCHER_MESSAGE_LENGTH = 500;

/** The dispatcher's actions, shared by the HTML page and its JSON twin. */
export class Dispatch {
  constructor(
    private readonly users: UserStore,
    private readonly orders: OrderStore,
    private readonly events: OrderEvents,
  ) {}

  drivers(): DriverState[] {
    // Read afresh on each call, so assign() decides on the current orders.
    const busy = this.orders.busyDriverIds();
    return this.users.drivers().map((driver) => ({
      driver,
      car: this.users.carOf(driver.id),
      busy: busy.has(driver.id),
    }));
  }

  /** Without a driver id the nearest free driver takes the order. */
  async assign(orderId: number, driverId?: number): Promise<DispatchOutcome> {
    const order = this.pendingOrder(orderId);
    const free = this.drivers().filter((state) => !state.busy);
    let driver: UserRow;
    if (driverId === undefined) {
      // A driver with no known position is infinitely far away and is picked only when no free
      // driver has one.
      const nearest = free
        .map((state) => ({ state, km: this.kmToPickup(state.driver, order) }))
        .sort((a, b) => a.km - b.km)[0];
      if (nearest === undefined) throw conflict('No free driver');
      driver = nearest.state.driver;
    } else {
      const chosen = this.users.byId(driverId);
      // A rider's id gets the same answer as an unknown one.
      if (chosen === undefined || chosen.role !== 'driver') {
        throw unprocessable(`No driver with id ${driverId}`);
      }
      if (!free.some((state) => state.driver.id === chosen.id)) {
        throw conflict(`Driver ${driverId} is on another order`);
      }
      driver = chosen;
    }
    // The straight line is stretched to an estimated road distance. Infinity stays infinite, so a
    // driver without a position gets null for both figures.
    const roadKm = this.kmToPickup(driver, order) * ROAD_FACTOR;
    const known = Number.isFinite(roadKm);
    // Kilometres become whole metres and hours whole seconds: a roadKm of 1.2346 is stored as
    // 1235.
    const changed = this.orders.assign(order.id, {
      driverId: driver.id,
      distanceToClient: known ? Math.round(roadKm * 1000) : null,
      timeToClient: known ? Math.round((roadKm / AVERAGE_SPEED_KMH) * 3600) : null,
    });
    // The store has the last word: false means the order was not changed, whatever the check at
    // the top found.
    if (!changed) throw conflict(`Order ${orderId} is no longer pending`);
    // `order` still holds the row from before the change; the event and the caller need the stored
    // one.
    const assigned = this.mustFind(order.id);
    return { order: assigned, published: await this.events.assigned(assigned) };
  }

  async complete(orderId: number): Promise<DispatchOutcome> {
    const order = this.mustFind(orderId);
    // The store decides whether the change is allowed; the row read above supplies the status for
    // the error text.
    if (!this.orders.complete(order.id)) {
      throw conflict(
        `Order ${orderId} is ${order.status}; only an assigned order can be completed`,
      );
    }
    const completed = this.mustFind(order.id);
    const published = await this.events.updated(completed, `Заказ №${order.id} завершён`);
    return { order: completed, published };
  }

  async cancel(orderId: number): Promise<DispatchOutcome> {
    const order = this.mustFind(orderId);
    if (!this.orders.cancelByService(order.id)) {
      throw conflict(`Order ${orderId} is ${order.status} and cannot be canceled`);
    }
    const canceled = this.mustFind(order.id);
    const published = await this.events.updated(canceled, `Заказ №${order.id} отменён диспетчером`);
    return { order: canceled, published };
  }

  async message(orderId: number, message: string): Promise<DispatchOutcome> {
    // The length limit applies after trimming, so surrounding spaces do not count.
    const text = message.trim();
    if (text === '') throw unprocessable('"message" must not be empty');
    if (text.length > MAX_DISPATCHER_MESSAGE_LENGTH) {
      throw unprocessable(`"message" must be at most ${MAX_DISPATCHER_MESSAGE_LENGTH} characters`);
    }
    const order = this.mustFind(orderId);
    // Nothing is stored: the order goes out as it is, in whatever status, with the text beside it.
    return { order, published: await this.events.updated(order, text) };
  }

  private kmToPickup(driver: UserRow, order: OrderRow): number {
    if (driver.lat === null || driver.lng === null) return Number.POSITIVE_INFINITY;
    return straightLineKm(
      { lat: driver.lat, lon: driver.lng },
      { lat: order.from_lat, lon: order.from_lng },
    );
  }

  /**
   * Gives assign() an error that names the actual status before any driver is looked at.
   */
  private pendingOrder(orderId: number): OrderRow {
    const order = this.mustFind(orderId);
    if (order.status !== 'pending') {
      throw conflict(`Order ${orderId} is ${order.status}; only a pending order can be assigned`);
    }
    return order;
  }

  private mustFind(orderId: number): OrderRow {
    const order = this.orders.byId(orderId);
    if (order === undefined) throw notFound(`No order with id ${orderId}`);
    return order;
  }
}
