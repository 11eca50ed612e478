/*
 * Builds the multi-line text that describes a running backend, from its addresses, relay key, demo
 * rider and test mode; it returns the string and leaves printing to the caller.
 */
import type { RunningBackend } from './server';

/**
 * Keyed by the state that demoRiderState() in db/seed.ts works out; the note follows the password
 * on the demo rider's line.
 */
const DEMO_NOTES = {
  ready: '',
  'password-changed': ' (changed since seeding; use a fresh BACKEND_DB to get it back)',
  missing: ' (deleted from this database; use a fresh BACKEND_DB to get it back)',
} as const;

/** The lines printed on start: where everything is, and the demo rider to sign in with. */
export function banner(backend: RunningBackend): string {
  const demo = backend.demoRider;
  const lan = backend.lan;
  // Without a LAN listener this is an empty array, and spreading it adds no line at all.
  const lanLines =
    lan === undefined
      ? []
      : [
          `  LAN API:      ${lan.apiUrl} (phones on this network)`,
          `  LAN relay:    ${lan.relayUrl}`,
          '  On the LAN:   the API and the relay only; the dispatcher, the outbox and /__test answer this machine alone',
        ];
  return [
    'Lumexa local backend',
    `  API:          ${backend.apiUrl}`,
    `  Relay:        ${backend.relayUrl} (app id ${backend.pusherAppId}, key ${backend.pusherKey})`,
    `  Dispatcher:   ${backend.dispatcherUrl}`,
    `  Outbox:       ${backend.outboxUrl}`,
    `  Demo rider:   ${demo.email} / ${demo.password}${DEMO_NOTES[demo.state]}`,
    `  Test mode:    ${backend.testMode ? 'on (/__test endpoints enabled)' : 'off'}`,
    ...lanLines,
  ].join('\n');
}
