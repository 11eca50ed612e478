import { AppState, AppStateStatus, NativeEventSubscription, Platform } from 'react-native';

import { config } from '@/config';
import {
  ConnectionState,
  RealtimeClient,
  RealtimeEvent,
  RealtimeSettings,
  sharedRealtimeClient,
} from '@/core/realtime_client';
import { Lifecycle, Registry } from '@/core/registry';
import { failureText } from '@/base/failure';
import { isJsonObject } from '@/base/json';
import { Logger } from '@/base/logger';
import { TLoaders } from '@/utils/logging/loaders';
import { UserRepository } from '@/utils/repositories/user_repository';
import { ConnectionOutage } from './connection_outage';

const ORDER_ASSIGNED = 'sentOrderAssigned';
const ORDER_UPDATED = 'sentOrderUpdateUser';

/** Why the list is loaded again: a driver took an order, or anything else may have changed. */
export type OrdersReload = 'orderAssigned' | 'refresh';

/** A browser tab hidden longer than this may come back to a socket that died meanwhile. */
export const LONG_HIDDEN_MS = 60_000;

// A phone's app is suspended in the background; a browser tab goes on running.
const DROPS_IN_BACKGROUND = Platform.OS !== 'web';

function settings(): RealtimeSettings {
  return {
    key: config.pusherKey,
    cluster: config.pusherCluster,
    host: config.pusherHost,
    port: config.pusherPort,
    tls: config.pusherTls,
  };
}

function eventText(event: RealtimeEvent): string {
  return (
    `{ channelName: ${event.channelName}, eventName: ${event.eventName}, ` +
    `data: ${event.data}, userId: ${event.userId ?? 'null'} }`
  );
}

/**
 * The rider's real-time channel: order events refresh the list and tell the rider. The
 * connection follows the app: on a phone it is closed in the background and opened again on
 * return; a browser tab keeps it while hidden, so that the rider can still be told.
 */
export class PusherService implements Lifecycle {
  pusher: RealtimeClient | undefined;
  private _channelName: string | null = null;
  // From a post-login start to the rider's sign-out.
  private _riderPresent = false;
  private _connectedBefore = false;
  private _connectionLost = false;
  // The reload asked for on return waits for the connection, so that no event falls between
  // the list and the channel; an outage that lasts serves it all the same.
  private _reloadDue = false;
  // Counts the channels left, so that a start that was waiting for the library while the
  // rider signed out does not subscribe afterwards.
  private _leaves = 0;
  private _appState: NativeEventSubscription | undefined;
  private _hiddenSince: number | null = null;
  // A phone in the background has its connection closed on purpose: that is no outage.
  private _suspended = false;
  private readonly _outage = new ConnectionOutage(() => this.onLongOutage());

  /**
   * `reloadOrders` refreshes the rider's list, told why; the service does not know who shows it.
   * `dropsInBackground`: whether the app's background closes the connection (phones).
   */
  constructor(
    private readonly _reloadOrders: (reason: OrdersReload) => void,
    private readonly _takeClient: () => RealtimeClient = sharedRealtimeClient,
    private readonly _dropsInBackground: boolean = DROPS_IN_BACKGROUND,
  ) {}

  get connectionState(): ConnectionState {
    return this.pusher?.state ?? 'initialized';
  }

  /** Observable: the connection has been down for longer than a moment while it was wanted. */
  get connectionDown(): boolean {
    return this._outage.long;
  }

  /** Never raises: start-up goes on to the home screen whatever happens here. */
  async initializePusher(): Promise<void> {
    this._riderPresent = true;
    try {
      const client = (this.pusher ??= this._takeClient());
      this.followAppState();
      const leaves = this._leaves;
      await client.init(settings(), {
        onConnectionStateChange: (current, previous) =>
          this.onConnectionStateChange(current, previous),
        onError: (message) => this.onError(message),
        onSubscriptionSucceeded: (channelName) => this.onSubscriptionSucceeded(channelName),
      });
      if (this._leaves !== leaves) return;
      const user = new UserRepository().loadUser();
      const channelName = `user.${user?.id ?? 0}`;
      // The channel of an earlier run (nobody's, or a previous rider's) must not go on
      // delivering to whoever holds the phone now.
      if (this._channelName !== null && this._channelName !== channelName) this.dropChannel();
      client.subscribe(channelName, (event) => this.onEvent(event));
      this._channelName = channelName;
      connectQuietly(client);
      this.watchOutage(client.state);
    } catch (failure) {
      Logger.error(`ERROR: ${failureText(failure)}`);
      // Without real-time events rather than with another rider's.
      this.dropChannel();
    }
  }

