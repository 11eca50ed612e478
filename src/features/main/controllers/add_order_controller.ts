import { makeAutoObservable, runInAction } from 'mobx';

import { Registry } from '../../../core/registry';
import { failureText } from '../../../utils/failure';
import { coordinateText } from '../../../utils/formatters/coordinate_text';
import { Logger } from '../../../utils/logging/logger';
import { TLoaders } from '../../../utils/logging/loaders';
import { OrderService } from '../service/order_service';
import { Suggestion } from '../suggest_model';
import { HomeController } from './home_controller';
import { determinePosition, offerLocationSettings } from './wayfind_controller';

/** The origin text that stands for the device's current position. */
export const MY_LOCATION = 'Моё местоположение';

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
  selectedFrom: Suggestion | null = null;
  selectedTo: Suggestion | null = null;
  isLoading = false;
  private _shown = false;

  constructor(private readonly _close: () => void) {
    makeAutoObservable<this, '_shown' | '_close'>(this, { _shown: false, _close: false });
  }

  /** While the sheet is on screen; an accepted order closes only a sheet still shown. */
  show(): () => void {
    this._shown = true;
    return () => {
      this._shown = false;
    };
  }

  chooseFrom(suggestion: Suggestion): void {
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

  chooseTo(suggestion: Suggestion): void {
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
    if (this.fromText.trim() === MY_LOCATION) {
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
