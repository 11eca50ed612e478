import { OrderModel } from '@/models/order_model';

/** An address with its coordinates, as a chosen suggestion holds it. */
export interface Place {
  readonly address: string;
  readonly lat: number;
  readonly lon: number;
}

/** How many earlier destinations the new-order sheet offers. */
export const RECENT_DESTINATIONS = 3;

/** Newest first: by creation time, then by number, which the backend gives out in order. */
export function newestFirst(orders: readonly OrderModel[]): OrderModel[] {
  return [...orders].sort(
    (a, b) =>
      b.created_at.epochMilliseconds - a.created_at.epochMilliseconds ||
      b.created_at.microsecond - a.created_at.microsecond ||
      b.id - a.id,
  );
}

/** The place an order goes to, or null when the order does not say where it is. */
export function destinationOf(order: OrderModel): Place | null {
  if (order.to_lat === null || order.to_lng === null) return null;
  return { address: order.to_address, lat: order.to_lat, lon: order.to_lng };
}

/** The place an order starts from, or null when the order does not say where it is. */
export function originOf(order: OrderModel): Place | null {
  if (order.from_lat === null || order.from_lng === null) return null;
  return { address: order.from_address, lat: order.from_lat, lon: order.from_lng };
}

/** The newest destinations, one per address text, only those with both coordinates. */
export function recentDestinationsOf(
  orders: readonly OrderModel[],
  limit: number = RECENT_DESTINATIONS,
): Place[] {
  const places: Place[] = [];
  for (const order of newestFirst(orders)) {
    if (places.length === limit) break;
    const place = destinationOf(order);
    if (place !== null && !places.some((seen) => seen.address === place.address)) {
      places.push(place);
    }
  }
  return places;
}

const isAssigned = (order: OrderModel) => order.status.toLowerCase() === 'assigned';

/**
 * The order a driver has just taken, from the lists before and after a reload: one that was
 * not assigned before and is now, else the newest assigned one. Null when none is assigned.
 */
export function newlyAssigned(
  before: readonly OrderModel[],
  after: readonly OrderModel[],
): OrderModel | null {
  const assignedBefore = new Set(before.filter(isAssigned).map((order) => order.id));
  const assigned = newestFirst(after.filter(isAssigned));
  return assigned.find((order) => !assignedBefore.has(order.id)) ?? assigned[0] ?? null;
}

/** The route as a card shows it: from where, to where. */
export function routeText(order: OrderModel): string {
  return `${order.from_address} → ${order.to_address}`;
}