  /** Stops the events of the current rider's channel; the connection itself stays. */
  leaveChannel(): void {
    this._riderPresent = false;
    this._leaves += 1;
    this.dropChannel();
  }

  private dropChannel(): void {
    const channelName = this._channelName;
    this._channelName = null;
    if (channelName === null || this.pusher === undefined) return;
    try {
      this.pusher.unsubscribe(channelName);
    } catch (failure) {
      Logger.error(`The channel ${channelName} could not be left: ${failureText(failure)}`);
    }
  }

  onEvent(event: RealtimeEvent): void {
    if (event.eventName === ORDER_ASSIGNED) {
      this._reloadOrders('orderAssigned');
      TLoaders.successSnackBar('Заказ принят', 'Ваш заказ был принят');
    }
    if (event.eventName === ORDER_UPDATED) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(event.data);
      } catch {
        return;
      }
      this._reloadOrders('refresh');
      if (!isJsonObject(decoded) || typeof decoded.message !== 'string') return;
      TLoaders.successSnackBar('Информация', decoded.message);
    }
    Logger.info(`Другие события: ${eventText(event)}`);
  }

  /**
   * Events published while the connection was down are lost for good, so the list is loaded
   * again once it is back.
   */
  onConnectionStateChange(current: ConnectionState, previous: ConnectionState): void {
    Logger.info(`Real-time connection: ${previous} -> ${current}`);
    this.watchOutage(current);
    if (current !== 'connected') {
      if (this._connectedBefore) this._connectionLost = true;
      return;
    }
    const reload = this._connectionLost || this._reloadDue;
    this._connectedBefore = true;
    this._connectionLost = false;
    this._reloadDue = false;
    if (reload && this._riderPresent) this._reloadOrders('refresh');
  }

  onError(message: string): void {
    Logger.error(`Real-time error: ${message}`);
  }

  onSubscriptionSucceeded(channelName: string): void {
    Logger.info(`Subscribed to ${channelName}`);
  }

  onClose(): void {
    this._appState?.remove();
    this._appState = undefined;
    this.pusher?.disconnect();
    this._outage.stop();
  }

  private followAppState(): void {
    if (this._appState !== undefined) return;
    this._appState = AppState.addEventListener('change', (next) => this.onAppStateChange(next));
  }

  private onAppStateChange(next: AppStateStatus): void {
    if (next === 'background' && this._hiddenSince === null) {
      this._hiddenSince = Date.now();
      if (!this._dropsInBackground) return;
      this._suspended = true;
      this.pusher?.disconnect();
      this.watchOutage(this.connectionState);
    } else if (next === 'active' && this._hiddenSince !== null) {
      const hiddenFor = Date.now() - this._hiddenSince;
      this._hiddenSince = null;
      if (this._dropsInBackground) {
        this._suspended = false;
        this.reconnect();
      } else if (hiddenFor > LONG_HIDDEN_MS) {
        if (this.connectionState !== 'connected') this.reconnect();
      } else {
        return;
      }
      this.watchOutage(this.connectionState);
      this.reloadOnceConnected();
    }
  }

  /** Joins the rider's channel again and opens the connection, which pusher-js subscribes. */
  private reconnect(): void {
    const client = this.pusher;
    if (client === undefined) return;
    const channelName = this._channelName;
    try {
      if (channelName !== null) client.subscribe(channelName, (event) => this.onEvent(event));
    } catch (failure) {
      Logger.error(`The channel ${channelName} could not be joined again: ${failureText(failure)}`);
    }
    connectQuietly(client);
  }

  private reloadOnceConnected(): void {
    if (!this._riderPresent) return;
    // No connection to wait for: up already, long gone, or a client that never came to be.
    const state = this.connectionState;
    if (state === 'connected' || state === 'initialized' || this._outage.long) {
      this._reloadOrders('refresh');
    } else {
      this._reloadDue = true;
    }
  }

  private watchOutage(state: ConnectionState): void {
    // A client that has not tried to connect yet is not down.
    const down = state !== 'initialized' && state !== 'connected';
    this._outage.update(down && !this._suspended);
  }

  private onLongOutage(): void {
    if (!this._reloadDue) return;
    this._reloadDue = false;
    if (this._riderPresent) this._reloadOrders('refresh');
  }
}

/** A failed connect is the client's to retry; nothing to report. */
function connectQuietly(client: RealtimeClient): void {
  try {
    client.connect();
  } catch {
    // The client tries again on its own, and the outage shows on the home screen.
  }
}

/** Leaves the channel of whoever was signed in, where the real-time service is set up at all. */
export function leaveRiderChannel(): void {
  if (Registry.isRegistered(PusherService)) Registry.find(PusherService).leaveChannel();
}
