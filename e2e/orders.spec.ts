/*
 * Checks the rider's order cards and notifications while orders change, either by the rider's own
 * clicks or by dispatcher calls sent straight to the backend. The reset before each test puts the
 * orders back, so one test may cancel or assign `PENDING` and the next still finds it waiting.
 * After a dispatcher call the page is not touched: the assertions retry until the change has
 * arrived by itself. Where the connection is new, the test first waits for the subscription line
 * on the console, since an event sent before that could be lost.
 */
import { backendCall, demoRider } from './support/app';
import {
  ASSIGNED,
  card,
  notification,
  openHome,
  PENDING,
  placeOrder,
  recordNotifications,
} from './support/rider';
import { expect, test } from './support/test';

test.describe('orders', () => {
  test.beforeEach(async ({ page }) => {
    await backendCall('/__test/reset', { data: true });
    await openHome(page);
  });

  test("the rider's orders appear as cards with their state", async ({ page }) => {
    for (const [id, label] of [
      [1, 'Завершен'],
      [2, 'Отменен'],
      [ASSIGNED, 'Заказ принят'],
      [PENDING, 'В ожидании'],
    ] as const) {
      await expect(card(page, id)).toContainText(`# ${id}`);
      await expect(card(page, id)).toContainText(label);
    }
    await expect(card(page, ASSIGNED)).toContainText('Водитель:');
    await expect(card(page, ASSIGNED)).toContainText('Номер машины: ');
    await expect(
      card(page, PENDING).getByRole('button', { name: `Отменить заказ № ${PENDING}` }),
    ).toBeVisible();
    // An array makes `toHaveText` compare the number and order of the buttons as well as their
    // texts, so a finished order that still offered cancelling would fail here.
    await expect(card(page, 1).getByRole('button')).toHaveText(['Повторить', 'Обратно']);
  });

  test('cancelling a pending order is confirmed and the list reloads', async ({ page }) => {
    await card(page, PENDING)
      .getByRole('button', { name: `Отменить заказ № ${PENDING}` })
      .click();
    await expect(notification(page)).toContainText('Заказ отменен');
    await expect(notification(page)).toContainText('Ваш заказ был успешно отменен');
    // The test does not reload the page. The assertion keeps retrying until the app has brought
    // the card up to date by itself.
    await expect(card(page, PENDING)).toContainText('Отменен');
    await expect(card(page, PENDING).getByRole('button')).toHaveText(['Повторить', 'Обратно']);
  });

  test('a driver taken by the dispatcher shows at once, with the car', async ({ page }) => {
    await backendCall(`/dispatcher/api/orders/${PENDING}/assign`);
    await expect(notification(page)).toContainText('Заказ принят');
    await expect(notification(page)).toContainText('Ваш заказ был принят');
    await expect(card(page, PENDING)).toContainText('Водитель:');
    await expect(card(page, PENDING)).toContainText('Машина: ');
    // Once a driver is assigned the card has no buttons at all, so the cancel button that a
    // pending order shows must have gone too.
    await expect(card(page, PENDING).getByRole('button')).toHaveCount(0);
  });

  test("a dispatcher's message is shown as information", async ({ page }) => {
    await backendCall(`/dispatcher/api/orders/${PENDING}/message`, {
      message: 'Водитель будет через 5 минут',
    });
    await expect(notification(page)).toContainText('Информация');
    await expect(notification(page)).toContainText('Водитель будет через 5 минут');
  });

  test('after the relay drops the connection, the next event still arrives', async ({ page }) => {
    // Listening starts before the drop because the client may be back before the backend call
    // returns, and `waitForEvent` does not look at earlier lines.
    const resubscribed = page.waitForEvent('console', (line) =>
      line.text().includes('Subscribed to user.'),
    );
    await backendCall('/__test/relay/drop');
    // Assigning before the new subscription stands would send the event to nobody, and the
    // notification below would never come.
    await resubscribed;
    await backendCall(`/dispatcher/api/orders/${PENDING}/assign`);
    await expect(notification(page)).toContainText('Заказ принят');
    await expect(card(page, PENDING)).toContainText('Водитель:');
  });

  test('signing out keeps the e-mail, empties the password and leaves the channel', async ({
    page,
  }) => {
    const email = page.getByLabel('E-mail', { exact: true });
    const password = page.getByLabel('Пароль', { exact: true });
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('button', { name: 'Выйти' }).click();
    await expect(email).toBeVisible();

    // Signed in through the form this time, so that the form has entries to keep.
    await email.fill(demoRider().email);
    await password.fill(demoRider().password);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(card(page, PENDING)).toBeVisible();
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('button', { name: 'Выйти' }).click();
    await expect(email).toHaveValue(demoRider().email);
    await expect(password).toHaveValue('');

    // Another rider signs in on the same phone; no event of the demo rider may reach them at
    // any moment, so every notification and every event the app logs is kept from here on.
    const other = (await backendCall('/__test/session', {})) as {
      user: { id: number; email: string };
      token: string;
      password: string;
    };
    // Placed with the other rider's token before they sign in, so the order is already there when
    // their home screen first loads. Its card then shows whose list is on the screen.
    const order = await placeOrder(other.token);
    const shownNotifications = await recordNotifications(page);
    const events: string[] = [];
    page.on('console', (line) => {
      if (line.text().startsWith('Другие события: ')) events.push(line.text());
    });
    // The id in the line tells this subscription from the demo rider's, which was logged with
    // another number.
    const subscribed = page.waitForEvent('console', (line) =>
      line.text().includes(`Subscribed to user.${other.user.id}`),
    );
    await email.fill(other.user.email);
    await password.fill(other.password);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(card(page, order)).toBeVisible();
    // The card alone does not show that events can arrive. Without this wait the second message
    // could be sent too early and the test would fail for the wrong reason.
    await subscribed;

    // Sent first: had it been delivered, it would be logged and shown before the second.
    await backendCall(`/dispatcher/api/orders/${PENDING}/message`, { message: 'Не для вас' });
    await backendCall(`/dispatcher/api/orders/${order}/message`, { message: 'Для вас' });
    await expect(notification(page)).toContainText('Для вас');
    const shown = await shownNotifications();
    // Soft assertions let the test go on after a failure, so one run reports both whether the
    // stray message was shown and whether it was merely logged.
    expect.soft(shown.filter((text) => text.includes('Не для вас'))).toEqual([]);
    expect.soft(events.filter((event) => event.includes('Не для вас'))).toEqual([]);
  });
});
