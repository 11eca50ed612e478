import Pusher from 'pusher';
import type { LogLine } from '../settings';
import type { OrderRow } from '../store/orders';

export interface PublisherConfig {
  appId: string;
  key: string;
  secret: string;
  host: string;
  port: number;
}

export const ORDER_ASSIGNED_EVENT = 'sentOrderAssigned';
export const ORDER_UPDATED_EVENT = 'sentOrderUpdateUser';

export function riderChannel(riderId: number): string {
  return `user.${riderId}`;
}

/**
 * Tells riders about their orders through the official server SDK, the same calls that
 * would go to the hosted Channels service; here they go to the local relay.
 */
export class OrderEvents {
  private readonly pusher: Pusher;

  constructor(
    config: PublisherConfig,
    private readonly log: LogLine,
  ) {
    this.pusher = new Pusher({
      appId: config.appId,
      key: config.key,
      secret: config.secret,
      host: config.host.includes(':') ? `[${config.host}]` : config.host,
      port: String(config.port),
      useTLS: false,
      timeout: 5000,
    });
  }

  assigned(order: OrderRow): Promise<boolean> {
    return this.publish(order.client_id, ORDER_ASSIGNED_EVENT, { order_id: order.id });
  }

  updated(order: OrderRow, message: string): Promise<boolean> {
    return this.publish(order.client_id, ORDER_UPDATED_EVENT, { message, order_id: order.id });
  }

  /** A failed publish is reported, not raised: the order change itself has happened. */
  private async publish(riderId: number, event: string, data: object): Promise<boolean> {
    try {
      await this.pusher.trigger(riderChannel(riderId), event, data);
      return true;
    } catch (error) {
      this.log(`publishing ${event} to ${riderChannel(riderId)} failed: ${String(error)}`);
      return false;
    }
  }
}
