/*
 * Lets a signed-in rider list, create and cancel their own orders. Every handler first resolves
 * the session, and the rider found there, never an id from the body, decides whose orders are
 * touched. Creating an order prices the ride from the two points and stores it as pending;
 * cancelling works only while it is still pending. An order that cannot be cancelled is answered
 * with status false and a message, not an exception.
 */
import type { FastifyInstance } from 'fastify';
import { quoteRide } from '../geo/fares';
import { requireSession } from '../http/auth';
import {
  optionalPhone,
  optionalText,
  readJsonObject,
  requiredCoordinate,
  requiredText,
} from '../http/body';
import { unprocessable } from '../http/errors';
import type { Services } from '../http/services';
import type { JsonObject } from '../json';
import { orderJson } from '../store/records';

/**
 * Kept apart from the name rules because addresses may be three times as long.
 */
const ADDRESS_RULES = { maxLength: 300, stored: true };
const NAME_RULES = { maxLength: 100, stored: true };

/**
 * The id is read as text and tested for digits, because Number() alone would also accept forms
 * such as "1e3" or "0x10".
 */
function readOrderId(body: JsonObject): number {
  const text = requiredText(body, 'orderId', { maxLength: 18 });
  if (!/^\d+$/.test(text)) throw unprocessable('"orderId" must be the order id in decimal digits');
  return Number(text);
}

export function registerOrderRoutes(app: FastifyInstance, services: Services): void {
  const { users, orders, tokens } = services;
  const forApp = { config: { audience: 'app' } } as const;

  app.get('/api/orders', forApp, async (request) => {
    const { rider } = requireSession(request, tokens, users);
    return {
      status: true,
      data: orders.ofClient(rider.id).map((order) => orderJson(users, order)),
    };
  });

  app.post('/api/orders/newOrderUser', forApp, async (request) => {
    const { rider } = requireSession(request, tokens, users);
    const body = readJsonObject(request.body);
    const fromAddress = requiredText(body, 'fromAddress', ADDRESS_RULES);
    const from = {
      lat: requiredCoordinate(body, 'fromLat', 90),
      lon: requiredCoordinate(body, 'fromLon', 180),
    };
    const toAddress = requiredText(body, 'toAddress', ADDRESS_RULES);
    const to = {
      lat: requiredCoordinate(body, 'toLat', 90),
      lon: requiredCoordinate(body, 'toLon', 180),
    };
    // The app sends the names from its cached record, or null; the account fills the gaps.
    const firstName = optionalText(body, 'name', NAME_RULES) ?? rider.first_name;
    const lastName = optionalText(body, 'last_name', NAME_RULES) ?? rider.last_name;
    // The request's phone wins, then the account's; with neither, an empty string is stored
    // instead of null.
    const phone = optionalPhone(body) ?? rider.phone ?? '';
    // Distance, duration and price come from this quote, so values for them in the request body
    // have no effect.
    const quote = quoteRide(from, to);
    // A new order starts without a driver and as pending, the state that both the dispatcher's
    // assign form and the rider's cancellation look for.
    const order = orders.insert({
      client_id: rider.id,
      client_first_name: firstName,
      client_last_name: lastName,
      client_phone: phone,
      driver_id: null,
      from_address: fromAddress,
      from_lat: from.lat,
      from_lng: from.lon,
      to_address: toAddress,
      to_lat: to.lat,
      to_lng: to.lon,
      distance_to_client: null,
      time_to_client: null,
      distance: quote.distance,
      duration: quote.duration,
      price: quote.price,
      comment: null,
      status: 'pending',
    });
    return { status: true, message: 'Заказ создан', order: orderJson(users, order) };
  });

  app.post('/api/orders/closeOrderUser', forApp, async (request) => {
    const { rider } = requireSession(request, tokens, users);
    const orderId = readOrderId(readJsonObject(request.body));
    const order = orders.byId(orderId);
    // Another rider's order gets the same answer as a missing one, so the reply does not reveal
    // that the id exists.
    if (order === undefined || order.client_id !== rider.id) {
      return { status: false, message: 'Заказ не найден' };
    }
    // The result of the cancellation decides, not the status in the row read above, which may be
    // out of date by now.
    if (!orders.cancelPendingOf(order.id, rider.id)) {
      return { status: false, message: 'Отменить можно только заказ в ожидании' };
    }
    // The earlier row still holds the status from before the cancellation, so the order is read
    // again for the reply; null is sent if it can no longer be found.
    const canceled = orders.byId(order.id);
    return {
      status: true,
      message: 'Заказ отменён',
      order: canceled === undefined ? null : orderJson(users, canceled),
    };
  });
}
