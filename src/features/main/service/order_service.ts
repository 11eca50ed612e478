import { requestOrders } from '@/api/order_list_api';
import { closeOrder, placeOrder } from '@/api/orders_api';
import { readOrders } from '@/api/orders_answer';
import { OrderModel } from '@/models/order_model';
import { UserRepository } from '@/utils/repositories/user_repository';
import { riderAuthorization, takePrefetchedOrders } from '@/features/authentication/session';

/** The rider's orders on the backend. Stateless: every call reads the session afresh. */
export class OrderService {
  async fetchAssignedOrders(): Promise<OrderModel[]> {
    // The first load of a start may find its request sent already, while the token was checked.
    return readOrders(await (takePrefetchedOrders() ?? requestOrders(riderAuthorization())));
  }

  async closegOrderUser(orderId: string): Promise<boolean> {
    return closeOrder(riderAuthorization(), orderId);
  }

  async newOrderUser(
    fromAddress: string,
    fromLat: string,
    fromLon: string,
    toAddress: string,
    toLat: string,
    toLon: string,
  ): Promise<boolean> {
    const rider = new UserRepository().loadUser();
    return placeOrder(
      riderAuthorization(),
      { fromAddress, fromLat, fromLon, toAddress, toLat, toLon },
      rider,
    );
  }
}
