// Apart from the sheet's controller, so that the home screen's cards need none of its code.
import type { OrderModel } from '@/models/order_model';

/** The origin text that stands for the device's current position. */
export const MY_LOCATION = 'Моё местоположение';

/** Whether an origin's text stands for the position, as ordering reads it. */
export const isMyLocation = (text: string) => text.trim() === MY_LOCATION;

/** An earlier order to ride again: the same way, or `reversed`, back. */
export interface RideAgain {
  readonly order: OrderModel;
  readonly reversed: boolean;
}
