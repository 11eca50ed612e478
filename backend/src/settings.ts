import path from 'node:path';

export type LogLine = (line: string) => void;

/** Whether a connection's remote address may use what has no authentication of its own. */
export type TrustedPeer = (remoteAddress: string | undefined) => boolean;

/** What `startBackend` accepts; every member has a default. */
export interface BackendOptions {
  /** Interface to listen on; only loopback addresses are accepted. */
  host?: string;
  /**
   * A private-range IPv4 address of this machine to listen on as well (LAN mode), so a phone on
   * the same network reaches the API and the relay; unset, nothing listens beyond loopback.
   */
  lanHost?: string;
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
  /** Peers the dispatcher, the outbox and the test switches answer; defaults to loopback ones. */
  trustedPeer?: TrustedPeer;
}

export interface BackendSettings {
  host: string;
  lanHost: string | undefined;
  port: number;
  relayPort: number;
  dbPath: string;
  testMode: boolean;
  pusherAppId: string;
  pusherKey: string;
  pusherSecret: string;
  log: LogLine;
  trustedPeer: TrustedPeer;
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

/** The four numbers of a dotted-quad IPv4 address, or undefined for anything else. */
function ipv4Octets(address: string): number[] | undefined {
  const parts = address.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^(0|[1-9]\d{0,2})$/.test(part))) {
    return undefined;
  }
  const octets = parts.map(Number);
  return octets.every((octet) => octet <= 255) ? octets : undefined;
}

/** 10.0.0.0/8, 172.16.0.0/12 and 192.168.0.0/16: addresses no public network routes. */
export function isPrivateIPv4(address: string): boolean {
  const octets = ipv4Octets(address);
  if (octets === undefined) return false;
  const [first, second] = octets;
  return (
    first === 10 ||
    (first === 172 && second >= 16 && second <= 31) ||
    (first === 192 && second === 168)
  );
}

function isLoopbackIPv4(address: string): boolean {
  return ipv4Octets(address)?.[0] === 127;
}

/** 127.0.0.0/8 and ::1, also as an IPv4 address mapped into IPv6 (::ffff:127.0.0.1). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  if (address === '::1') return true;
  const mapped = /^::ffff:(.+)$/i.exec(address);
  return isLoopbackIPv4(mapped === null ? address : mapped[1]);
}

/** What the peer checks read of a connection; a net.Socket has both. */
export interface PeerSocket {
  remoteAddress?: string;
  localAddress?: string;
}

/**
 * Whether a connection may use what has no authentication (the dispatcher, the outbox, the test
 * switches, the relay's events API): it came in on the loopback address, from a trusted peer.
 * Nothing that came in on the LAN address qualifies, whichever peer it names.
 */
export function isOperatorConnection(
  settings: Pick<BackendSettings, 'lanHost' | 'trustedPeer'>,
  socket: PeerSocket,
): boolean {
  if (settings.lanHost !== undefined && socket.localAddress === settings.lanHost) return false;
  return settings.trustedPeer(socket.remoteAddress);
}

function checkLanHost(lanHost: string | undefined, host: string): string | undefined {
  if (lanHost === undefined) return undefined;
  // A 127.x address stands in for a network on a machine without one; it reaches no other device.
  if (!isPrivateIPv4(lanHost) && !isLoopbackIPv4(lanHost)) {
    throw new Error(
      `lanHost must be a private-range IPv4 address (10.x, 172.16–31.x, 192.168.x), got ${lanHost}; the backend is never opened to a public network`,
    );
  }
  if (lanHost === host) throw new Error(`lanHost must differ from host (${host})`);
  return lanHost;
}

/** The first private-range IPv4 address among the machine's interfaces (os.networkInterfaces()). */
export function firstLanAddress(
  interfaces: NodeJS.Dict<{ address: string; family: string; internal: boolean }[]>,
): { name: string; address: string } | undefined {
  for (const [name, addresses] of Object.entries(interfaces)) {
    const found = (addresses ?? []).find(
      (entry) => entry.family === 'IPv4' && !entry.internal && isPrivateIPv4(entry.address),
    );
    if (found !== undefined) return { name, address: found.address };
  }
  return undefined;
}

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
    lanHost: checkLanHost(options.lanHost, host),
    port: checkPort('port', options.port ?? DEFAULTS.port),
    relayPort: checkPort('relayPort', options.relayPort ?? DEFAULTS.relayPort),
    dbPath: checkText('dbPath', options.dbPath ?? DEFAULT_DB_PATH),
    testMode: options.testMode ?? false,
    pusherAppId: checkText('pusherAppId', options.pusherAppId ?? DEFAULTS.pusherAppId),
    pusherKey: checkText('pusherKey', options.pusherKey ?? DEFAULTS.pusherKey),
    pusherSecret: checkText('pusherSecret', options.pusherSecret ?? DEFAULTS.pusherSecret),
    log: options.log ?? ((line) => console.log(line)),
    trustedPeer: options.trustedPeer ?? isLoopbackAddress,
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
