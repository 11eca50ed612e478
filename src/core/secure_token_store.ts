import * as SecureStore from 'expo-secure-store';

// The device's protected key storage (Keychain / Keystore-backed) keeps the token itself,
// so nothing readable by other means ever holds it.
const ENTRY = 'lumexa.userToken';

export const secureTokenStore = {
  /** The device's storage needs nothing opened ahead. */
  prepare(): void {},
  async read(): Promise<string | undefined> {
    return (await SecureStore.getItemAsync(ENTRY)) ?? undefined;
  },
  async write(token: string): Promise<void> {
    await SecureStore.setItemAsync(ENTRY, token);
  },
  async remove(): Promise<void> {
    await SecureStore.deleteItemAsync(ENTRY);
  },
};
