import type { Page } from '@playwright/test';

import { INSTALL_MARKER, LOGGED_IN_KEY, PREFIX, USER_ID_KEY } from '../../src/core/kv_store_keys';
import {
  createSealingKey,
  DATABASE,
  DATABASE_VERSION,
  KEY_ENTRY,
  seal,
  STORE,
  TOKEN_ENTRY,
} from '../../src/core/secure_token_store.web';

// The worker's own backend and site, set by the fixture that starts them (see ./test.ts).
function required(value: string | undefined): string {
  if (!value) throw new Error('The browser tests run through the global setup');
  return value;
}

export const appUrl = () => required(process.env.E2E_APP_URL);
export const apiUrl = () => required(process.env.E2E_API_URL);
/** The run's own temporary folder, gone when the run ends. */
export const runDir = () => required(process.env.E2E_RUN_DIR);
/** The run's one build, made for the placeholder backend; see ./web_build.ts. */
export const placeholderWebDir = () => required(process.env.E2E_PLACEHOLDER_WEB_DIR);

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

/** A signed-in session as `sealSession` leaves it. */
export interface StoredSession {
  userId: number;
  token: string;
}

interface SealingParts {
  createKey: typeof createSealingKey;
  sealToken: typeof seal;
  secure: {
    database: string;
    version: number;
    store: string;
    keyEntry: string;
    tokenEntry: string;
  };
  plain: { installed: string; loggedIn: string; userId: string };
}

/** Run in a page with the app's own sealing and names handed to it; uses nothing else. */
async function sealSessionWith(
  { userId, token }: StoredSession,
  { createKey, sealToken, secure, plain }: SealingParts,
): Promise<void> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(secure.database, secure.version);
    opening.onupgradeneeded = () => opening.result.createObjectStore(secure.store);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const key = await createKey();
  const sealed = await sealToken(key, token);
  await new Promise<void>((resolve, reject) => {
    const transaction = database.transaction(secure.store, 'readwrite');
    transaction.objectStore(secure.store).put(key, secure.keyEntry);
    transaction.objectStore(secure.store).put(sealed, secure.tokenEntry);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  database.close();
  localStorage.setItem(plain.installed, 'true');
  localStorage.setItem(plain.loggedIn, 'true');
  localStorage.setItem(plain.userId, JSON.stringify(String(userId)));
}

const NAMES = {
  secure: {
    database: DATABASE,
    version: DATABASE_VERSION,
    store: STORE,
    keyEntry: KEY_ENTRY,
    tokenEntry: TOKEN_ENTRY,
  },
  plain: {
    installed: INSTALL_MARKER,
    loggedIn: `${PREFIX}${LOGGED_IN_KEY}`,
    userId: `${PREFIX}${USER_ID_KEY}`,
  },
};

/**
 * Run in a page of the app's origin: leaves a signed-in session there the way the app keeps
 * one, the flag in localStorage and the token sealed with a non-extractable AES-GCM key in
 * IndexedDB. Playwright sends a page function as its source, so the app's sealing goes into it
 * as source too.
 */
export const sealSession = new Function(
  'session',
  `return (${sealSessionWith.toString()})(session, {
    createKey: ${createSealingKey.toString()},
    sealToken: ${seal.toString()},
    ...${JSON.stringify(NAMES)},
  });`,
) as (session: StoredSession) => Promise<void>;

/** Leaves a signed-in session in the browser, from a blank page of the app's origin. */
export async function storeSession(page: Page, userId: number, token: string): Promise<void> {
  await page.goto(`${appUrl()}/__blank__`);
  await page.evaluate(sealSession, { userId, token });
}
