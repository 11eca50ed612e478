import type { FastifyInstance } from 'fastify';
import { findSession } from '../http/auth';
import {
  readJsonObject,
  requiredEmail,
  requiredPhone,
  requiredText,
  type JsonObject,
} from '../http/body';
import type { Services } from '../http/services';
import {
  generateEmailCode,
  generatePassword,
  hashPassword,
  verifyPassword,
} from '../security/passwords';
import { userJsonOf } from '../store/records';

const NAME_RULES = { maxLength: 100 };
/** Passwords are kept exactly as typed: spaces count. */
const PASSWORD_RULES = { maxLength: 200, trim: false };

/** The sign-in and the token check answer "success" or this text. */
export const TEXT_FAILURE = 'error';

export function registerAuthRoutes(app: FastifyInstance, services: Services): void {
  const { users, tokens, codes, outbox } = services;
  const textFailure = { config: { failureStatus: TEXT_FAILURE } };

  app.post('/api/check-token-validity', textFailure, async (request) => {
    readJsonObject(request.body);
    const session = findSession(request, tokens, users);
    if (session === undefined) {
      return { status: TEXT_FAILURE, message: 'Токен недействителен' };
    }
    return { status: 'success', user: userJsonOf(users, session.rider) };
  });

  app.post('/api/auth/login', textFailure, async (request) => {
    const body = readJsonObject(request.body);
    const email = requiredText(body, 'email', { maxLength: 254 }).toLowerCase();
    const password = requiredText(body, 'password', PASSWORD_RULES);
    const userType = requiredText(body, 'user_type', { maxLength: 20 });
    const user = users.byEmail(email);
    const rider = user?.role === 'user' ? user : undefined;
    const matches = await verifyPassword(password, rider?.password_hash ?? null);
    if (userType !== 'user') {
      return { status: TEXT_FAILURE, message: 'Вход доступен только пассажирам' };
    }
    if (rider === undefined || !matches) {
      return { status: TEXT_FAILURE, message: 'Неверный e-mail или пароль' };
    }
    return {
      status: 'success',
      user: userJsonOf(users, rider),
      authorisation: { token: tokens.issue(rider.id), type: 'bearer' },
    };
  });

  app.post('/api/auth/verify2', async (request) => {
    const email = requiredEmail(readJsonObject(request.body));
    if (users.byEmail(email) !== undefined) {
      return {
        status: true,
        status_code: 'already_registered',
        message: 'Пользователь с таким e-mail уже зарегистрирован',
      };
    }
    const code = generateEmailCode();
    codes.put(email, code);
    outbox.send({
      to: email,
      subject: 'Код подтверждения Lumexa',
      body: `Ваш код подтверждения: ${code}\n\nЕсли вы не регистрировались в Lumexa, просто удалите это письмо.`,
    });
    return { status: true, status_code: 'verified', code, message: 'Код отправлен на почту' };
  });

  app.post('/api/auth/register', async (request) => {
    const body: JsonObject = readJsonObject(request.body);
    const lastName = requiredText(body, 'last_name', NAME_RULES);
    const firstName = requiredText(body, 'first_name', NAME_RULES);
    const email = requiredEmail(body);
    const phone = requiredPhone(body);
    const password = requiredText(body, 'password', PASSWORD_RULES);
    const passwordHash = await hashPassword(password);
    // Checked after the slow hash so nothing can slip in between the check and the insert.
    if (users.byEmail(email) !== undefined) {
      return { status: false, message: 'Пользователь с таким e-mail уже зарегистрирован' };
    }
    if (!codes.hasFreshCode(email)) {
      return { status: false, message: 'Сначала запросите код подтверждения для этого e-mail' };
    }
    const rider = services.db.transaction(() => {
      codes.remove(email);
      return users.insert({
        first_name: firstName,
        last_name: lastName,
        email,
        phone,
        role: 'user',
        password_hash: passwordHash,
      });
    })();
    return {
      status: true,
      message: 'Регистрация прошла успешно',
      user: userJsonOf(users, rider),
    };
  });

  app.post('/api/auth/resetPassword', async (request) => {
    const email = requiredEmail(readJsonObject(request.body));
    const user = users.byEmail(email);
    if (user === undefined || user.role !== 'user') {
      return { status: false, message: 'Пользователь с таким e-mail не найден' };
    }
    // Only a hash is kept, so the rider gets a new password rather than the old one.
    const password = generatePassword();
    users.setPasswordHash(user.id, await hashPassword(password));
    outbox.send({
      to: email,
      subject: 'Новый пароль Lumexa',
      body: `Ваш новый пароль: ${password}\n\nСменить его можно в профиле приложения.`,
      secret: true,
    });
    return { status: true, message: 'Новый пароль отправлен на почту' };
  });
}
