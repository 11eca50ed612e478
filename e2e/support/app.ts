import type { Page } from '@playwright/test';

export function appUrl(): string {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('The browser tests run through the global setup');
  return url;
}

export function apiUrl(): string {
  const url = process.env.E2E_API_URL;
  if (!url) throw new Error('The browser tests run through the global setup');
  return url;
}

export const demoRider = () => ({
  email: process.env.E2E_DEMO_EMAIL ?? '',
  password: process.env.E2E_DEMO_PASSWORD ?? '',
});

/** Calls one of the backend's test or dispatcher endpoints. */
export async function backendCall(route: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${apiUrl()}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${route} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/**
 * Run in a page of the app's origin: leaves a signed-in session there the way the app keeps
 * one, the flag in localStorage and the token sealed with a non-extractable AES-GCM key in
 * IndexedDB.
 */
export async function sealSession({ userId, token }: { userId: number; token: string }) {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('lumexa-secure', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('entries');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(token),
  );
  await new Promise<void>((resolve, reject) => {
    const transaction = database.transaction('entries', 'readwrite');
    transaction.objectStore('entries').put(key, 'key');
    transaction.objectStore('entries').put({ iv, data }, 'userToken');
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  database.close();
  localStorage.setItem('lumexa:~installed', 'true');
  localStorage.setItem('lumexa:isLoggedIn', 'true');
  localStorage.setItem('lumexa:userId', JSON.stringify(String(userId)));
}

/** Leaves a signed-in session in the browser, from a blank page of the app's origin. */
export async function storeSession(page: Page, userId: number, token: string): Promise<void> {
  await page.goto(`${appUrl()}/__blank__`);
  await page.evaluate(sealSession, { userId, token });
}
