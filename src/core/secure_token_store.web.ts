// The browser has no protected key storage of the device, so the token is sealed with AES-GCM
// under a key that Web Crypto creates as non-extractable: script can use it but never read it.
// Key and sealed token live in IndexedDB; nothing about the token goes to localStorage.

export const DATABASE = 'lumexa-secure';
export const DATABASE_VERSION = 1;
export const STORE = 'entries';
export const KEY_ENTRY = 'key';
export const TOKEN_ENTRY = 'userToken';

export interface SealedToken {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, DATABASE_VERSION);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  }).catch((failure: unknown) => {
    database = undefined;
    throw failure;
  });
  return database;
}

async function entries(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(STORE, mode).objectStore(STORE);
}

async function readEntry<T>(name: string): Promise<T | undefined> {
  return request<T | undefined>((await entries('readonly')).get(name));
}

async function writeEntry(name: string, value: unknown): Promise<void> {
  await request((await entries('readwrite')).put(value, name));
}

async function deleteEntry(name: string): Promise<void> {
  await request((await entries('readwrite')).delete(name));
}

// The two below name nothing outside themselves, so that they also run as they are in a page
// that the browser tests drive.

/** A new key that script can use but never read. */
export function createSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function seal(cryptoKey: CryptoKey, token: string): Promise<SealedToken> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    cryptoKey,
    new TextEncoder().encode(token),
  );
  return { iv, data };
}

let sealingKey: Promise<CryptoKey> | undefined;

function key(): Promise<CryptoKey> {
  sealingKey ??= (async () => {
    const stored = await readEntry<CryptoKey>(KEY_ENTRY);
    if (stored) return stored;
    const created = await createSealingKey();
    await writeEntry(KEY_ENTRY, created);
    return created;
  })().catch((failure: unknown) => {
    sealingKey = undefined;
    throw failure;
  });
  return sealingKey;
}

export const secureTokenStore = {
  /**
   * Starts opening the database. A browser's first IndexedDB open of a page takes a few hundred
   * milliseconds of waiting, which start-up hides under the evaluation of the code that follows.
   * A failure here is left to the first read, which opens again.
   */
  prepare(): void {
    openDatabase().catch(() => undefined);
  },
  async read(): Promise<string | undefined> {
    const sealed = await readEntry<SealedToken>(TOKEN_ENTRY);
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async write(token: string): Promise<void> {
    await writeEntry(TOKEN_ENTRY, await seal(await key(), token));
  },
  async remove(): Promise<void> {
    await deleteEntry(TOKEN_ENTRY);
  },
};
