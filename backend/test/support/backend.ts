/*
 * Starts a backend for a test and wraps it in an HTTP client. `startTestBackend` yields a
 * `TestBackend`, whose calls all go through `request`; that method reports any status without
 * judging it, while helpers such as `createRider` and `placeOrder` assert success and narrow the
 * JSON with `asObject` and `asArray`. The instance keeps no session: `createRider` or `signInDemo`
 * returns a token, and the caller passes it to later calls, so one backend can serve several
 * riders. Whoever starts a backend must also close it.
 */
import assert from 'node:assert/strict';
import { isJsonObject } from '../../src/json';
import { startBackend, type BackendOptions, type RunningBackend } from '../../src/server';

/**
 * Members stay unknown, so a test has to check or convert each one before using it.
 */
export type Json = Record<string, unknown>;

/** Narrows a parsed JSON value to an object, failing the test otherwise. */
export function asObject(value: unknown, what = 'value'): Json {
  // `assert.ok` also narrows the type, which is why the value can be returned without a cast.
  assert.ok(isJsonObject(value), `${what} should be a JSON object, got ${JSON.stringify(value)}`);
  return value;
}

/**
 * Vouches for the array only; its items stay unknown, and callers pass each through `asObject`.
 */
export function asArray(value: unknown, what = 'value'): unknown[] {
  assert.ok(Array.isArray(value), `${what} should be a JSON array, got ${JSON.stringify(value)}`);
  return value;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

/**
 * Write header names in lower case: `request` looks for `content-type` and sets `authorization`
 * under exactly those keys, and a differently cased duplicate would be sent along with them.
 */
export interface RequestOptions {
  token?: string;
  headers?: Record<string, string>;
  /** Sent as is instead of the JSON text of `body`. */
  rawBody?: string;
}

const JSON_UTF8 = 'application/json; charset=utf-8';

export class TestBackend {
  constructor(readonly backend: RunningBackend) {}

  get url(): string {
    return this.backend.apiUrl;
  }

  /**
   * A `rawBody` wins over `body`, even when it is an empty string, and gets no JSON content type.
   * That lets a test send broken JSON or another format with headers of its own.
   */
  async request(method: string, path: string, body?: unknown, options: RequestOptions = {}) {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let payload: string | undefined = options.rawBody;
    if (payload === undefined && body !== undefined) {
      payload = JSON.stringify(body);
      // Only fills a gap, so a content type given by the caller stays.
      headers['content-type'] ??= JSON_UTF8;
    }
    const response = await fetch(this.url + path, { method, headers, body: payload });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // An empty body ends up here as well, whereas a body of "null" parses to null.
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json } satisfies Answer;
  }

  /**
   * A missing or null body is sent as an empty object; a literal null needs `rawBody`.
   */
  post(path: string, body?: unknown, options?: RequestOptions): Promise<Answer> {
    return this.request('POST', path, body ?? {}, options);
  }

  get(path: string, options?: RequestOptions): Promise<Answer> {
    return this.request('GET', path, undefined, options);
  }

  /** A fresh rider with a bearer token, made through the test switch. */
  async createRider(fields: Json = {}): Promise<{ token: string; user: Json; password: string }> {
    const answer = await this.post('/__test/session', fields);
    assert.equal(answer.status, 200, answer.text);
    const body = asObject(answer.json);
    // These checks do not narrow the members' types, so the casts below rely on them having run.
    assert.equal(typeof body.token, 'string');
    assert.equal(typeof body.password, 'string');
    return {
      token: body.token as string,
      user: asObject(body.user),
      password: body.password as string,
    };
  }

  async signInDemo(): Promise<string> {
    const answer = await this.post('/api/auth/login', {
      email: this.backend.demoRider.email,
      password: this.backend.demoRider.password,
      user_type: 'user',
    });
    const body = asObject(answer.json);
    // Login reports the text 'success', while `placeOrder` below expects the boolean true.
    assert.equal(body.status, 'success', answer.text);
    return asObject(body.authorisation).token as string;
  }

  async orders(token: string): Promise<Json[]> {
    const answer = await this.get('/api/orders', { token });
    assert.equal(answer.status, 200, answer.text);
    return asArray(asObject(answer.json).data).map((order) => asObject(order));
  }

  /**
   * The given fields are spread last, so `{ toLat: '53.6' }` changes that one value and keeps the
   * rest of the order. Coordinates are sent as text.
   */
  async placeOrder(token: string, fields: Json = {}): Promise<Json> {
    const answer = await this.post(
      '/api/orders/newOrderUser',
      {
        fromAddress: 'улица Ленина, 3, Быхов, Могилёвская область',
        fromLat: '53.5201',
        fromLon: '30.2449',
        name: null,
        last_name: null,
        phone: null,
        toAddress: 'Быховский замок, Быхов, Могилёвская область',
        toLat: '53.5229',
        toLon: '30.2567',
        ...fields,
      },
      { token },
    );
    assert.equal(answer.status, 200, answer.text);
    const body = asObject(answer.json);
    assert.equal(body.status, true, answer.text);
    return asObject(body.order);
  }

  async mailsTo(email: string): Promise<Json[]> {
    // Encoding matters for addresses with a plus sign, which would otherwise be read as a space.
    const answer = await this.get(`/outbox.json?to=${encodeURIComponent(email)}`);
    return asArray(asObject(answer.json).mails).map((mail) => asObject(mail));
  }

  close(): Promise<void> {
    return this.backend.close();
  }
}

