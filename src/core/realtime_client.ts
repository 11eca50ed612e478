import type Pusher from 'pusher-js';
import type { Channel, Options } from 'pusher-js';

import { loadPusherLibrary } from './pusher_library';

export type ConnectionState =
  'initialized' | 'connecting' | 'connected' | 'unavailable' | 'failed' | 'disconnected';

/** One event of a subscribed channel, its data as text. */
export interface RealtimeEvent {
  readonly channelName: string;
  readonly eventName: string;
  readonly data: string;
  readonly userId: string | null;
}

export interface RealtimeSettings {
  readonly key: string;
  readonly cluster: string;
  /** Only for a self-hosted Channels-protocol server; absent means the hosted service. */
  readonly host?: string;
  readonly port: number;
  readonly tls: boolean;
}

export interface RealtimeHandlers {
  onConnectionStateChange(current: ConnectionState, previous: ConnectionState): void;
  onError(message: string): void;
  onSubscriptionSucceeded(channelName: string): void;
}

export type EventListener = (event: RealtimeEvent) => void;

/** The few operations of the real-time service that the app uses. */
export interface RealtimeClient {
  readonly state: ConnectionState;
  /**
   * The first call loads the library and builds the connection; later calls only replace the
   * handlers. Settles once the connection exists; a failed load is tried again by the next call.
   */
  init(settings: RealtimeSettings, handlers: RealtimeHandlers): Promise<void>;
  /** Every event of the channel goes to `onEvent`, which replaces any earlier listener. */
  subscribe(channelName: string, onEvent: EventListener): void;
  unsubscribe(channelName: string): void;
  connect(): void;
  disconnect(): void;
}

type PusherClass = typeof Pusher;

const PROTOCOL_EVENT = 'pusher:';

/** The package's own form varies by build: the class itself, or under `Pusher` or `default`. */
export function pusherClassOf(library: unknown): PusherClass {
  const candidates: unknown[] = [library];
  if (typeof library === 'object' && library !== null) {
    if ('Pusher' in library) candidates.push(library.Pusher);
    if ('default' in library) candidates.push(library.default);
  }
  const found = candidates.find((candidate) => typeof candidate === 'function');
  if (found === undefined) throw new TypeError('pusher-js does not export its client class');
  return found as PusherClass;
}

export function pusherOptions(settings: RealtimeSettings): Options {
  if (settings.host === undefined) return { cluster: settings.cluster };
  return {
    cluster: settings.cluster,
    wsHost: settings.host,
    wsPort: settings.port,
    wssPort: settings.port,
    forceTLS: settings.tls,
    enabledTransports: [settings.tls ? 'wss' : 'ws'],
  };
}

/**
 * pusher-js decodes event data that is JSON itself; the app reads data as the text that was
 * published, so a decoded value is written back as JSON.
 */
function dataText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data) ?? '';
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    // Error events of the transport may hold cyclic structures.
    return String(error);
  }
}

export class PusherRealtimeClient implements RealtimeClient {
  private pusher: Pusher | undefined;
  private building: Promise<void> | undefined;
  private handlers: RealtimeHandlers | undefined;
  private readonly listeners = new Map<string, (eventName: string, data: unknown) => void>();

  constructor(private readonly loadLibrary: () => Promise<unknown> = loadPusherLibrary) {}

  get state(): ConnectionState {
    return (this.pusher?.connection.state as ConnectionState | undefined) ?? 'initialized';
  }

  async init(settings: RealtimeSettings, handlers: RealtimeHandlers): Promise<void> {
    this.handlers = handlers;
    // Calls that overlap while the library loads share one load and one connection.
    const building = (this.building ??= this.build(settings));
    try {
      await building;
    } catch (failure) {
      if (this.building === building) this.building = undefined;
      throw failure;
    }
  }

  private async build(settings: RealtimeSettings): Promise<void> {
    const PusherClient = pusherClassOf(await this.loadLibrary());
    const pusher = new PusherClient(settings.key, pusherOptions(settings));
    pusher.connection.bind(
      'state_change',
      (change: { previous: ConnectionState; current: ConnectionState }) =>
        this.handlers?.onConnectionStateChange(change.current, change.previous),
    );
    pusher.connection.bind('error', (error: unknown) =>
      this.handlers?.onError(errorMessage(error)),
    );
    this.pusher = pusher;
  }

  subscribe(channelName: string, onEvent: EventListener): void {
    const channel = this.requirePusher().subscribe(channelName);
    this.unbind(channel);
    const listener = (eventName: string, data: unknown) => {
      if (eventName === 'pusher:subscription_succeeded') {
        this.handlers?.onSubscriptionSucceeded(channelName);
      } else if (eventName === 'pusher:subscription_error') {
        this.handlers?.onError(`Subscription to ${channelName} failed: ${errorMessage(data)}`);
      } else if (!eventName.startsWith(PROTOCOL_EVENT)) {
        onEvent({ channelName, eventName, data: dataText(data), userId: null });
      }
    };
    channel.bind_global(listener);
    this.listeners.set(channelName, listener);
  }

  unsubscribe(channelName: string): void {
    const pusher = this.requirePusher();
    const channel = pusher.channel(channelName);
    if (channel !== undefined) this.unbind(channel);
    pusher.unsubscribe(channelName);
  }

  connect(): void {
    this.requirePusher().connect();
  }

  disconnect(): void {
    this.pusher?.disconnect();
  }

  private unbind(channel: Channel): void {
    const listener = this.listeners.get(channel.name);
    if (listener !== undefined) channel.unbind_global(listener);
    this.listeners.delete(channel.name);
  }

  private requirePusher(): Pusher {
    if (this.pusher === undefined) throw new Error('The real-time client is not initialised');
    return this.pusher;
  }
}

let shared: RealtimeClient | undefined;

/** The app's one real-time client; pusher-js is loaded by its first `init`, not here. */
export function sharedRealtimeClient(): RealtimeClient {
  shared ??= new PusherRealtimeClient();
  return shared;
}
