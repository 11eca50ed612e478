/*
 * Gives operators a JSON API and a server-rendered HTML page over the same orders and drivers.
 * Both sides turn their input into an ActionInput and pass it to runAction, which hands the work
 * to services.dispatch. They differ in how they answer: the API returns the updated order and lets
 * errors propagate, while the page's forms redirect back to /dispatcher with the result as a
 * notice in the query string. Nothing is stored in this module, so each page load reads orders and
 * drivers afresh.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DispatchOutcome, DriverState } from '../dispatch';
import { optionalInteger, readJsonObject } from '../http/body';
import { ApiError, badRequest, unprocessable } from '../http/errors';
import { html, PAGE_SECURITY_HEADERS, page, type SafeHtml } from '../http/html';
import type { Services } from '../http/services';
import { isJsonObject } from '../json';
import type { OrderRow } from '../store/orders';
import { orderJson, userJsonOf } from '../store/records';

/**
 * A status without an entry here is shown on the page as its raw value.
 */
const STATUS_LABELS: Record<string, string> = {
  pending: 'В ожидании',
  assigned: 'Заказ принят',
  completed: 'Завершен',
  canceled: 'Отменен',
};

/**
 * The one list of actions: the Action type, the URL check in isAction and, through that type,
 * runAction and DONE_NOTICES all follow from it.
 */
const ACTIONS = ['assign', 'complete', 'cancel', 'message'] as const;
type Action = (typeof ACTIONS)[number];

interface ActionInput {
  driverId?: number;
  message?: string;
}

/**
 * Fifteen digits at most keeps the number below 2^53, so the conversion is exact. An empty, signed
 * or longer id is a bad request.
 */
function orderIdParam(request: FastifyRequest): number {
  const params = isJsonObject(request.params) ? request.params : {};
  const id = params.id;
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id)) throw badRequest('Order id must be digits');
  return Number(id);
}

/**
 * The cast widens the tuple to plain strings, since includes() on the literal tuple would not
 * accept an arbitrary string.
 */
function isAction(value: string): value is Action {
  return (ACTIONS as readonly string[]).includes(value);
}

/**
 * The form body is expected as an unparsed Buffer. Anything else, such as a missing body, reads as
 * an empty form, so the fields simply come out absent.
 */
function readForm(body: unknown): URLSearchParams {
  if (!Buffer.isBuffer(body)) return new URLSearchParams();
  return new URLSearchParams(body.toString('utf8'));
}

/**
 * The select's first option submits an empty driverId. That counts as no choice, so the field
 * stays unset, just as when it is missing; any other non-digit text is refused.
 */
function formInput(form: URLSearchParams): ActionInput {
  const driver = form.get('driverId');
  const input: ActionInput = { message: form.get('message') ?? undefined };
  if (driver !== null && driver !== '') {
    if (!/^\d{1,15}$/.test(driver)) throw unprocessable('"driverId" must be digits');
    input.driverId = Number(driver);
  }
  return input;
}

/**
 * The JSON counterpart of formInput: here message must be a real string when present, and driverId
 * must lie between 1 and the largest safe integer.
 */
function jsonInput(body: unknown): ActionInput {
  const object = readJsonObject(body);
  const message = object.message;
  if (message !== undefined && typeof message !== 'string') {
    throw unprocessable('"message" must be a string');
  }
  return { driverId: optionalInteger(object, 'driverId', 1, Number.MAX_SAFE_INTEGER), message };
}

/**
 * The spread comes first, so busy, lat and lng from the driver state win over fields of the same
 * name in the user JSON.
 */
function driverJson(services: Services, state: DriverState) {
  return {
    ...userJsonOf(services.users, state.driver),
    busy: state.busy,
    lat: state.driver.lat,
    lng: state.driver.lng,
  };
}

function formatPrice(price: number | null): string {
  return price === null ? '-' : `${price.toFixed(2)} руб.`;
}

/**
 * Offers only the forms that fit the order's status: pending gets assign and cancel, assigned gets
 * complete and cancel, and any other status gets neither. The message form is there in every
 * status. The form targets must stay in step with the POST route registered below.
 */
