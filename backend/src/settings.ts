import path from 'node:path';
import { LOCAL_RELAY_KEY } from '../../shared/local_relay_key';
import {
  isLoopbackAddress,
  isLoopbackIPv4,
  isPrivateIPv4,
  type TrustedPeer,
} from './security/addresses';

export type LogLine = (line: string) => void;

/** scrypt's work factors: CPU and memory cost N (a power of two), block size r, parallelism p. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/**
 * How many account requests (sign-ins, code requests, resets, registrations) one e-mail address
 * and one client may send in `windowMs`, and how many address suggestions one client may ask for.
 * Sign-ins count only when they fail.
 */
export interface RateLimits {
  /** Per address; for sign-ins, per address from each client. */
  perEmail: number;
  /** Per client, whatever the address. */
  perClient: number;
  /** Failed sign-ins per address from all clients together: looser than `perEmail`. */
  failedSignInsPerEmail: number;
  windowMs: number;
  /** Address suggestions per client, in a window of their own. */
  suggestionsPerClient: number;
  suggestionsWindowMs: number;
}

/** How much of the relay one client may hold at once, so that no client can exhaust its memory. */
export interface RelayLimits {
  /** Distinct channels one connection is subscribed to. */
  channelsPerConnection: number;
  /** Open connections from one remote address. */
  connectionsPerAddress: number;
}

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
  /** The relay's caps; 100 channels a connection and 100 connections an address unless set. */
  relayLimits?: Partial<RelayLimits>;
  /** Cost of new password hashes; OWASP's N = 2^17, r = 8, p = 1 unless set (tests go lower). */
  passwordCost?: ScryptCost;
  /** How long a sign-in token lasts; 30 days unless set. */
  tokenLifetimeMs?: number;
  /** How long the outbox keeps a mail; 24 hours unless set. */
  mailRetentionMs?: number;
  /** Limits of account requests and suggestions; a member left out keeps its default. */
  rateLimits?: Partial<RateLimits>;
  /**
   * The clock of token lifetimes, mailed passwords, mail retention and rate limits, in ms since
   * the epoch.
   */
  now?: () => number;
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
  relayLimits: RelayLimits;
  passwordCost: ScryptCost;
  tokenLifetimeMs: number;
  mailRetentionMs: number;
  rateLimits: RateLimits;
  now: () => number;
}

export const DEFAULT_DB_PATH = path.join(__dirname, '..', 'data', 'lumexa.sqlite');

const DEFAULTS = {
  host: '127.0.0.1',
  port: 3000,
  relayPort: 6001,
  pusherAppId: '1',
  pusherKey: LOCAL_RELAY_KEY,
  pusherSecret: 'local-relay-secret',
  tokenLifetimeMs: 30 * 24 * 60 * 60 * 1000,
  mailRetentionMs: 24 * 60 * 60 * 1000,
} as const;

/** OWASP's current recommendation for scrypt. */
export const OWASP_SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

/**
 * Account requests: far above what a demo or the browser tests send, far below what guessing
 * passwords needs. Suggestions: the app asks at most once per 300 ms of a field's settled text,
 * under 34 in 10 s however a rider types.
 */
export const DEFAULT_RATE_LIMITS: RateLimits = {
  perEmail: 10,
  perClient: 30,
  failedSignInsPerEmail: 30,
  windowMs: 60_000,
  suggestionsPerClient: 60,
  suggestionsWindowMs: 10_000,
};

/** The most memory a cost may ask for, 128 · N · r bytes: above it a hash only exhausts memory. */
export const SCRYPT_MAX_MEMORY = 2 ** 30;

/** Whether scrypt accepts the cost and its memory stays within SCRYPT_MAX_MEMORY. */
export function isScryptCost(cost: ScryptCost): boolean {
  const { N, r, p } = cost;
  const positive = (value: number) => Number.isInteger(value) && value >= 1;
  return (
    positive(N) &&
    positive(r) &&
    positive(p) &&
    N >= 2 &&
    (N & (N - 1)) === 0 &&
    p <= 16 &&
    128 * N * r <= SCRYPT_MAX_MEMORY
  );
}

function checkCost(cost: ScryptCost): ScryptCost {
  if (!isScryptCost(cost)) {
    throw new Error(
      `passwordCost must have N a power of two, p at most 16 and 128 · N · r at most 1 GiB, got ${JSON.stringify(cost)}`,
    );
  }
  return { N: cost.N, r: cost.r, p: cost.p };
}

function checkDuration(name: string, value: number): number {
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive whole number of milliseconds, got ${value}`);
  }
  return value;
}

function checkRateLimits(given: Partial<RateLimits>): RateLimits {
  const limits = { ...DEFAULT_RATE_LIMITS, ...given };
  const counts = [
    'perEmail',
    'perClient',
    'failedSignInsPerEmail',
    'suggestionsPerClient',
  ] as const;
  for (const name of counts) {
    if (!Number.isInteger(limits[name]) || limits[name] < 1) {
      throw new Error(`rateLimits.${name} must be a positive integer, got ${limits[name]}`);
    }
  }
  return {
    perEmail: limits.perEmail,
    perClient: limits.perClient,
    failedSignInsPerEmail: limits.failedSignInsPerEmail,
    windowMs: checkDuration('rateLimits.windowMs', limits.windowMs),
    suggestionsPerClient: limits.suggestionsPerClient,
    suggestionsWindowMs: checkDuration(
      'rateLimits.suggestionsWindowMs',
      limits.suggestionsWindowMs,
    ),
  };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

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

/**
 * The app holds one channel on one connection per window; the browser tests and the bench open
 * their pages one or two at a time, each closing before the next.
 */
export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  channelsPerConnection: 100,
  connectionsPerAddress: 100,
};

function checkRelayLimits(given: Partial<RelayLimits>): RelayLimits {
  const limits = { ...DEFAULT_RELAY_LIMITS, ...given };
  for (const name of ['channelsPerConnection', 'connectionsPerAddress'] as const) {
    if (!Number.isInteger(limits[name]) || limits[name] < 1) {
      throw new Error(`relayLimits.${name} must be a positive integer, got ${limits[name]}`);
    }
  }
  return {
    channelsPerConnection: limits.channelsPerConnection,
    connectionsPerAddress: limits.connectionsPerAddress,
  };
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
    relayLimits: checkRelayLimits(options.relayLimits ?? {}),
    passwordCost: checkCost(options.passwordCost ?? OWASP_SCRYPT_COST),
    tokenLifetimeMs: checkDuration(
      'tokenLifetimeMs',
      options.tokenLifetimeMs ?? DEFAULTS.tokenLifetimeMs,
    ),
    mailRetentionMs: checkDuration(
      'mailRetentionMs',
      options.mailRetentionMs ?? DEFAULTS.mailRetentionMs,
    ),
    rateLimits: checkRateLimits(options.rateLimits ?? {}),
    now: options.now ?? Date.now,
  };
}
