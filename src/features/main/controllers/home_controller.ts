import { makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';

import { OrderModel } from '../../../models/order_model';
import { failureText } from '../../../utils/failure';
import { Logger } from '../../../utils/logging/logger';
import { TLoaders } from '../../../utils/logging/loaders';
import { OrderService } from '../service/order_service';

const NOT_CANCELLED_MESSAGE =
  'Ваш заказ не отменен, попробуйте повторить попытку или свяжитесь с тех поддержкойю';

/** How often the list is loaded while no event could tell of a driver taking an order. */
export const OFFLINE_RELOAD_MS = 30_000;

/** What the controller reads of the real-time connection. */
export interface ConnectionStatus {
  /** Observable: the connection has been down for longer than a moment. */
  readonly connectionDown: boolean;
}

const STEADY_CONNECTION: ConnectionStatus = { connectionDown: false };

/** The rider's orders and the state of loading them. */
export class HomeController {
  orders: readonly OrderModel[] = [];
  isLoading = false;
  errorMessage = '';
  // Loads overlap freely; only the one started last may change what is shown.
  private _latestLoad = 0;

  constructor(
    private readonly _connection: ConnectionStatus = STEADY_CONNECTION,
    private readonly _service: OrderService = new OrderService(),
  ) {
    makeAutoObservable<this, '_latestLoad' | '_service' | '_connection'>(this, {
      orders: observableRef,
      _latestLoad: false,
      _service: false,
      _connection: false,
      pollWhileDisconnected: false,
    });
  }

  /** An order waits for a driver, and the connection that would tell of one is down. */
  get waitsWithoutConnection(): boolean {
    return (
      this._connection.connectionDown &&
      this.orders.some((order) => order.status.toLowerCase() === 'pending')
    );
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
   * Loads the list every `OFFLINE_RELOAD_MS` for as long as `waitsWithoutConnection` holds.
   * Returns the function that stops.
   */
  pollWhileDisconnected(): () => void {
    let timer: ReturnType<typeof setInterval> | undefined;
    const stopWatching = reaction(
      () => this.waitsWithoutConnection,
      (waiting) => {
        clearInterval(timer);
        timer = waiting ? setInterval(() => void this.loadOrders(), OFFLINE_RELOAD_MS) : undefined;
      },
      { fireImmediately: true },
    );
    return () => {
      stopWatching();
      clearInterval(timer);
    };
  }
}
