import { THttpHelper } from '../utils/http/http_client';
import { JsonObject } from '../base/json';
import { BearerHeader, riderAcceptHeaders } from './headers';

/**
 * The answer of the order list as it came; `readOrders` reads it. Apart, so that an answer
 * asked for early is logged and read only when it is taken, and so that the start, which may
 * ask early, does not load the order record.
 */
export function requestOrders(authorization: BearerHeader): Promise<JsonObject> {
  return THttpHelper.get(riderAcceptHeaders(authorization));
}
