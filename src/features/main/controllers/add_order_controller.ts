import { makeAutoObservable, runInAction } from 'mobx';

import { Registry } from '@/core/registry';
import { failureText } from '@/base/failure';
import { coordinateText } from '@/utils/formatters/coordinate_text';
import { Logger } from '@/base/logger';
import { TLoaders } from '@/utils/logging/loaders';
import { askNoticePermission } from '../service/assignment_notice';
import { destinationOf, originOf, Place } from '../service/order_history';
import { OrderService } from '../service/order_service';
import { HomeController } from './home_controller';
import { isMyLocation, MY_LOCATION, RideAgain } from '../models/ride_again';
import { determinePosition, offerLocationSettings } from './wayfind_controller';

/** The control that takes the focus when the sheet opens: the first one the rider needs. */
export type SheetStart = 'origin' | 'destination' | 'order';

interface Coordinates {
  lat: number;
  lon: number;
}

function notify(title: string, message: string): void {
  TLoaders.neutralSnackBar(title, message);
}

/**
 * The state of one new-order sheet, from its opening to its closing: the two field texts, the
 * chosen suggestions and the placing of the order.
 */
export class AddOrderController {
  fromText = '';
  toText = '';
  selectedFrom: Place | null = null;
  selectedTo: Place | null = null;
  isLoading = false;
  private _shown = false;

  /** With `again`, both ends start chosen from that order, as if picked from the lists. */
  constructor(
    private readonly _close: () => void,
    again: RideAgain | null = null,
  ) {
    if (again !== null) this._startFrom(again);
    makeAutoObservable<this, '_shown' | '_close'>(this, { _shown: false, _close: false });
  }

  private _startFrom({ order, reversed }: RideAgain): void {
    const [from, to] = reversed
      ? [destinationOf(order), originOf(order)]
      : [originOf(order), destinationOf(order)];
    this.fromText = reversed ? order.to_address : order.from_address;
    // The position is asked for again when this order is placed, not taken from the old one.
    this.selectedFrom = isMyLocation(this.fromText) ? null : from;
    this.toText = reversed ? order.from_address : order.to_address;
    this.selectedTo = to;
  }

  /** Where the focus goes as the sheet opens. */
  get start(): SheetStart {
    if (this.selectedFrom === null && !isMyLocation(this.fromText)) return 'origin';
    return this.selectedTo === null ? 'destination' : 'order';
  }

  /** The rider's latest destinations, offered until one is chosen. */
  get recentDestinations(): readonly Place[] {
    if (this.selectedTo !== null) return [];
    return Registry.find(HomeController).recentDestinations;
  }

  /** While the sheet is on screen; an accepted order closes only a sheet still shown. */
  show(): () => void {
    this._shown = true;
    return () => {
      this._shown = false;
    };
  }

  chooseFrom(suggestion: Place): void {
    this.fromText = suggestion.address;
    this.selectedFrom = suggestion;
  }

  editFrom(text: string): void {
    this.fromText = text;
    if (text !== MY_LOCATION) this.selectedFrom = null;
  }

  /** Where the position can only be allowed in the settings, they open and the field stays. */
  async useMyLocation(): Promise<void> {
    if (await offerLocationSettings()) return;
    this._fillMyLocation();
  }

  private _fillMyLocation(): void {
    this.fromText = MY_LOCATION;
    this.selectedFrom = null;
  }

  /** So that the rider can type an address at once instead of the position's text. */
  fromFocused(): void {
    if (this.fromText !== MY_LOCATION) return;
    this.fromText = '';
    this.selectedFrom = null;
  }

  chooseTo(suggestion: Place): void {
    this.toText = suggestion.address;
    this.selectedTo = suggestion;
  }

  /** The chosen destination stays chosen whatever is typed over it. */
  editTo(text: string): void {
    this.toText = text;
  }

  /** Never raises; every outcome is told by a notification, and the button is free again. */
  async placeOrder(): Promise<void> {
    if (this.isLoading) return;
    // While the press still counts as the rider's gesture, which the browser asks for.
    askNoticePermission();
    this.isLoading = true;
    try {
      const origin = await this._origin();
      if (origin === null) return;
      const destination = this.selectedTo;
      if (destination === null) {
        notify('Ошибка', 'Пожалуйста, выберите адрес куда');
        return;
      }
      // Read again: the rider may have emptied the field while the position was asked for.
      const fromAddress = this.fromText;
      if (fromAddress === '') {
        notify('Ошибка', 'Пожалуйста, выберите адрес от куда или выберите свое местоположение');
        return;
      }
      const accepted = await new OrderService().newOrderUser(
        fromAddress,
        coordinateText(origin.lat),
        coordinateText(origin.lon),
        destination.address,
        coordinateText(destination.lat),
        coordinateText(destination.lon),
      );
      if (accepted) {
        void Registry.find(HomeController).loadOrders();
        if (this._shown) this._close();
      } else {
        notify('Заказ', 'Заказ не отправлен. Попробуйте еще раз');
      }
    } catch (failure) {
      Logger.error(`Ошибка: ${failureText(failure)}`);
      notify('Ошибка', 'Произошла ошибка. Попробуйте позже');
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** The origin's coordinates, or null once the rider has been told why there are none. */
  private async _origin(): Promise<Coordinates | null> {
    if (isMyLocation(this.fromText)) {
      Logger.info('Запрашиваем геолокацию...');
      const position = await determinePosition();
      if (position === null) {
        notify('Ошибка', 'Не удалось получить геолокацию');
        return null;
      }
      return { lat: position.latitude, lon: position.longitude };
    }
    if (this.selectedFrom === null) {
      notify('Ошибка', 'Пожалуйста, выберите адрес "Откуда"');
      return null;
    }
    return { lat: this.selectedFrom.lat, lon: this.selectedFrom.lon };
  }
}
