// `npm start`: the local backend and its relay, then the Expo dev server built to talk to them.
import { spawn } from 'node:child_process';

import { banner } from '../backend/src/banner';
import { startBackend } from '../backend/src/server';
import { optionsFromEnv } from '../backend/src/settings';

const EXPO_PORT = process.env.EXPO_PORT ?? '8081';

async function main(): Promise<void> {
  const backend = await startBackend(optionsFromEnv(process.env));
  console.log(banner(backend));
  console.log(`  App (web):    http://localhost:${EXPO_PORT} (phones: scan the QR code below)\n`);

  // --clear: Metro's transform cache would keep the settings inlined by an earlier build.
  const expoArgs = ['expo', 'start', '--clear', '--port', EXPO_PORT, ...process.argv.slice(2)];
  const expo = spawn('npx', expoArgs, {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE_URL: backend.apiUrl,
      EXPO_PUBLIC_PUSHER_KEY: backend.pusherKey,
      EXPO_PUBLIC_PUSHER_HOST: '127.0.0.1',
      EXPO_PUBLIC_PUSHER_PORT: String(backend.relayPort),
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
