/*
 * Serves the stored outgoing mail to an operator in two forms, JSON and an HTML table. Both routes
 * turn the query into an optional recipient filter, pass it to the outbox store and map the rows
 * that come back. They hold no state and read the store afresh on each request.
 */
import type { FastifyInstance } from 'fastify';
import { html, PAGE_SECURITY_HEADERS, page } from '../http/html';
import type { Services } from '../http/services';
import { isJsonObject } from '../json';
import type { MailRow } from '../store/outbox';

function mailJson(mail: MailRow) {
  return {
    id: mail.id,
    to: mail.recipient,
    subject: mail.subject,
    body: mail.body,
    created_at: mail.created_at,
  };
}

function recipientFilter(query: unknown): string | undefined {
  const to = isJsonObject(query) ? query.to : undefined;
  return typeof to === 'string' && to !== '' ? to.trim().toLowerCase() : undefined;
}

/** The local stand-in for a mailbox: every mail the backend has sent, newest first. */
export function registerOutboxRoutes(app: FastifyInstance, services: Services): void {
  const forOperator = { config: { audience: 'operator' } } as const;

  app.get('/outbox.json', forOperator, async (request) => ({
    mails: services.outbox.list(recipientFilter(request.query)).map(mailJson),
  }));

  app.get('/outbox', forOperator, async (request, reply) => {
    const mails = services.outbox.list(recipientFilter(request.query));
    // The mail body sits in a `pre` element so that its line breaks stay visible.
    const rows = mails.map(
      (mail) =>
        html`<tr>
          <td>${mail.id}</td>
          <td>${mail.created_at}</td>
          <td>${mail.recipient}</td>
          <td>${mail.subject}</td>
          <td><pre>${mail.body}</pre></td>
        </tr>`,
    );
    const body = html`<h1>Исходящая почта</h1>
      <p class="muted">Писем: ${mails.length}. Почтового сервера нет: письма остаются здесь.</p>
      <table>
        <thead>
          <tr>
            <th>#</th>
            <th>Отправлено</th>
            <th>Кому</th>
            <th>Тема</th>
            <th>Текст</th>
          </tr>
        </thead>
        <tbody>
          ${rows}
        </tbody>
      </table>`;
    // Fastify sends whatever the handler returns, so the headers and the content type have to be
    // set before that.
    reply.headers(PAGE_SECURITY_HEADERS).type('text/html; charset=utf-8');
    return page('Исходящая почта — Lumexa', body);
  });
}
