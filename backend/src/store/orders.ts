/*
 * Keeps ride orders in the orders table and moves them from state to state. An order enters with
 * the status its caller gives; from there the methods take 'pending' to 'assigned' or 'canceled',
 * and 'assigned' to 'completed' or 'canceled'. Each move is one UPDATE that checks the current
 * status in its WHERE clause, and the boolean it returns tells whether the row really moved. Lists
 * of orders come newest first.
 */
import { nowIso, type Db } from '../db/database';

export type OrderStatus = 'pending' | 'assigned' | 'completed' | 'canceled';

export interface OrderRow {
  id: number;
  client_id: number;
  client_first_name: string;
  client_last_name: string;
  client_phone: string;
  driver_id: number | null;
  from_address: string;
  from_lat: number;
  from_lng: number;
  to_address: string;
  to_lat: number;
  to_lng: number;
  distance_to_client: number | null;
  time_to_client: number | null;
  distance: number | null;
  duration: number | null;
  price: number | null;
  comment: string | null;
  status: OrderStatus;
  created_at: string;
  updated_at: string;
}

/**
 * created_at may be given to store an order with a chosen time; updated_at cannot be passed,
 * because insert derives it.
 */
export type NewOrder = Omit<OrderRow, 'id' | 'created_at' | 'updated_at'> & {
  created_at?: string;
};

export interface DriverApproach {
  driverId: number;
  /** Metres and seconds from the driver to the pick-up; null when the driver's place is unknown. */
  distanceToClient: number | null;
  timeToClient: number | null;
}

export class OrderStore {
  constructor(private readonly db: Db) {}

  byId(id: number): OrderRow | undefined {
    return this.db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(id);
  }

  /** Newest first, as a history list reads. */
  ofClient(clientId: number): OrderRow[] {
    return this.db
      .prepare<[number], OrderRow>('SELECT * FROM orders WHERE client_id = ? ORDER BY id DESC')
      .all(clientId);
  }

  all(): OrderRow[] {
    return this.db.prepare<[], OrderRow>('SELECT * FROM orders ORDER BY id DESC').all();
  }

  /**
   * A driver counts as busy only while an order of theirs is 'assigned', so completing or
   * canceling it frees them without another write.
   */
  busyDriverIds(): Set<number> {
    const rows = this.db
      .prepare<[], { driver_id: number }>(
        "SELECT DISTINCT driver_id FROM orders WHERE status = 'assigned' AND driver_id IS NOT NULL",
      )
      .all();
    return new Set(rows.map((row) => row.driver_id));
  }

  insert(order: NewOrder): OrderRow {
    // Both timestamps start equal: with created_at given, updated_at takes that value too, not the
    // present time.
    const createdAt = order.created_at ?? nowIso();
    const result = this.db
      .prepare(
        `INSERT INTO orders (client_id, client_first_name, client_last_name, client_phone, driver_id,
           from_address, from_lat, from_lng, to_address, to_lat, to_lng, distance_to_client,
           time_to_client, distance, duration, price, comment, status, created_at, updated_at)
         VALUES (@client_id, @client_first_name, @client_last_name, @client_phone, @driver_id,
           @from_address, @from_lat, @from_lng, @to_address, @to_lat, @to_lng, @distance_to_client,
           @time_to_client, @distance, @duration, @price, @comment, @status, @created_at, @updated_at)`,
      )
      .run({ ...order, created_at: createdAt, updated_at: createdAt });
    const row = this.byId(Number(result.lastInsertRowid));
    if (row === undefined) throw new Error('order vanished right after insert');
    return row;
  }

  /** Each change names the state it starts from, so two racing changes cannot both win. */
  cancelPendingOf(id: number, clientId: number): boolean {
    // False covers an unknown id, another client's order and an order already past 'pending'; the
    // result does not tell them apart.
    return (
      this.db
        .prepare(
          "UPDATE orders SET status = 'canceled', updated_at = ? WHERE id = ? AND client_id = ? AND status = 'pending'",
        )
        .run(nowIso(), id, clientId).changes === 1
    );
  }

  /**
   * Status, driver and approach figures change in one statement, so no reader finds the new status
   * without its driver. If two drivers are assigned to order 5 in turn, the second call finds it
   * 'assigned', changes 0 rows and returns false; the first driver stays.
   */
  assign(id: number, approach: DriverApproach): boolean {
    return (
      this.db
        .prepare(
          `UPDATE orders SET status = 'assigned', driver_id = ?, distance_to_client = ?, time_to_client = ?,
             updated_at = ? WHERE id = ? AND status = 'pending'`,
        )
        .run(approach.driverId, approach.distanceToClient, approach.timeToClient, nowIso(), id)
        .changes === 1
    );
  }

  complete(id: number): boolean {
    return (
      this.db
        .prepare(
          "UPDATE orders SET status = 'completed', updated_at = ? WHERE id = ? AND status = 'assigned'",
        )
        .run(nowIso(), id).changes === 1
    );
  }

  /**
   * Unlike cancelPendingOf, this asks for no client and also takes an assigned order. driver_id
   * stays on the canceled row, which is why busyDriverIds has to filter by status.
   */
  cancelByService(id: number): boolean {
    return (
      this.db
        .prepare(
          "UPDATE orders SET status = 'canceled', updated_at = ? WHERE id = ? AND status IN ('pending', 'assigned')",
        )
        .run(nowIso(), id).changes === 1
    );
  }
}
