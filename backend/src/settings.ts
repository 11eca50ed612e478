import path from 'node:path';

export type LogLine = (line: string) => void;

/** What `startBackend` accepts; every member has a default. */
export interface BackendOptions {
  /** Interface to listen on; only loopback addresses are accepted. */
  host?: string;
  /** HTTP API port; 0 picks a free one. */
  port?: number;
  /** Channels-protocol relay port; 0 picks a free one. */
  relayPort?: number;
  /** SQLite file, or ':memory:' for a throw-away database. */
  dbPath?: string;
  /** Enables the /__test endpoints (fault switches, sessions, reset). */
  testMode?: boolean;
  pusherAppId?: string;
  pusherKey?: string;
  pusherSecret?: string;
  /** Receives every diagnostic line; defaults to the console. */
  log?: LogLine;
}

export interface BackendSettings {
  host: string;
  port: number;
  relayPort: number;
  dbPath: string;
  testMode: boolean;
  pusherAppId: string;
  pusherKey: string;
  pusherSecret: string;
  log: LogLine;
}

export const DEFAULT_DB_PATH = path.join(__dirname, '..', 'data', 'lumexa.sqlite');

const DEFAULTS = {
  host: '127.0.0.1',
  port: 3000,
  relayPort: 6001,
  pusherAppId: '1',
  pusherKey: '3a1f9c07e5b24d68c0ad',
  pusherSecret: 'local-relay-secret',
} as const;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

function checkPort(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be an integer from 0 to 65535, got ${value}`);
  }
  return value;
}

function checkText(name: string, value: string): string {
  if (value.length === 0) throw new Error(`${name} must not be empty`);
  return value;
}

export function resolveSettings(options: BackendOptions = {}): BackendSettings {
  const host = options.host ?? DEFAULTS.host;
  // The dispatcher and the test switches have no authentication of their own.
  if (!LOOPBACK_HOSTS.has(host)) {
    throw new Error(`host must be a loopback address (127.0.0.1, ::1, localhost), got ${host}`);
  }
  return {
    host,
    port: checkPort('port', options.port ?? DEFAULTS.port),
    relayPort: checkPort('relayPort', options.relayPort ?? DEFAULTS.relayPort),
    dbPath: checkText('dbPath', options.dbPath ?? DEFAULT_DB_PATH),
    testMode: options.testMode ?? false,
    pusherAppId: checkText('pusherAppId', options.pusherAppId ?? DEFAULTS.pusherAppId),
    pusherKey: checkText('pusherKey', options.pusherKey ?? DEFAULTS.pusherKey),
    pusherSecret: checkText('pusherSecret', options.pusherSecret ?? DEFAULTS.pusherSecret),
    log: options.log ?? ((line) => console.log(line)),
  };
}

function portFromEnv(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a port number, got "${text}"`);
  return Number(text);
}

/** Reads the BACKEND_* and PUSHER_* variables; unset ones keep their defaults. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): BackendOptions {
  const text = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const dbPath = text('BACKEND_DB');
  return {
    host: text('BACKEND_HOST'),
    port: portFromEnv('BACKEND_PORT', env.BACKEND_PORT),
    relayPort: portFromEnv('RELAY_PORT', env.RELAY_PORT),
    dbPath: dbPath === undefined || dbPath === ':memory:' ? dbPath : path.resolve(dbPath),
    testMode: env.BACKEND_TEST_MODE === '1',
    pusherAppId: text('PUSHER_APP_ID'),
    pusherKey: text('PUSHER_KEY'),
    pusherSecret: text('PUSHER_SECRET'),
  };
}
