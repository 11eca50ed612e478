/*
 * Starts the backend with options from the environment and keeps it running until SIGINT or
 * SIGTERM closes it. A failed start or a failed close ends the process with code 1.
 */
import { banner } from './banner';
import { optionsFromEnv } from './environment';
import { startBackend } from './server';

async function main(): Promise<void> {
  const backend = await startBackend(optionsFromEnv(process.env));
  console.log(banner(backend));
  let stopping = false;
  const stop = (signal: string) => {
    // A further signal during closing is ignored, so close is called once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(
    `backend failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
