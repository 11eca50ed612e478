import { appStore } from '../core/kv_store';
import { JsonValue } from '../base/json';

const SESSION_KEYS = ['isLoggedIn', 'userId', 'userToken', 'user'];

/** Leaves the store open with no session in it, then stores `values`. */
export async function resetSession(values: Record<string, JsonValue> = {}): Promise<void> {
  const store = appStore();
  await store.open();
  for (const key of SESSION_KEYS) if (store.read(key) !== undefined) await store.remove(key);
  for (const [key, value] of Object.entries(values)) await store.write(key, value);
}

/** The stored session keys, with `undefined` for each one that is absent. */
export function storedSession(
  keys: readonly string[] = SESSION_KEYS,
): Record<string, JsonValue | undefined> {
  return Object.fromEntries(keys.map((key) => [key, appStore().read(key)]));
}