function actionForms(order: OrderRow, drivers: DriverState[]): SafeHtml {
  const base = `/dispatcher/orders/${order.id}`;
  // Busy drivers are left out of the choice, although the page's driver table still lists them.
  const free = drivers.filter((state) => !state.busy);
  const options = free.map(
    (state) =>
      html`<option value="${state.driver.id}">
        ${state.driver.last_name} ${state.driver.first_name} — ${state.car?.brand ?? 'без машины'}
      </option>`,
  );
  const assign =
    order.status === 'pending'
      ? html`<form method="post" action="${base}/assign">
          <select name="driverId" aria-label="Водитель">
            <option value="">ближайший свободный</option>
            ${options}
          </select>
          <button type="submit">Назначить</button>
        </form>`
      : null;
  const complete =
    order.status === 'assigned'
      ? html`<form method="post" action="${base}/complete">
          <button type="submit">Завершить</button>
        </form>`
      : null;
  const cancel =
    order.status === 'pending' || order.status === 'assigned'
      ? html`<form method="post" action="${base}/cancel">
          <button class="danger" type="submit">Отменить</button>
        </form>`
      : null;
  return html`${assign}${complete}${cancel}
    <form method="post" action="${base}/message">
      <input
        type="text"
        name="message"
        maxlength="500"
        required
        aria-label="Сообщение пассажиру"
        placeholder="Сообщение пассажиру"
      />
      <button type="submit">Отправить</button>
    </form>`;
}

/**
 * Looks up the driver and the car separately for each order. The cell shows a dash both when no
 * driver is assigned and when the assigned id no longer finds a user. The passenger's name and
 * phone come from the order row itself, not from the account.
 */
function orderRow(services: Services, order: OrderRow, drivers: DriverState[]): SafeHtml {
  const driver = order.driver_id === null ? undefined : services.users.byId(order.driver_id);
  const car = driver === undefined ? undefined : services.users.carOf(driver.id);
  const driverCell =
    driver === undefined
      ? html`<span class="muted">—</span>`
      : html`${driver.last_name} ${driver.first_name}<br /><span class="muted"
            >${car?.brand ?? ''} ${car?.model ?? ''} ${car?.number_plate ?? ''}</span
          >`;
  return html`<tr id="order-${order.id}">
    <td>${order.id}</td>
    <td class="status-${order.status}">${STATUS_LABELS[order.status] ?? order.status}</td>
    <td>
      ${order.client_last_name} ${order.client_first_name}<br /><span class="muted"
        >${order.client_phone} · id ${order.client_id}</span
      >
    </td>
    <td>${order.from_address}<br />→ ${order.to_address}</td>
    <td>${formatPrice(order.price)}</td>
    <td>${order.created_at}</td>
    <td>${driverCell}</td>
    <td>${actionForms(order, drivers)}</td>
  </tr>`;
}

/**
 * Drivers are read once and handed to every order row, so all the select boxes and the driver
 * table show the same state.
 */
function dispatcherPage(services: Services, notice: string | undefined, failed: boolean): string {
  const drivers = services.dispatch.drivers();
  const orders = services.orders.all();
  const noticeBlock =
    notice === undefined
      ? null
      : html`<p class="notice${failed ? ' error' : ''}" role="status">${notice}</p>`;
  const driverRows = drivers.map(
    (state) =>
      html`<tr>
        <td>${state.driver.id}</td>
        <td>${state.driver.last_name} ${state.driver.first_name}</td>
        <td>${state.car?.brand ?? '-'} ${state.car?.model ?? ''}</td>
        <td>${state.car?.number_plate ?? '-'}</td>
        <td>${state.busy ? 'на заказе' : 'свободен'}</td>
      </tr>`,
  );
  const body = html`<h1>Диспетчерская Lumexa</h1>
    ${noticeBlock}
    <h2>Заказы</h2>
    <table>
      <thead>
        <tr>
          <th>#</th>
          <th>Статус</th>
          <th>Пассажир</th>
          <th>Маршрут</th>
          <th>Стоимость</th>
          <th>Создан</th>
          <th>Водитель</th>
          <th>Действия</th>
        </tr>
      </thead>
      <tbody>
        ${orders.map((order) => orderRow(services, order, drivers))}
      </tbody>
    </table>
    <h2>Водители</h2>
    <table>
      <thead>
        <tr>
          <th>id</th>
          <th>Водитель</th>
          <th>Машина</th>
          <th>Номер</th>
          <th>Состояние</th>
        </tr>
      </thead>
      <tbody>
        ${driverRows}
      </tbody>
    </table>`;
  return page('Диспетчерская — Lumexa', body);
}

/**
 * Shared by the API and the form route, so both obey the same rules. driverId matters only to
 * assign, where undefined leaves the choice to dispatch; message is the only action that insists
 * on its input. Being async, it turns the throw below into a rejected promise, which callers must
 * await to catch.
 */
