// The native module resolves nothing under Jest; an in-memory keychain stands in for it.
const items = new Map<string, string>();

export async function getItemAsync(key: string): Promise<string | null> {
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  items.delete(key);
}

/** Test helper: the raw keychain contents. */
export function __items(): Map<string, string> {
  return items;
}
