import AsyncStorage from '@react-native-async-storage/async-storage';

import { failureText } from '../base/failure';
import { JsonValue } from '../base/json';
import { Logger } from '../base/logger';
import { INSTALL_MARKER, PREFIX } from './kv_store_keys';
import { secureTokenStore } from './secure_token_store';

/** The key whose value is a credential: kept only in protected storage, never in AsyncStorage. */
export const TOKEN_KEY = 'userToken';

export interface TokenStorage {
  read(): Promise<string | undefined>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}

export interface PlainStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The app's key-value store. Opening loads everything into memory; reads are answered from
 * memory, writes change memory at once and reach the device in the background, in call order.
 * Each write's promise settles when that write is on the device.
 */
export class KeyValueStore {
  private readonly values = new Map<string, JsonValue>();
  private opening: Promise<void> | undefined;
  private ready = false;
  private persisting: Promise<void> = Promise.resolve();

  constructor(
    private readonly plain: PlainStorage,
    private readonly tokens: TokenStorage,
  ) {}

  /** Starts opening on the first call; every call waits for the same opening. */
  open(): Promise<void> {
    this.opening ??= this.load().catch((failure: unknown) => {
      this.opening = undefined;
      throw failure;
    });
    return this.opening;
  }

  /**
   * Starts with nothing stored, for a device whose storage could not be read: the rider signs
   * in again, and the new session still tries to reach the device.
   */
  startEmpty(): void {
    this.values.clear();
    this.ready = true;
    this.opening = Promise.resolve();
  }

  read(key: string): JsonValue | undefined {
    this.assertReady();
    return this.values.get(key);
  }

  write(key: string, value: JsonValue): Promise<void> {
    this.assertReady();
    this.values.set(key, value);
    return this.persist(() =>
      key === TOKEN_KEY
        ? this.tokens.write(String(value))
        : this.plain.setItem(PREFIX + key, JSON.stringify(value)),
    );
  }

  remove(key: string): Promise<void> {
    this.assertReady();
    this.values.delete(key);
    return this.persist(() =>
      key === TOKEN_KEY ? this.tokens.remove() : this.plain.removeItem(PREFIX + key),
    );
  }

  private persist(step: () => Promise<void>): Promise<void> {
    const done = this.persisting.then(step);
    this.persisting = done.catch(() => undefined);
    return done;
  }

  private assertReady(): void {
    // Start-up opens the store before any screen exists; reaching this is a bug in the caller.
    if (!this.ready) throw new Error('The key-value store is not open yet: it opens at start-up');
  }

  private async load(): Promise<void> {
    const keys = (await this.plain.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const firstStart = !keys.includes(INSTALL_MARKER);
    for (const [key, raw] of await this.plain.multiGet(keys.filter((k) => k !== INSTALL_MARKER))) {
      if (raw === null) continue;
      try {
        this.values.set(key.slice(PREFIX.length), JSON.parse(raw) as JsonValue);
      } catch {
        Logger.error(`Dropped an unreadable stored value under ${key}`);
      }
    }
    if (firstStart) {
      // Nothing of an earlier install is read, so the first screen need not wait for it to be
      // dropped; queued first, it still reaches the device before any write of this run.
      this.persist(async () => {
        await this.tokens.remove();
        await this.plain.setItem(INSTALL_MARKER, 'true');
      }).catch((failure: unknown) =>
        Logger.error(`A token of an earlier install could not be dropped: ${failureText(failure)}`),
      );
    } else {
      const token = await this.readToken();
      if (token !== undefined) this.values.set(TOKEN_KEY, token);
    }
    this.ready = true;
  }

  private async readToken(): Promise<string | undefined> {
    try {
      return await this.tokens.read();
    } catch (failure) {
      // A token that cannot be unsealed any more is as good as none: the rider signs in again.
      Logger.error(`The stored token could not be read: ${failureText(failure)}`);
      return undefined;
    }
  }
}

let shared: KeyValueStore | undefined;

/** The one store of the app. */
export function appStore(): KeyValueStore {
  shared ??= new KeyValueStore(AsyncStorage, secureTokenStore);
  return shared;
}

/** Opens the app's store once, at start-up; never raises. */
export async function openAppStore(): Promise<void> {
  const store = appStore();
  try {
    await store.open();
  } catch (failure) {
    Logger.error(`The stored session could not be read: ${failureText(failure)}`);
    store.startEmpty();
  }
}
