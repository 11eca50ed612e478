import Pusher, { type Channel } from 'pusher-js';
import type { RunningBackend } from '../../src/server';
import { Waiters } from './waiters';

/** Rejects instead of hanging when something never arrives. */
export function within<T>(promise: Promise<T>, what: string, ms = 8000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`gave up waiting for ${what}`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

interface Delivered {
  event: string;
  data: unknown;
}

/**
 * The official pusher-js client, configured as the app configures it for a self-hosted
 * server, listening on one channel and queueing what arrives.
 */
export class ChannelListener {
  private readonly queue: Delivered[] = [];
  private readonly waiters = new Waiters();
  private subscriptions = 0;
  readonly channel: Channel;

  private constructor(
    readonly pusher: Pusher,
    channelName: string,
  ) {
    this.channel = pusher.subscribe(channelName);
    this.channel.bind('pusher:subscription_succeeded', () => {
      this.subscriptions += 1;
      this.waiters.wake();
    });
    this.channel.bind_global((event: string, data: unknown) => {
      if (event.startsWith('pusher:')) return;
      this.queue.push({ event, data });
      this.waiters.wake();
    });
  }

  static async open(backend: RunningBackend, channelName: string): Promise<ChannelListener> {
    const pusher = new Pusher(backend.pusherKey, {
      cluster: 'mt1',
      wsHost: '127.0.0.1',
      wsPort: backend.relayPort,
      forceTLS: false,
      enabledTransports: ['ws'],
    });
    const listener = new ChannelListener(pusher, channelName);
    await listener.subscribed(1);
    return listener;
  }

  get state(): string {
    return this.pusher.connection.state;
  }

  /** Resolves once the channel has been (re)subscribed `count` times in all. */
  subscribed(count: number): Promise<void> {
    return within(
      this.waiters.until(() => this.subscriptions >= count),
      `subscription number ${count}`,
    );
  }

  /** The data of the next event with this name; earlier events of other names are skipped. */
  async next(event: string): Promise<unknown> {
    await within(
      this.waiters.until(() => this.queue.some((item) => item.event === event)),
      `event ${event}`,
    );
    const index = this.queue.findIndex((item) => item.event === event);
    const [item] = this.queue.splice(index, 1);
    return item.data;
  }

  /** Names of all events received and not yet taken by `next`. */
  pending(): string[] {
    return this.queue.map((item) => item.event);
  }

  close(): void {
    this.pusher.disconnect();
  }
}
