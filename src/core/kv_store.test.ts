/*
 * Runs the key-value store against a fake device whose contents outlive any one store, so a
 * restart is simply a second store opened on the same device. The device logs the writes that land
 * in plain and in protected storage in one list, which lets tests check their order across both.
 * Its switches hold back or fail plain writes and make the token unreadable. Together the tests
 * cover persistence, write order, the token's handling on a first start, and recovery when storage
 * cannot be read.
 */
import { JsonValue } from '../base/json';
import { Logger } from '../base/logger';
import {
  appStore,
  KeyValueStore,
  openAppStore,
  PlainStorage,
  TOKEN_KEY,
  TokenStorage,
} from './kv_store';

/** A device: plain storage and protected token storage that survive a "restart". */
class FakeDevice implements PlainStorage {
  readonly plain = new Map<string, string>();
  token: string | undefined;
  /**
   * Filled only when a write lands, so a failed plain write leaves no entry.
   */
  readonly writes: string[] = [];
  /** When set, each plain write waits for this before it lands. */
  gate: Promise<void> | undefined;
  /**
   * Works once: the next `setItem` clears it and throws. Removals ignore it.
   */
  failNextWrite = false;
  tokenUnreadable = false;

  /**
   * Arrow functions keep `this` on the device, so the store can be handed this object by itself.
   */
  readonly tokens: TokenStorage = {
    read: async () => {
      if (this.tokenUnreadable) throw new Error('OperationError');
      return this.token;
    },
    write: async (token) => {
      this.writes.push(`token:${token}`);
      this.token = token;
    },
    remove: async () => {
      this.writes.push('token:removed');
      this.token = undefined;
    },
  };

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.plain.keys()];
  }

  /**
   * A key that is not stored comes back paired with null rather than being left out.
   */
  async multiGet(keys: readonly string[]) {
    return keys.map((key) => [key, this.plain.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.gate;
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('disk full');
    }
    this.writes.push(`${key}=${value}`);
    this.plain.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.gate;
    this.writes.push(`${key} removed`);
    this.plain.delete(key);
  }

  /**
   * Every call builds a new store with empty memory over the same maps, so whatever it reads must
   * have come from the device.
   */
  async start(): Promise<KeyValueStore> {
    const store = new KeyValueStore(this, this.tokens);
    await store.open();
    return store;
  }
}

