import type { Page } from '@playwright/test';

export interface StoredEntry {
  /** Where the value is kept: "local:<key>" or "<database>/<store>:<key>". */
  place: string;
  /** The value in clear as far as it can be read: texts, and bytes read as UTF-8 and Latin-1. */
  readable: string;
}

/**
 * Everything the page's origin keeps: each localStorage entry, and each entry of every
 * IndexedDB store with its bytes written out, so that a secret kept in clear is found in it.
 */
export function storedEntries(page: Page): Promise<StoredEntry[]> {
  return page.evaluate(async () => {
    const readable = (value: unknown, depth = 0): string => {
      if (depth > 5) return '';
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
      if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`;
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : ArrayBuffer.isView(value)
            ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
            : undefined;
      if (bytes !== undefined) {
        const latin1 = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
        return `${new TextDecoder().decode(bytes)}\n${latin1}`;
      }
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value)
          .map(([key, member]) => `${key}=${readable(member, depth + 1)}`)
          .join('\n');
      }
      return '';
    };
    const request = <T>(asking: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        asking.onsuccess = () => resolve(asking.result);
        asking.onerror = () => reject(asking.error);
      });
    const entries = Object.entries(localStorage).map(([key, value]) => ({
      place: `local:${key}`,
      readable: `${key}\n${value}`,
    }));
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const database = await request(indexedDB.open(name));
      for (const storeName of Array.from(database.objectStoreNames)) {
        const store = database.transaction(storeName).objectStore(storeName);
        const keys = await request(store.getAllKeys());
        const values = await request(store.getAll());
        keys.forEach((key, index) =>
          entries.push({
            place: `${name}/${storeName}:${String(key)}`,
            readable: `${String(key)}\n${readable(values[index])}`,
          }),
        );
      }
      database.close();
    }
    return entries;
  });
}
