/*
 * Fills a database that has no users with a demo rider, four drivers with cars and five past
 * orders, and later tells whether that rider can still sign in with the published password.
 * seedIfEmpty() hashes the password first, then inserts the rider, the drivers and finally the
 * orders, which need the ids of both. Order addresses are looked up in the gazetteer by title and
 * priced with quoteRide(), so coordinates and prices are not written out here. All inserts share
 * one transaction.
 */
import { quoteRide } from '../geo/fares';
import type { Gazetteer, Place } from '../geo/gazetteer';
import { hashPassword, verifyPassword } from '../security/passwords';
import type { OrderStatus, OrderStore } from '../store/orders';
import type { NewCar, UserRow, UserStore } from '../store/users';
import type { ScryptCost } from '../settings';
import type { Db } from './database';

/** A published demo credential, printed at start. */
export const DEMO_RIDER = {
  email: 'demo@lumexa.by',
  password: 'lumexa-demo-2024',
  first_name: 'Анна',
  last_name: 'Ковалёва',
  phone: '+375(29) 555-12-34',
} as const;

interface DriverSeed {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  lat: number;
  lng: number;
  car: NewCar;
}

const DRIVERS: DriverSeed[] = [
  {
    first_name: 'Сергей',
    last_name: 'Козлов',
    email: 'kozlov.driver@lumexa.by',
    phone: '+375(29) 301-11-22',
    lat: 53.5212,
    lng: 30.2431,
    car: { brand: 'Skoda', model: 'Octavia', number_plate: '4821 KM-6' },
  },
  {
    first_name: 'Павел',
    last_name: 'Новик',
    email: 'novik.driver@lumexa.by',
    phone: '+375(33) 612-45-78',
    lat: 53.5151,
    lng: 30.2322,
    car: { brand: 'Renault', model: 'Logan', number_plate: '7310 EH-6' },
  },
  {
    first_name: 'Виктор',
    last_name: 'Жук',
    email: 'zhuk.driver@lumexa.by',
    phone: '+375(44) 785-90-12',
    lat: 53.5263,
    lng: 30.2389,
    car: { brand: 'Geely', model: 'Atlas', number_plate: '0915 AX-6' },
  },
  {
    first_name: 'Ольга',
    last_name: 'Климович',
    email: 'klimovich.driver@lumexa.by',
    phone: '+375(25) 940-33-66',
    lat: 53.5182,
    lng: 30.2497,
    car: { brand: 'Lada', model: null, number_plate: '5532 MB-6' },
  },
];

/**
 * Addresses are gazetteer titles, not free text; each must match one exactly, or seeding fails.
 */
interface OrderSeed {
  from: string;
  to: string;
  status: OrderStatus;
  /** Index into DRIVERS. */
  driver?: number;
  /**
   * Age counted back from the moment of seeding: 6 * 24 * 60 + 95 is 8735 minutes, or 6 days, 1
   * hour and 35 minutes.
   */
  minutesAgo: number;
  comment?: string;
}

/** One order of each state, oldest first, so ids grow with time as they would in use. */
const ORDERS: OrderSeed[] = [
  {
    from: 'улица Ленина, 5',
    to: 'Железнодорожный вокзал Быхов',
    status: 'completed',
    driver: 0,
    minutesAgo: 6 * 24 * 60 + 95,
  },
  { from: 'Автовокзал Быхов', to: 'Могилёв', status: 'canceled', minutesAgo: 4 * 24 * 60 + 30 },
  {
    from: 'Городской рынок',
    to: 'Лудчицы',
    status: 'completed',
    driver: 1,
    minutesAgo: 2 * 24 * 60 + 310,
    comment: 'С багажом',
  },
  {
    from: 'Быховский замок',
    to: 'улица Советская, 3',
    status: 'assigned',
    driver: 2,
    minutesAgo: 40,
  },
  { from: 'улица Гагарина, 2', to: 'Могилёв', status: 'pending', minutesAgo: 5 },
];

/**
 * Searching for a street can also bring up its houses, so the result must equal the title in full.
 * A miss throws, which undoes the whole seeding.
 */
