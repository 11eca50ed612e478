import { makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';

import { OrderModel } from '@/models/order_model';
import { failureText } from '@/base/failure';
import { Logger } from '@/base/logger';
import { TLoaders } from '@/utils/logging/loaders';
import { UserRepository } from '@/utils/repositories/user_repository';
import { assignmentNotice } from '../service/assignment_notice';
import { newlyAssigned, Place, recentDestinationsOf, routeText } from '../service/order_history';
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

/** The id of the cached rider, or null when none can be read. */
function cachedRiderId(): number | null {
  try {
    return new UserRepository().loadUser()?.id ?? null;
  } catch {
    return null;
  }
}

/** The rider's orders and the state of loading them. */
export class HomeController {
  orders: readonly OrderModel[] = [];
  isLoading = false;
  errorMessage = '';
  // Loads overlap freely; only the one started last may change what is shown.
  private _latestLoad = 0;
  // Whose orders the latest load asks for, and whose `orders` are: they differ from the sign-in
  // of another rider until that rider's list is in.
  private _loadingFor: number | null = null;
  private _ordersOf: number | null = null;
  // The load begun for the home screen about to be shown, which that screen takes as its own.
  private _aheadOfScreen: Promise<unknown> | undefined;

  constructor(
    private readonly _connection: ConnectionStatus = STEADY_CONNECTION,
    private readonly _service: OrderService = new OrderService(),
  ) {
    makeAutoObservable<this, '_latestLoad' | '_service' | '_connection' | '_aheadOfScreen'>(this, {
      orders: observableRef,
      _latestLoad: false,
      _service: false,
      _connection: false,
      _aheadOfScreen: false,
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

  /**
   * Up to three destinations of the rider's own orders, newest first, one per address; none
   * while the list still holds a previous rider's orders.
   */
  get recentDestinations(): readonly Place[] {
    return this._ordersOf === this._loadingFor ? recentDestinationsOf(this.orders) : [];
  }

  /** Never raises. The answer of a load that a newer one has overtaken is dropped. */
  async loadOrders(): Promise<void> {
    await this._load();
  }

  /**
   * Begins the load of the home screen about to be shown. An answer that is already there is
   * then in the list before the screen is first drawn, which draws the cards at once instead of
   * a spinner first.
   */
  loadAheadOfScreen(): void {
    this._aheadOfScreen = this._load();
  }

  /** The load of a home screen being built: the one begun ahead of it, or a new one. */
  async loadOrdersForScreen(): Promise<void> {
    const ahead = this._aheadOfScreen;
    this._aheadOfScreen = undefined;
    await (ahead ?? this._load());
  }

  /**
   * The reload after a driver took an order. A rider who is not looking at the app is also told
   * by a system notice, naming the order that the reload shows taken.
   */
  async loadOrdersOnAssignment(): Promise<void> {
    // Whether the rider is away is judged when the event comes, not when the list is in.
    const notice = assignmentNotice();
    const before = this.orders;
    const loaded = await this._load();
    if (notice === null || loaded === null) return;
    const order = newlyAssigned(before, loaded);
    if (order !== null) notice(order.id, routeText(order));
  }

  /** The orders this load got, or null when it failed. */
  private async _load(): Promise<readonly OrderModel[] | null> {
    const load = ++this._latestLoad;
    const rider = cachedRiderId();
    this._loadingFor = rider;
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const orders = await this._service.fetchAssignedOrders();
      runInAction(() => {
        if (load !== this._latestLoad) return;
        this.orders = orders;
        this._ordersOf = rider;
      });
      return orders;
    } catch (failure) {
      runInAction(() => {
        if (load === this._latestLoad) this.errorMessage = failureText(failure);
      });
      return null;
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
