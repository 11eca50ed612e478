import { OrderModel } from '../models/order_model';
import { Exception } from '../base/failure';
import { isJsonObject, JsonObject, JsonValue } from '../base/json';
import { Logger } from '../base/logger';

// Enough to tell one answer from another; a long history is not written out whole.
const LOGGED_ORDERS = 20;

/**
 * The diagnostic line of a fetch. A list is told by its orders' numbers and states only: the
 * rest of an order (names, phones, addresses) has no place on the console.
 */
function describeData(data: JsonValue | undefined): string {
  if (!Array.isArray(data)) return data === undefined ? 'null' : JSON.stringify(data);
  const orders = data
    .slice(0, LOGGED_ORDERS)
    .map((element) =>
      isJsonObject(element)
        ? `#${JSON.stringify(element.id ?? null)} ${JSON.stringify(element.status ?? null)}`
        : JSON.stringify(element),
    );
  if (data.length > LOGGED_ORDERS) orders.push(`… ${data.length - LOGGED_ORDERS} more`);
  return `${data.length} orders: [${orders.join(', ')}]`;
}

/** The orders of a list answer, in its order; any malformed element fails the whole list. */
export function readOrders(answer: JsonObject): OrderModel[] {
  const data = answer.data;
  Logger.info(describeData(data));
  if (!Array.isArray(data)) throw new Exception('Ошибка: неожиданный формат данных');
  return data.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(`Order ${index} is not a JSON object: ${JSON.stringify(element)}`);
    }
    return OrderModel.fromJson(element);
  });
}
