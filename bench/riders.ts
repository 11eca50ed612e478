// The riders the signed-in figures start as: a session from the backend's test route, a history
// written straight into its database, and pages that start with the session stored.
import type { Browser } from '@playwright/test';
import Database from 'better-sqlite3';

import type { RunningBackend } from '../backend/src/server';
import { sealSession, storeSession } from '../e2e/support/app';
import { openBarePage, openPage } from './pages';

export interface Rider {
  id: number;
  token: string;
}

export async function post(url: string, body: unknown = {}, token?: string): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

export async function riderWithOrders(
  backend: RunningBackend,
  dbPath: string,
  count: number,
): Promise<Rider> {
  const answer = (await post(`${backend.apiUrl}/__test/session`)) as {
    token: string;
    user: { id: number };
  };
  const db = new Database(dbPath);
  const insert = db.prepare(
    `INSERT INTO orders (client_id, client_first_name, client_last_name, client_phone, from_address,
       from_lat, from_lng, to_address, to_lat, to_lng, distance, duration, price, status, created_at, updated_at)
     VALUES (?, 'Иван', 'Петров', '+375291234567', ?, 53.52, 30.24, ?, 53.53, 30.25, 2400, 420, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let index = 0; index < count; index++) {
      const when = new Date(Date.UTC(2025, 0, 1) + index * 3_600_000).toISOString();
      insert.run(
        answer.user.id,
        `Быхов, улица Ленина, ${index + 1}`,
        `Могилёв, проспект Мира, ${index + 1}`,
        8 + (index % 20),
        index % 5 === 0 ? 'canceled' : 'completed',
        when,
        when,
      );
    }
  })();
  db.close();
  return { id: answer.user.id, token: answer.token };
}

export async function signedInPage(browser: Browser, appUrl: string, rider: Rider, slow: boolean) {
  const session = await openPage(browser, slow, ['card', 'driver']);
  process.env.E2E_APP_URL = appUrl;
  await storeSession(session.page, rider.id, rider.token);
  return session;
}

/**
 * A signed-in start in a bare page: Playwright keeps a copy of every answer's body of the pages
 * it drives, and the copy of a long history's answer costs the page more than the app spends
 * on it.
 */
export async function signedInBarePage(
  browser: Browser,
  appUrl: string,
  rider: Rider,
  slow: boolean,
) {
  const { page } = await openBarePage(browser, slow, ['card']);
  await page.goto(`${appUrl}/__blank__`);
  await page.evaluate(sealSession, { userId: rider.id, token: rider.token });
  return page;
}
