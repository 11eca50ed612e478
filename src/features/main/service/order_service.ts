import { OrderModel } from '../../../models/order_model';
import { Exception } from '../../../utils/failure';
import { THttpHelper } from '../../../utils/http/http_client';
import { isJsonObject, JsonObject, JsonValue } from '../../../utils/json';
import { Logger } from '../../../utils/logging/logger';
import { UserRepository } from '../../../utils/repositories/user_repository';
import { riderAuthorization, takePrefetchedOrders } from '../../authentication/session';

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

/** The rider's orders on the backend. Stateless: every call reads the session afresh. */
export class OrderService {
  async fetchAssignedOrders(): Promise<OrderModel[]> {
    // The first load of a start may find its request sent already, while the token was checked.
    const answer = await (takePrefetchedOrders() ??
      THttpHelper.get({ ...riderAuthorization(), Accept: 'application/json' }));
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

  async closegOrderUser(orderId: string): Promise<boolean> {
    return this._post('api/orders/closeOrderUser', { orderId });
  }

  async newOrderUser(
    fromAddress: string,
    fromLat: string,
    fromLon: string,
    toAddress: string,
    toLat: string,
    toLon: string,
  ): Promise<boolean> {
    const user = new UserRepository().loadUser();
    return this._post('api/orders/newOrderUser', {
      fromAddress,
      fromLat,
      fromLon,
      name: user === null ? null : user.first_name,
      last_name: user === null ? null : user.last_name,
      phone: user?.phone ?? null,
      toAddress,
      toLat,
      toLon,
    });
  }

  private async _post(endpoint: string, body: Record<string, JsonValue>): Promise<boolean> {
    const answer: JsonObject = await THttpHelper.post(endpoint, body, {
      ...riderAuthorization(),
      'Content-Type': 'application/json',
    });
    return answer.status === true;
  }
}