async function runAction(
  services: Services,
  action: Action,
  orderId: number,
  input: ActionInput,
): Promise<DispatchOutcome> {
  switch (action) {
    case 'assign':
      return services.dispatch.assign(orderId, input.driverId);
    case 'complete':
      return services.dispatch.complete(orderId);
    case 'cancel':
      return services.dispatch.cancel(orderId);
    case 'message':
      if (input.message === undefined) throw unprocessable('"message" is required');
      return services.dispatch.message(orderId, input.message);
  }
}

/**
 * Each text completes a notice that begins with the order number. Typing it as a Record over
 * Action makes a new action without a text a compile error.
 */
const DONE_NOTICES: Record<Action, string> = {
  assign: 'назначен водитель',
  complete: 'завершён',
  cancel: 'отменён',
  message: 'сообщение отправлено',
};

/**
 * Status 303 makes the browser follow with a GET, so reloading the page does not submit the form
 * again. URLSearchParams percent-encodes the Cyrillic notice, which keeps the location header
 * plain ASCII.
 */
function redirectWithNotice(reply: FastifyReply, notice: string, failed: boolean) {
  const query = new URLSearchParams({ notice });
  if (failed) query.set('failed', '1');
  return reply.code(303).header('location', `/dispatcher?${query.toString()}`).send();
}

export function registerDispatcherRoutes(app: FastifyInstance, services: Services): void {
  const forOperator = { config: { audience: 'operator' } } as const;

  app.get('/dispatcher/api/orders', forOperator, async () => ({
    status: true,
    data: services.orders.all().map((order) => orderJson(services.users, order)),
  }));

  app.get('/dispatcher/api/drivers', forOperator, async () => ({
    status: true,
    data: services.dispatch.drivers().map((state) => driverJson(services, state)),
  }));

  app.post('/dispatcher/api/orders/:id/:action', forOperator, async (request) => {
    const params = isJsonObject(request.params) ? request.params : {};
    const action = typeof params.action === 'string' ? params.action : '';
    // The action is checked before the id and the body are read, so an unknown action answers 404
    // even when those are malformed too.
    if (!isAction(action)) throw new ApiError(404, `Unknown action: ${action}`);
    const outcome = await runAction(
      services,
      action,
      orderIdParam(request),
      jsonInput(request.body),
    );
    // published is passed on separately because an action can succeed without the passenger being
    // notified.
    return {
      status: true,
      published: outcome.published,
      order: orderJson(services.users, outcome.order),
    };
  });

  app.get('/dispatcher', forOperator, async (request, reply) => {
    const query = isJsonObject(request.query) ? request.query : {};
    // A parameter that is not a single string, such as a repeated one parsed into an array, is
    // ignored and the page opens without a notice.
    const notice = typeof query.notice === 'string' ? query.notice : undefined;
    reply.headers(PAGE_SECURITY_HEADERS).type('text/html; charset=utf-8');
    return dispatcherPage(services, notice, query.failed === '1');
  });

  app.post('/dispatcher/orders/:id/:action', forOperator, async (request, reply) => {
    const params = isJsonObject(request.params) ? request.params : {};
    const action = typeof params.action === 'string' ? params.action : '';
    if (!isAction(action)) throw new ApiError(404, `Unknown action: ${action}`);
    // Parsed outside the try because both notices need the id; a malformed id therefore fails as
    // an ordinary error, not a redirect.
    const orderId = orderIdParam(request);
    try {
      // Reading the form inside the try lets a bad driverId come back to the operator as a notice
      // on the page.
      const outcome = await runAction(services, action, orderId, formInput(readForm(request.body)));
      // An unpublished outcome is still a success with a remark added. For order 12 after an
      // assign: "Заказ №12: назначен водитель (пассажир не уведомлён: реле недоступно)".
      const relayNote = outcome.published ? '' : ' (пассажир не уведомлён: реле недоступно)';
      return redirectWithNotice(
        reply,
        `Заказ №${orderId}: ${DONE_NOTICES[action]}${relayNote}`,
        false,
      );
    } catch (error) {
      // Only ApiError messages are put on the page; any other exception is rethrown so that an
      // unexpected failure is not dressed up as an ordinary refusal.
      if (!(error instanceof ApiError)) throw error;
      return redirectWithNotice(reply, `Заказ №${orderId}: ${error.message}`, true);
    }
  });
}
