/*
 * Builds the backend's options object from environment variables. Text settings go through one
 * helper that treats an empty string like an unset variable, while a malformed port throws, so no
 * options are returned at all.
 */
import path from 'node:path';
import type { BackendOptions } from './settings';

function portFromEnv(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  // Digits only: "80a", "-1" and " 80" throw, while "080" passes and becomes 80.
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a port number, got "${text}"`);
  return Number(text);
}

/** Reads the BACKEND_* and PUSHER_* variables; unset ones keep their defaults. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): BackendOptions {
  const text = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };
  // Kept aside because ":memory:" must pass through unchanged; path.resolve would turn it into a
  // file path.
  const dbPath = text('BACKEND_DB');
  return {
    host: text('BACKEND_HOST'),
    lanHost: text('BACKEND_LAN_HOST'),
    port: portFromEnv('BACKEND_PORT', env.BACKEND_PORT),
    relayPort: portFromEnv('RELAY_PORT', env.RELAY_PORT),
    dbPath: dbPath === undefined || dbPath === ':memory:' ? dbPath : path.resolve(dbPath),
    testMode: env.BACKEND_TEST_MODE === '1',
    pusherAppId: text('PUSHER_APP_ID'),
    pusherKey: text('PUSHER_KEY'),
    pusherSecret: text('PUSHER_SECRET'),
  };
}
