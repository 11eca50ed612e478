import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { AppState } from 'react-native';

import { OrderModel } from '../../../models/order_model';
import { failureText } from '../../../utils/failure';
import { Logger } from '../../../utils/logging/logger';
import { TLoaders } from '../../../utils/logging/loaders';
import { OrderService } from '../service/order_service';

const NOT_CANCELLED_MESSAGE =
  'Ваш заказ не отменен, попробуйте повторить попытку или свяжитесь с тех поддержкойю';

/** The rider's orders and the state of loading them. */
export class HomeController {
  orders: readonly OrderModel[] = [];
  isLoading = false;
  errorMessage = '';
  // Loads overlap freely; only the one started last may change what is shown.
  private _latestLoad = 0;

  constructor(private readonly _service: OrderService = new OrderService()) {
    makeAutoObservable<this, '_latestLoad' | '_service'>(this, {
      orders: observableRef,
      _latestLoad: false,
      _service: false,
    });
  }

  /** Never raises. The answer of a load that a newer one has overtaken is dropped. */
  async loadOrders(): Promise<void> {
    const load = ++this._latestLoad;
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const orders = await this._service.fetchAssignedOrders();
      runInAction(() => {
        if (load === this._latestLoad) this.orders = orders;
      });
    } catch (failure) {
      runInAction(() => {
        if (load === this._latestLoad) this.errorMessage = failureText(failure);
      });
    } finally {
      runInAction(() => {
        if (load === this._latestLoad) this.isLoading = false;
      });
    }
  }

  /** Never raises; the outcome is told by a notification. */
  async cancelOrder(orderId: string): Promise<void> {
    try {
      if (await this._service.closegOrderUser(orderId)) {
        TLoaders.successSnackBar('Заказ отменен', 'Ваш заказ был успешно отменен');
        void this.loadOrders();
      } else {
        TLoaders.warningSnackBar('Заказ не отменен', NOT_CANCELLED_MESSAGE);
      }
    } catch (failure) {
      Logger.error(`The order ${orderId} was not cancelled: ${failureText(failure)}`);
      TLoaders.warningSnackBar('Ошибка', NOT_CANCELLED_MESSAGE);
    }
  }

  /**
   * Loads once each time the app comes back to the foreground, since events sent while it was
   * in the background are lost. Returns the function that stops watching.
   */
  reloadOnForeground(): () => void {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && (previous === 'background' || previous === 'inactive');
      previous = next;
      if (returned) void this.loadOrders();
    });
    return () => subscription.remove();
  }
}
