/*
 * Assembles the whole backend and starts it: database, stores, relay, HTTP API and, in LAN mode, a
 * second listener. The order follows the dependencies: the event publisher needs the port the
 * relay really got, and the LAN listener needs the port of the API. Each resource that has started
 * adds its own cleanup to one list, which serves both a normal shutdown and a startup that fails
 * halfway.
 */
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { openDatabase, wipeDatabase } from './db/database';
import { DEMO_RIDER, demoRiderState, seedIfEmpty, type DemoRiderState } from './db/seed';
import { Dispatch } from './dispatch';
import { FaultBoard } from './faults';
import { Gazetteer } from './geo/gazetteer';
import { buildApp } from './http/app';
import type { Services } from './http/services';
import { OrderEvents } from './realtime/order_events';
import { Relay } from './relay/relay_server';
import { RateLimiter } from './security/rate_limits';
import { TokenStore } from './security/tokens';
import { resolveSettings, type BackendOptions } from './settings';
import { EmailCodeStore } from './store/email_codes';
import { OrderStore } from './store/orders';
import { Outbox } from './store/outbox';
import { UserStore } from './store/users';

export type { BackendOptions } from './settings';

export interface RunningBackend {
  /** Origin of the HTTP API, e.g. http://127.0.0.1:3000 (no trailing slash). */
  apiUrl: string;
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  relayPort: number;
  /** WebSocket address a Channels client connects to. */
  relayUrl: string;
  pusherAppId: string;
  pusherKey: string;
  dispatcherUrl: string;
  outboxUrl: string;
  testMode: boolean;
  /** LAN mode: the private-range address also listened on, and the API and relay there. */
  lan: { host: string; apiUrl: string; relayUrl: string } | undefined;
  /**
   * The state is worked out once during startup; later changes to the demo account do not show
   * here.
   */
  demoRider: { email: string; password: string; state: DemoRiderState };
  /** Stops both servers and closes the database; safe to call twice. */
  close: () => Promise<void>;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The API on a second address: the same Fastify instance, hooks and routes included. */
async function listenAlso(
  routing: http.RequestListener,
  host: string,
  port: number,
): Promise<http.Server> {
  const server = http.createServer(routing);
  // `once` rejects if the server emits 'error' first, so a port already in use on this address
  // fails the startup instead of leaving it waiting.
  await once(server.listen(port, host), 'listening');
  return server;
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    // New connections are refused first, then the open ones are cut; otherwise a kept-alive or
    // long request could hold up the callback. The callback ignores its error argument, so closing
    // a server that is not running resolves too.
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Starts the HTTP API and the real-time relay, creating and seeding the database as needed. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const settings = resolveSettings(options);
  const gazetteer = Gazetteer.load();
  const db = openDatabase(settings.dbPath);
  const users = new UserStore(db);
  const orders = new OrderStore(db);
  // Kept as one object because the first seeding and every later reseed use the same stores and
  // password cost.
  const seedStores = { db, users, orders, gazetteer, passwordCost: settings.passwordCost };
  // Cleanups run in reverse order of registration. The database comes first in the list and so
  // closes last, after the servers whose handlers still use it.
  const cleanups: (() => Promise<void> | void)[] = [
    () => {
      db.close();
    },
  ];
  const closeAll = async () => {
    // `splice(0)` empties the list as it takes the entries, so a second call finds nothing left to
    // close.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  };
  try {
    await seedIfEmpty(seedStores);
    const relay = await Relay.start({
      host: settings.host,
      lanHost: settings.lanHost,
      port: settings.relayPort,
      appId: settings.pusherAppId,
      key: settings.pusherKey,
      secret: settings.pusherSecret,
      log: settings.log,
      trustedPeer: settings.trustedPeer,
      limits: settings.relayLimits,
    });
    cleanups.push(() => relay.close());
    // Takes `relay.port` rather than the configured port, which may be 0, so the relay has to be
    // running by now.
    const events = new OrderEvents(
      {
        appId: settings.pusherAppId,
        key: settings.pusherKey,
        secret: settings.pusherSecret,
        host: settings.host,
        port: relay.port,
      },
      settings.log,
    );
    const tokens = new TokenStore(db, settings.tokenLifetimeMs, settings.now);
    const outbox = new Outbox(db, settings.log, settings.mailRetentionMs, settings.now);
    // A kept database may hold what expired while the backend was down.
    tokens.prune();
    outbox.prune();
    const services: Services = {
      settings,
      db,
      users,
      orders,
      tokens,
      limits: new RateLimiter(settings.rateLimits, settings.now),
      codes: new EmailCodeStore(db),
      outbox,
      gazetteer,
      dispatch: new Dispatch(users, orders, events),
      relay,
      faults: settings.testMode ? new FaultBoard() : undefined,
      // Wipes and refills the open database in place, so the stores built on this handle stay
      // usable.
      reseed: async () => {
        wipeDatabase(db);
        await seedIfEmpty(seedStores);
      },
    };
    const app = buildApp(services);
    await app.listen({ host: settings.host, port: settings.port });
    cleanups.push(() => app.close());
    // Known only after `listen`, since a configured port of 0 lets the system choose.
    const port = (app.server.address() as AddressInfo).port;
    const apiUrl = `http://${urlHost(settings.host)}:${port}`;
    let lan: RunningBackend['lan'];
    // The LAN address shares the port number bound on loopback. It needs no `urlHost`, because the
    // settings accept only IPv4 here.
    if (settings.lanHost !== undefined) {
      const lanServer = await listenAlso(app.routing, settings.lanHost, port);
      cleanups.push(() => closeServer(lanServer));
      lan = {
        host: settings.lanHost,
        apiUrl: `http://${settings.lanHost}:${port}`,
        relayUrl: `ws://${settings.lanHost}:${relay.port}/app/${settings.pusherKey}`,
      };
    }
    return {
      apiUrl,
      relayPort: relay.port,
      relayUrl: `ws://${urlHost(settings.host)}:${relay.port}/app/${settings.pusherKey}`,
      pusherAppId: settings.pusherAppId,
      pusherKey: settings.pusherKey,
      dispatcherUrl: `${apiUrl}/dispatcher`,
      outboxUrl: `${apiUrl}/outbox`,
      testMode: settings.testMode,
      lan,
      demoRider: {
        email: DEMO_RIDER.email,
        password: DEMO_RIDER.password,
        state: await demoRiderState(users, settings.passwordCost),
      },
      close: closeAll,
    };
  } catch (error) {
    // Releases whatever had started before the failure, then passes the original error on to the
    // caller.
    await closeAll();
    throw error;
  }
}
