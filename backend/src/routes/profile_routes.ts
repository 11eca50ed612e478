/*
 * Lets a signed-in rider change their name and phone, change their password or delete the account.
 * Each route first resolves the session, then reads the body, and only then writes to the user
 * store. The id written to comes from the session and not from the body, so a request can touch no
 * account but its own.
 */
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../http/auth';
import { readJsonObject, requiredPhone, requiredText } from '../http/body';
import type { Services } from '../http/services';
import { hashPassword } from '../security/passwords';
import { userJsonOf } from '../store/records';

const NAME_RULES = { maxLength: 100, stored: true };

export function registerProfileRoutes(app: FastifyInstance, services: Services): void {
  const { users, tokens } = services;
  const { passwordCost } = services.settings;
  const forApp = { config: { audience: 'app' } } as const;

  app.post('/api/updateProfile', forApp, async (request) => {
    const { rider } = requireSession(request, tokens, users);
    const body = readJsonObject(request.body);
    const change = {
      first_name: requiredText(body, 'first_name', NAME_RULES),
      last_name: requiredText(body, 'last_name', NAME_RULES),
      phone: requiredPhone(body),
    };
    const updated = users.updateProfile(rider.id, change);
    return { status: true, message: 'Профиль обновлён', user: userJsonOf(users, updated) };
  });

  app.post('/api/updatePassword', forApp, async (request) => {
    const { rider, token } = requireSession(request, tokens, users);
    const body = readJsonObject(request.body);
    // Without trimming, spaces at either end stay part of the password that gets hashed.
    const password = requiredText(body, 'newPassword', { maxLength: 200, trim: false });
    // Hashing is awaited before anything is written: if it fails, the old password and every
    // session remain as they were.
    const updated = users.setPasswordHash(rider.id, await hashPassword(password, passwordCost));
    // Other devices signed in with the old password lose their sessions; this one stays.
    tokens.revokeAllExcept(rider.id, token);
    return { status: true, message: 'Пароль обновлён', user: userJsonOf(users, updated) };
  });

  app.post('/api/deleteProfile', forApp, async (request) => {
    const { rider } = requireSession(request, tokens, users);
    // The result is unused; the call comes before the delete so that a body it rejects leaves the
    // account in place.
    readJsonObject(request.body);
    users.delete(rider.id);
    return { status: true, message: 'Аккаунт и все данные удалены' };
  });
}