/** A low scrypt cost keeps the suite quick; the cost itself is tested on its own. */
export const TEST_PASSWORD_COST = { N: 1024, r: 8, p: 1 };

/** A backend on free ports with a fresh in-memory database and a silent log. */
export async function startTestBackend(
  testMode = true,
  options: BackendOptions = {},
): Promise<TestBackend> {
  // Port 0 lets the system pick free ports, so suites can run side by side; the real addresses
  // have to be read from the running backend. The options come last and can replace any default
  // here, including `testMode`.
  const backend = await startBackend({
    port: 0,
    relayPort: 0,
    dbPath: ':memory:',
    testMode,
    log: () => undefined,
    passwordCost: TEST_PASSWORD_COST,
    ...options,
  });
  return new TestBackend(backend);
}

/**
 * The order counts: `assertUserRecord` compares this list with `Object.keys`, so a missing, extra
 * or moved member fails.
 */
export const USER_MEMBERS = [
  'id',
  'first_name',
  'last_name',
  'email',
  'phone',
  'role',
  'created_at',
  'updated_at',
  'car',
];

export const CAR_MEMBERS = ['id', 'brand', 'model', 'number_plate', 'created_at', 'updated_at'];

export const ORDER_MEMBERS = [
  'id',
  'client_id',
  'client_first_name',
  'client_last_name',
  'client_phone',
  'driver_id',
  'from_address',
  'from_lat',
  'from_lng',
  'to_address',
  'to_lat',
  'to_lng',
  'distance_to_client',
  'time_to_client',
  'distance',
  'duration',
  'price',
  'comment',
  'status',
  'created_at',
  'updated_at',
  'driver',
];

/** A rider or driver record as the app reads it: all members, of the right JSON types. */
export function assertUserRecord(value: unknown, what = 'user'): Json {
  const user = asObject(value, what);
  assert.deepEqual(Object.keys(user), USER_MEMBERS, `${what} members`);
  assert.ok(Number.isInteger(user.id), `${what}.id is an integer`);
  for (const name of ['first_name', 'last_name', 'email', 'role', 'created_at', 'updated_at']) {
    assert.equal(typeof user[name], 'string', `${what}.${name} is a text`);
  }
  assert.ok(user.phone === null || typeof user.phone === 'string', `${what}.phone`);
  // A user without a car still has the member, set to null.
  if (user.car !== null) {
    const car = asObject(user.car, `${what}.car`);
    assert.deepEqual(Object.keys(car), CAR_MEMBERS, `${what}.car members`);
    assert.ok(Number.isInteger(car.id));
    assert.equal(typeof car.brand, 'string');
    assert.equal(typeof car.number_plate, 'string');
    // The model may be null, but the brand and number plate must be text.
    assert.ok(car.model === null || typeof car.model === 'string');
  }
  return user;
}
