import { config } from '../../config';
import {
  ConnectionState,
  RealtimeClient,
  RealtimeEvent,
  RealtimeSettings,
  sharedRealtimeClient,
} from '../../core/realtime_client';
import { Lifecycle, Registry } from '../../core/registry';
import { failureText } from '../../utils/failure';
import { isJsonObject } from '../../utils/json';
import { Logger } from '../../utils/logging/logger';
import { TLoaders } from '../../utils/logging/loaders';
import { UserRepository } from '../../utils/repositories/user_repository';

const ORDER_ASSIGNED = 'sentOrderAssigned';
const ORDER_UPDATED = 'sentOrderUpdateUser';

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

/** The rider's real-time channel: order events refresh the list and tell the rider. */
export class PusherService implements Lifecycle {
  pusher: RealtimeClient | undefined;
  private _channelName: string | null = null;
  private _connectedBefore = false;
  private _connectionLost = false;
  // Counts the channels left, so that a start that was waiting for the library while the
  // rider signed out does not subscribe afterwards.
  private _leaves = 0;

  /** `reloadOrders` refreshes the rider's list; the service does not know who shows it. */
  constructor(
    private readonly _reloadOrders: () => void,
    private readonly _takeClient: () => RealtimeClient = sharedRealtimeClient,
  ) {}

  /** Never raises: start-up goes on to the home screen whatever happens here. */
  async initializePusher(): Promise<void> {
    try {
      const client = (this.pusher ??= this._takeClient());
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
      if (this._channelName !== null && this._channelName !== channelName) this.leaveChannel();
      client.subscribe(channelName, (event) => this.onEvent(event));
      this._channelName = channelName;
      try {
        client.connect();
      } catch {
        // A failed connect is the client's to retry; nothing to report.
      }
    } catch (failure) {
      Logger.error(`ERROR: ${failureText(failure)}`);
      // Without real-time events rather than with another rider's.
      this.leaveChannel();
    }
  }

  /** Stops the events of the current rider's channel; the connection itself stays. */
  leaveChannel(): void {
    const channelName = this._channelName;
    this._channelName = null;
    this._leaves += 1;
    if (channelName === null || this.pusher === undefined) return;
    try {
      this.pusher.unsubscribe(channelName);
    } catch (failure) {
      Logger.error(`The channel ${channelName} could not be left: ${failureText(failure)}`);
    }
  }

  onEvent(event: RealtimeEvent): void {
    if (event.eventName === ORDER_ASSIGNED) {
      this._reloadOrders();
      TLoaders.successSnackBar('Заказ принят', 'Ваш заказ был принят');
    }
    if (event.eventName === ORDER_UPDATED) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(event.data);
      } catch {
        return;
      }
      this._reloadOrders();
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
    if (current !== 'connected') {
      if (this._connectedBefore) this._connectionLost = true;
      return;
    }
    const reconnected = this._connectionLost;
    this._connectedBefore = true;
    this._connectionLost = false;
    if (reconnected && this._channelName !== null) this._reloadOrders();
  }

  onError(message: string): void {
    Logger.error(`Real-time error: ${message}`);
  }

  onSubscriptionSucceeded(channelName: string): void {
    Logger.info(`Subscribed to ${channelName}`);
  }

  onClose(): void {
    this.pusher?.disconnect();
  }
}

/** Leaves the channel of whoever was signed in, where the real-time service is set up at all. */
export function leaveRiderChannel(): void {
  if (Registry.isRegistered(PusherService)) Registry.find(PusherService).leaveChannel();
}