describe('KeyValueStore', () => {
  beforeEach(() => jest.spyOn(Logger, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test('keeps each value with its JSON type across a restart', async () => {
    const device = new FakeDevice();
    const first = await device.start();
    const values: [string, JsonValue][] = [
      ['isLoggedIn', true],
      ['userId', '42'],
      ['user', { id: 42, first_name: 'Иван', car: null }],
    ];
    // The writes are started together, without one waiting for another.
    await Promise.all(values.map(([key, value]) => first.write(key, value)));

    const second = await device.start();
    for (const [key, value] of values) expect(second.read(key)).toEqual(value);
    expect(second.read('missing')).toBeUndefined();
  });

  test('refuses reads and writes before it is open', () => {
    const device = new FakeDevice();
    const store = new KeyValueStore(device, device.tokens);
    expect(() => store.read('isLoggedIn')).toThrow('not open');
    // The error is thrown by the call itself, not delivered through a rejected promise, so a plain
    // `toThrow` catches it.
    expect(() => store.write('isLoggedIn', true)).toThrow('not open');
  });

  test('applies writes to memory at once and persists them in call order', async () => {
    const device = new FakeDevice();
    const store = await device.start();
    let release = () => {};
    // The promise runs its executor at once, so `release` is already the real resolver here. Until
    // it is called, every plain write and removal stays pending.
    device.gate = new Promise((resolve) => (release = resolve));

    const done: string[] = [];
    const first = store.write('a', 1).then(() => done.push('a'));
    const second = store.remove('a').then(() => done.push('a removed'));
    const third = store.write('b', 'x').then(() => done.push('b'));
    // Memory already shows the end result, `a` written and removed and `b` set, while no promise
    // has resolved.
    expect(store.read('a')).toBeUndefined();
    expect(store.read('b')).toBe('x');
    expect(done).toEqual([]);

    release();
    await Promise.all([first, second, third]);
    expect(done).toEqual(['a', 'a removed', 'b']);
    // Only the last three entries are compared, because the first start adds its own. Values are
    // stored as JSON, so 1 becomes `1` and the string x becomes `"x"` with its quotes.
    expect(device.writes.slice(-3)).toEqual(['lumexa:a=1', 'lumexa:a removed', 'lumexa:b="x"']);
  });

  test('a failed write fails its own promise only; later writes still land', async () => {
    const device = new FakeDevice();
    const store = await device.start();
    device.failNextWrite = true;
    await expect(store.write('a', 1)).rejects.toThrow('disk full');
    await store.write('b', 2);
    expect(device.plain.get('lumexa:b')).toBe('2');
  });

  test('keeps the token only in protected storage, never in plain storage', async () => {
    const device = new FakeDevice();
    const store = await device.start();
    await store.write(TOKEN_KEY, 'secret-token-123');
    expect(device.token).toBe('secret-token-123');
    expect([...device.plain.entries()].join()).not.toContain('secret-token-123');

    expect((await device.start()).read(TOKEN_KEY)).toBe('secret-token-123');
    await store.remove(TOKEN_KEY);
    expect(device.token).toBeUndefined();
  });

  test('drops a token left from an earlier install on the first start', async () => {
    const device = new FakeDevice();
    device.token = 'left-in-keychain';
    const store = await device.start();
    expect(store.read(TOKEN_KEY)).toBeUndefined();

    // Dropped in the background, but before anything this run writes.
    await store.write(TOKEN_KEY, 'fresh');
    // The install marker is written only after the old token is gone. If the removal fails, the
    // marker stays absent and the next start still counts as the first.
    expect(device.writes).toEqual(['token:removed', 'lumexa:~installed=true', 'token:fresh']);
    expect((await device.start()).read(TOKEN_KEY)).toBe('fresh');
  });

  test('a first start that cannot drop the old token is logged, and the next start tries again', async () => {
    const errors = jest.spyOn(Logger, 'error').mockImplementation(() => {});
    const device = new FakeDevice();
    device.token = 'left-in-keychain';
    // Rejects only once, so the second start reaches the real `remove`.
    jest.spyOn(device.tokens, 'remove').mockRejectedValueOnce(new Error('Keychain locked'));
    const store = await device.start();
    // Awaiting a write also waits for the background drop queued before it, so the checks below
    // see its outcome.
    await store.write('user', {});
    expect(errors).toHaveBeenCalledWith(
      'A token of an earlier install could not be dropped: Error: Keychain locked',
    );
    expect(device.plain.has('lumexa:~installed')).toBe(false);

    const next = await device.start();
    expect(next.read(TOKEN_KEY)).toBeUndefined();
    await next.write('user', {});
    expect(device.token).toBeUndefined();
    expect(device.plain.get('lumexa:~installed')).toBe('true');
  });

  test('a token that cannot be unsealed counts as absent', async () => {
    const device = new FakeDevice();
    // This first run also leaves the install marker, so the token is missing below because reading
    // it fails, not because it was dropped as an old one.
    await (await device.start()).write(TOKEN_KEY, 'sealed');
    device.tokenUnreadable = true;
    expect((await device.start()).read(TOKEN_KEY)).toBeUndefined();
  });

  test('reads and touches only its own keys', async () => {
    const device = new FakeDevice();
    device.plain.set('other-app', '{"keep":true}');
    // A value that is not valid JSON must not make opening fail; its key just reads as absent.
    device.plain.set('lumexa:broken', '{not json');
    const store = await device.start();
    expect(store.read('other-app')).toBeUndefined();
    expect(store.read('broken')).toBeUndefined();
    await store.write('user', {});
    expect(device.plain.get('other-app')).toBe('{"keep":true}');
  });

  test('opening twice waits for the same load', async () => {
    const device = new FakeDevice();
    // The spy still calls the real method and only counts the loads.
    const getAllKeys = jest.spyOn(device, 'getAllKeys');
    const store = new KeyValueStore(device, device.tokens);
    await Promise.all([store.open(), store.open()]);
    expect(getAllKeys).toHaveBeenCalledTimes(1);
  });
});

describe('a device whose storage cannot be read', () => {
  test('the store starts empty and the next session still reaches the device', async () => {
    const device = new FakeDevice();
    device.plain.set('lumexa:~installed', 'true');
    device.plain.set('lumexa:isLoggedIn', 'true');
    jest.spyOn(device, 'getAllKeys').mockRejectedValueOnce(new Error('I/O error'));
    const store = new KeyValueStore(device, device.tokens);
    await expect(store.open()).rejects.toThrow('I/O error');

    // After a failed `open` this makes the store usable: the stored `isLoggedIn` stays unseen, yet
    // new writes go through to the device.
    store.startEmpty();
    expect(store.read('isLoggedIn')).toBeUndefined();
    await store.write('userId', '42');
    expect(device.plain.get('lumexa:userId')).toBe('"42"');
  });

  test('opening at start-up logs the failure and never raises', async () => {
    const errors = jest.spyOn(Logger, 'error').mockImplementation(() => {});
    // This relies on `appStore()` returning the same store each time, so that `openAppStore` meets
    // the failing `open`.
    jest.spyOn(appStore(), 'open').mockRejectedValueOnce(new Error('I/O error'));
    await expect(openAppStore()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('The stored session could not be read: Error: I/O error');
    // A store that was not open would throw here, so undefined shows that it was started empty
    // after the failure.
    expect(appStore().read('isLoggedIn')).toBeUndefined();
    // The cleanup hook above belongs to the other `describe` block, so the spies are restored
    // here.
    jest.restoreAllMocks();
  });
});
