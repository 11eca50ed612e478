// Build settings. Expo inlines EXPO_PUBLIC_* only where they are spelled out literally,
// so each variable is read here by name and nowhere else.

import { LOCAL_RELAY_KEY } from '../shared/local_relay_key';

export interface AppConfig {
  baseUrl: string;
  pusherKey: string;
  pusherCluster: string;
  /** Set only for a self-hosted Channels-protocol server; absent means the hosted service. */
  pusherHost?: string;
  pusherPort: number;
  pusherTls: boolean;
}

export type ConfigSource = Partial<Record<ConfigVariable, string>>;

type ConfigVariable =
  | 'EXPO_PUBLIC_API_BASE_URL'
  | 'EXPO_PUBLIC_PUSHER_KEY'
  | 'EXPO_PUBLIC_PUSHER_CLUSTER'
  | 'EXPO_PUBLIC_PUSHER_HOST'
  | 'EXPO_PUBLIC_PUSHER_PORT'
  | 'EXPO_PUBLIC_PUSHER_TLS';

export const LOCAL_PUSHER_KEY = LOCAL_RELAY_KEY;
const LOCAL_BASE_URL = 'http://127.0.0.1:3000';
const LOCAL_PUSHER_HOST = '127.0.0.1';
const LOCAL_PUSHER_PORT = 6001;

function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

// Whether plain HTTP is allowed to this host is decided when the app is built (app.config.ts):
// refused there with a message, it never reaches a phone as a crash.
function readBaseUrl(raw: string): string {
  if (!/^https?:\/\/[^/?#]+$/.test(raw)) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must be an origin without a path: ${raw}`);
  }
  return raw;
}

function readPort(raw: string | undefined, fallback: number): number {
  if (raw === undefined) return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`EXPO_PUBLIC_PUSHER_PORT is not a port: ${raw}`);
  }
  return port;
}

export function readConfig(source: ConfigSource): AppConfig {
  const key = present(source.EXPO_PUBLIC_PUSHER_KEY);
  // The local relay is the default only while the local key is in use; a key of a real
  // application without a host means the hosted service of its cluster.
  const host =
    present(source.EXPO_PUBLIC_PUSHER_HOST) ?? (key === undefined ? LOCAL_PUSHER_HOST : undefined);
  return {
    baseUrl: readBaseUrl(present(source.EXPO_PUBLIC_API_BASE_URL) ?? LOCAL_BASE_URL),
    pusherKey: key ?? LOCAL_PUSHER_KEY,
    pusherCluster: present(source.EXPO_PUBLIC_PUSHER_CLUSTER) ?? 'mt1',
    pusherHost: host,
    pusherPort: readPort(present(source.EXPO_PUBLIC_PUSHER_PORT), LOCAL_PUSHER_PORT),
    pusherTls: present(source.EXPO_PUBLIC_PUSHER_TLS) === 'true',
  };
}

export const config: AppConfig = readConfig({
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_PUSHER_KEY: process.env.EXPO_PUBLIC_PUSHER_KEY,
  EXPO_PUBLIC_PUSHER_CLUSTER: process.env.EXPO_PUBLIC_PUSHER_CLUSTER,
  EXPO_PUBLIC_PUSHER_HOST: process.env.EXPO_PUBLIC_PUSHER_HOST,
  EXPO_PUBLIC_PUSHER_PORT: process.env.EXPO_PUBLIC_PUSHER_PORT,
  EXPO_PUBLIC_PUSHER_TLS: process.env.EXPO_PUBLIC_PUSHER_TLS,
});
