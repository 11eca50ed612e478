// `npm start`: the local backend and its relay, then the Expo dev server built to talk to them.
// `npm start -- --lan`: the same, reachable from a phone on this machine's network.
import { spawn } from 'node:child_process';
import os from 'node:os';

import { banner } from '../backend/src/banner';
import { startBackend } from '../backend/src/server';
import { optionsFromEnv } from '../backend/src/environment';
import { firstLanAddress } from '../backend/src/security/addresses';
import type { BackendOptions } from '../backend/src/settings';
import { appSettingsFor } from './export_web';

const EXPO_PORT = process.env.EXPO_PORT ?? '8081';

/** LAN mode is `--lan` or an address in BACKEND_LAN_HOST; `--lan` alone finds the address. */
function backendOptions(args: string[]): BackendOptions {
  const options = optionsFromEnv(process.env);
  if (options.lanHost !== undefined || !args.includes('--lan')) return options;
  const found = firstLanAddress(os.networkInterfaces());
  if (found === undefined) {
    throw new Error(
      'LAN mode: this machine has no private-range IPv4 address (10.x, 172.16–31.x, 192.168.x); join the phone’s network or set BACKEND_LAN_HOST',
    );
  }
  console.log(
    `LAN mode: ${found.address} (${found.name}); set BACKEND_LAN_HOST to use another address\n`,
  );
  return { ...options, lanHost: found.address };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const backend = await startBackend(backendOptions(args));
  const lan = backend.lan;
  console.log(banner(backend));
  if (lan === undefined) {
    console.log(
      `  App (web):    http://localhost:${EXPO_PORT} (a phone on this network: npm start -- --lan)\n`,
    );
  } else {
    console.log(`  App (web):    http://localhost:${EXPO_PORT}`);
    console.log(
      `  App (phone):  scan the QR code below with Expo Go (same network as ${lan.host})\n`,
    );
  }

  // --clear: Metro's transform cache would keep the settings inlined by an earlier build.
  const expoArgs = ['expo', 'start', '--clear', '--port', EXPO_PORT, ...args];
  if (lan !== undefined && !args.includes('--lan')) expoArgs.push('--lan');
  const expo = spawn('npx', expoArgs, {
    stdio: 'inherit',
    env: {
      ...process.env,
      // Offline unless told otherwise: Expo's servers are not needed, but installing Expo Go in
      // a simulator needs them (EXPO_OFFLINE=0).
      EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
      ...appSettingsFor({
        apiUrl: lan?.apiUrl ?? backend.apiUrl,
        pusherKey: backend.pusherKey,
        relayHost: lan?.host ?? '127.0.0.1',
        relayPort: backend.relayPort,
      }),
      // The address Expo puts in its QR code: the one the backend listens on, not Expo's own pick.
      ...(lan === undefined ? {} : { REACT_NATIVE_PACKAGER_HOSTNAME: lan.host }),
    },
  });

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null) expo.kill('SIGTERM');
    backend.close().finally(() => process.exit(code));
  };
  expo.on('exit', (code) => stop(code ?? 0));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

main().catch((error: unknown) => {
  console.error(`start failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