function placeTitled(gazetteer: Gazetteer, title: string): Place {
  const place = gazetteer.search(title, 50).find((candidate) => candidate.title === title);
  if (place === undefined) throw new Error(`seed address not in the gazetteer: ${title}`);
  return place;
}

function seedOrders(
  orders: OrderStore,
  gazetteer: Gazetteer,
  rider: UserRow,
  drivers: UserRow[],
): void {
  for (const seed of ORDERS) {
    const from = placeTitled(gazetteer, seed.from);
    const to = placeTitled(gazetteer, seed.to);
    const quote = quoteRide(from, to);
    // `drivers` must be in the order of DRIVERS, since the seed holds an index and not an id.
    const driver = seed.driver === undefined ? undefined : drivers[seed.driver];
    // The rider's name and phone are copied into the order row. Orders with a driver get a fixed
    // 1200 and 180 for the way to the client, in the metres and seconds that Dispatch.assign()
    // also stores; orders without one get null.
    orders.insert({
      client_id: rider.id,
      client_first_name: rider.first_name,
      client_last_name: rider.last_name,
      client_phone: rider.phone ?? '',
      driver_id: driver?.id ?? null,
      from_address: `${from.title}, ${from.subtitle}`,
      from_lat: from.lat,
      from_lng: from.lon,
      to_address: `${to.title}, ${to.subtitle}`,
      to_lat: to.lat,
      to_lng: to.lon,
      distance_to_client: driver === undefined ? null : 1200,
      time_to_client: driver === undefined ? null : 180,
      distance: quote.distance,
      duration: quote.duration,
      price: quote.price,
      comment: seed.comment ?? null,
      status: seed.status,
      created_at: new Date(Date.now() - seed.minutesAgo * 60_000).toISOString(),
    });
  }
}

export interface SeedStores {
  db: Db;
  users: UserStore;
  orders: OrderStore;
  gazetteer: Gazetteer;
  passwordCost: ScryptCost;
}

/** Fills an empty database with the demo rider, drivers with cars and the rider's orders. */
export async function seedIfEmpty(stores: SeedStores): Promise<boolean> {
  // One user of any kind is enough to skip seeding, so a database in use is never mixed with demo
  // rows.
  const count = stores.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get();
  if (count !== undefined && count.n > 0) return false;
  // Hashed before the transaction opens: better-sqlite3 transactions are synchronous, so nothing
  // can be awaited inside one.
  const passwordHash = await hashPassword(DEMO_RIDER.password, stores.passwordCost);
  // If an insert or an address lookup throws, the users are rolled back as well. Otherwise the
  // leftover rows would make the next start take the database for a seeded one.
  stores.db.transaction(() => {
    const rider = stores.users.insert({
      first_name: DEMO_RIDER.first_name,
      last_name: DEMO_RIDER.last_name,
      email: DEMO_RIDER.email,
      phone: DEMO_RIDER.phone,
      role: 'user',
      password_hash: passwordHash,
    });
    // map() keeps the order of DRIVERS, which the indexes in ORDERS rely on. Drivers are stored
    // with no password hash.
    const drivers = DRIVERS.map((seed) => {
      const driver = stores.users.insert({
        first_name: seed.first_name,
        last_name: seed.last_name,
        email: seed.email,
        phone: seed.phone,
        role: 'driver',
        password_hash: null,
        lat: seed.lat,
        lng: seed.lng,
      });
      stores.users.insertCar(driver.id, seed.car);
      return driver;
    });
    seedOrders(stores.orders, stores.gazetteer, rider, drivers);
  })();
  // True means this call did the seeding; false means users were already there.
  return true;
}

export type DemoRiderState = 'ready' | 'password-changed' | 'missing';

/** A kept database may hold a demo rider whose password was changed or who was deleted. */
export async function demoRiderState(
  users: UserStore,
  passwordCost: ScryptCost,
): Promise<DemoRiderState> {
  // Found by email, so a rider whose email was changed counts as missing.
  const rider = users.byEmail(DEMO_RIDER.email);
  if (rider === undefined) return 'missing';
  // The stored value is a hash, so the published password is checked against it and not compared
  // as text.
  const matches = await verifyPassword(DEMO_RIDER.password, rider.password_hash, passwordCost);
  return matches ? 'ready' : 'password-changed';
}
