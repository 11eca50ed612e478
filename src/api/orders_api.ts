import type { User } from '../models/user_model';
import { THttpHelper } from '../utils/http/http_client';
import { JsonValue } from '../base/json';
import { BearerHeader, riderJsonHeaders } from './headers';

async function postOrder(
  endpoint: string,
  body: Record<string, JsonValue>,
  authorization: BearerHeader,
): Promise<boolean> {
  const answer = await THttpHelper.post(endpoint, body, riderJsonHeaders(authorization));
  return answer.status === true;
}

/** True when the backend cancelled the order. */
export function closeOrder(authorization: BearerHeader, orderId: string): Promise<boolean> {
  return postOrder('api/orders/closeOrderUser', { orderId }, authorization);
}

/** A ride as the sheet composed it: addresses and coordinates as decimal texts of degrees. */
export interface NewOrder {
  readonly fromAddress: string;
  readonly fromLat: string;
  readonly fromLon: string;
  readonly toAddress: string;
  readonly toLat: string;
  readonly toLon: string;
}

/** True when the backend took the order; the rider's name and phone come from `rider`. */
export function placeOrder(
  authorization: BearerHeader,
  order: NewOrder,
  rider: User | null,
): Promise<boolean> {
  const { fromAddress, fromLat, fromLon, toAddress, toLat, toLon } = order;
  return postOrder(
    'api/orders/newOrderUser',
    {
      fromAddress,
      fromLat,
      fromLon,
      name: rider === null ? null : rider.first_name,
      last_name: rider === null ? null : rider.last_name,
      phone: rider?.phone ?? null,
      toAddress,
      toLat,
      toLon,
    },
    authorization,
  );
}
