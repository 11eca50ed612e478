/*
 * Turns database rows into the JSON forms, nesting the car in its driver and the driver in the
 * order. Members are copied one by one, so a column not listed here stays out: a user's
 * password_hash, lat and lng, and a car's driver_id. A new column therefore has to be added both
 * to the interface and to its function.
 */
import type { OrderRow } from './orders';
import type { CarRow, UserRow, UserStore } from './users';

/** The JSON forms the app reads; members in the order the app writes them back. */
export interface CarJson {
  id: number;
  brand: string;
  model: string | null;
  number_plate: string;
  created_at: string | null;
  updated_at: string | null;
}

export interface UserJson {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string | null;
  role: string;
  created_at: string | null;
  updated_at: string | null;
  car: CarJson | null;
}

export interface OrderJson {
  id: number;
  client_id: number | null;
  client_first_name: string;
  client_last_name: string;
  client_phone: string;
  driver_id: number | null;
  from_address: string;
  from_lat: number | null;
  from_lng: number | null;
  to_address: string;
  to_lat: number | null;
  to_lng: number | null;
  distance_to_client: number | null;
  time_to_client: number | null;
  distance: number | null;
  duration: number | null;
  price: number | null;
  comment: string | null;
  status: string;
  created_at: string;
  updated_at: string;
  driver: UserJson | null;
}

export function carJson(car: CarRow): CarJson {
  return {
    id: car.id,
    brand: car.brand,
    model: car.model,
    number_plate: car.number_plate,
    created_at: car.created_at,
    updated_at: car.updated_at,
  };
}

/**
 * Does no lookup of its own; the caller supplies the car. A missing car becomes null because
 * JSON.stringify drops undefined members, and the key would vanish from the answer.
 */
export function userJson(user: UserRow, car: CarRow | undefined): UserJson {
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    phone: user.phone,
    role: user.role,
    created_at: user.created_at,
    updated_at: user.updated_at,
    car: car === undefined ? null : carJson(car),
  };
}

/**
 * Only a driver's row costs a car query; a rider gets car null without one.
 */
export function userJsonOf(users: UserStore, user: UserRow): UserJson {
  return userJson(user, user.role === 'driver' ? users.carOf(user.id) : undefined);
}

export function orderJson(users: UserStore, order: OrderRow): OrderJson {
  // An order without a driver skips the lookup. If byId finds no row for the id, driver is null
  // while driver_id keeps its number. With a driver found, one order costs two queries, for the
  // user and for the car.
  const driver = order.driver_id === null ? undefined : users.byId(order.driver_id);
  return {
    id: order.id,
    client_id: order.client_id,
    client_first_name: order.client_first_name,
    client_last_name: order.client_last_name,
    client_phone: order.client_phone,
    driver_id: order.driver_id,
    from_address: order.from_address,
    from_lat: order.from_lat,
    from_lng: order.from_lng,
    to_address: order.to_address,
    to_lat: order.to_lat,
    to_lng: order.to_lng,
    distance_to_client: order.distance_to_client,
    time_to_client: order.time_to_client,
    distance: order.distance,
    duration: order.duration,
    price: order.price,
    comment: order.comment,
    status: order.status,
    created_at: order.created_at,
    updated_at: order.updated_at,
    driver: driver === undefined ? null : userJsonOf(users, driver),
  };
}
