/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { runInThisContext } from 'node:vm';

import { settle } from '../test_support/async';
import { secureTokenStore } from './secure_token_store.web';

/**
 * Reads the database directly, past the store under test, to show what is really kept on disk. The
 * 'entries' object store must exist already, so a test writes a token before calling this.
 */
async function rawEntries(): Promise<Map<string, unknown>> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('lumexa-secure', 1);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const store = database.transaction('entries', 'readonly').objectStore('entries');
  const keys = await new Promise<IDBValidKey[]>((resolve) => {
    const request = store.getAllKeys();
    request.onsuccess = () => resolve(request.result);
  });
  const entries = new Map<string, unknown>();
  // Each request is made right after the previous one succeeds, while the transaction is still
  // active. Awaiting something unrelated in this loop could let it finish, and the next `get`
  // would throw.
  for (const key of keys) {
    entries.set(
      String(key),
      await new Promise((resolve) => {
        const request = store.get(key);
        request.onsuccess = () => resolve(request.result);
      }),
    );
  }
  database.close();
  return entries;
}

describe('web token store', () => {
  // The test environment's structuredClone is a polyfill that cannot copy a CryptoKey; a
  // browser's IndexedDB can, and so can Node's own.
  beforeAll(() => {
    // Jest runs tests in a separate context; `runInThisContext` evaluates the name in Node's main
    // one and so fetches the native function.
    globalThis.structuredClone = runInThisContext('structuredClone');
  });

  test('seals the token under a key that script cannot read, and unseals it again', async () => {
    await secureTokenStore.write('token-Ж-42');
    expect(await secureTokenStore.read()).toBe('token-Ж-42');

    const entries = await rawEntries();
    const key = entries.get('key') as CryptoKey;
    // A non-extractable key can be used to encrypt and decrypt, but Web Crypto refuses to export
    // its bytes.
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    const sealed = entries.get('userToken') as { data: ArrayBuffer };
    const bytes = Buffer.from(new Uint8Array(sealed.data));
    // The token begins with plain ASCII "token", which would be visible here had it been stored as
    // text.
    expect(bytes.toString('utf8')).not.toContain('token');
  });

  test('a restarted app unseals the token with the key kept in IndexedDB', async () => {
    await secureTokenStore.write('kept-across-runs');
    let restarted: typeof secureTokenStore | undefined;
    // Loads a second copy of the module with fresh module state, while the global IndexedDB stays.
    // Whatever it needs to unseal the token must therefore come from the database.
    jest.isolateModules(() => {
      restarted = jest.requireActual('./secure_token_store.web').secureTokenStore;
    });
    expect(restarted).not.toBe(secureTokenStore);
    expect(await restarted?.read()).toBe('kept-across-runs');
  });

  // The same text is written twice under one key; AES-GCM loses its protection if a nonce repeats
  // with a key.
  test('each write uses a fresh nonce, and removal leaves nothing to read', async () => {
    await secureTokenStore.write('same');
    const first = (await rawEntries()).get('userToken') as { iv: Uint8Array };
    await secureTokenStore.write('same');
    const second = (await rawEntries()).get('userToken') as { iv: Uint8Array };
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);

    await secureTokenStore.remove();
    expect(await secureTokenStore.read()).toBeUndefined();
  });

  test('an open started ahead that fails is tried again by the first read', async () => {
    await secureTokenStore.write('after-a-failed-start');
    let restarted: typeof secureTokenStore | undefined;
    jest.isolateModules(() => {
      restarted = jest.requireActual('./secure_token_store.web').secureTokenStore;
    });
    const realOpen = indexedDB.open.bind(indexedDB);
    const open = jest.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      const failing = { error: new DOMException('Blocked', 'UnknownError') } as IDBOpenDBRequest;
      // Fired from a timer because the caller can attach `onerror` only after `open` has returned.
      setTimeout(() => failing.onerror?.call(failing, new Event('error')));
      return failing;
    });
    // The one-time failure queued above is used up first; later calls reach the real function,
    // bound beforehand to keep its receiver.
    open.mockImplementation(realOpen);
    restarted?.prepare();
    await settle();
    expect(await restarted?.read()).toBe('after-a-failed-start');
    // One open failed during `prepare`, and one was made by the read; a remembered failure would
    // have left the count at one.
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
  });
});
