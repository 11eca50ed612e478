import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
  hashCostDiffers,
  hashPassword,
  verifyPassword,
} from '../security/passwords';
import type { LimitedAction } from '../security/rate_limits';
import { userJsonOf } from '../store/records';

const NAME_RULES = { maxLength: 100 };
/** Passwords are kept exactly as typed: spaces count. */
const PASSWORD_RULES = { maxLength: 200, trim: false };

/** The sign-in and the token check answer "success" or this text. */
export const TEXT_FAILURE = 'error';

export function registerAuthRoutes(app: FastifyInstance, services: Services): void {
  const { users, tokens, codes, outbox, limits } = services;
  const { passwordCost } = services.settings;
  const textFailure = { config: { failureStatus: TEXT_FAILURE } };

  /**
   * The refusal, in the endpoint's usual shape, once the address or the client has sent too many
   * of these requests; undefined while it may go on.
   */
  const tooMany = (
    request: FastifyRequest,
    reply: FastifyReply,
    action: LimitedAction,
    email: string,
  ) => {
    const waitSeconds = limits.take(action, email, request.socket.remoteAddress);
    if (waitSeconds === undefined) return undefined;
    reply.header('retry-after', String(waitSeconds));
    return {
      status: action === 'login' ? TEXT_FAILURE : false,
      message: `Слишком много попыток. Повторите через ${waitSeconds} с`,
    };
  };

  app.post('/api/check-token-validity', textFailure, async (request) => {
    readJsonObject(request.body);
    const session = findSession(request, tokens, users);
    if (session === undefined) {
      return { status: TEXT_FAILURE, message: 'Токен недействителен' };
    }
    return { status: 'success', user: userJsonOf(users, session.rider) };
  });

  app.post('/api/auth/login', textFailure, async (request, reply) => {
    const body = readJsonObject(request.body);
    const email = requiredText(body, 'email', { maxLength: 254 }).toLowerCase();
    const password = requiredText(body, 'password', PASSWORD_RULES);
    const userType = requiredText(body, 'user_type', { maxLength: 20 });
    const refusal = tooMany(request, reply, 'login', email);
    if (refusal !== undefined) return refusal;
    const user = users.byEmail(email);
    const rider = user?.role === 'user' ? user : undefined;
    const storedHash = rider?.password_hash ?? null;
    const matches = await verifyPassword(password, storedHash, passwordCost);
    if (userType !== 'user') {
      return { status: TEXT_FAILURE, message: 'Вход доступен только пассажирам' };
    }
    if (rider === undefined || !matches) {
      return { status: TEXT_FAILURE, message: 'Неверный e-mail или пароль' };
    }
    // A hash from before a cost change moves to the current cost the first time it is used.
    if (storedHash !== null && hashCostDiffers(storedHash, passwordCost)) {
      users.replacePasswordHash(rider.id, storedHash, await hashPassword(password, passwordCost));
    }
    return {
      status: 'success',
      user: userJsonOf(users, rider),
      authorisation: { token: tokens.issue(rider.id), type: 'bearer' },
    };
  });

  app.post('/api/auth/verify2', async (request, reply) => {
    const email = requiredEmail(readJsonObject(request.body));
    const refusal = tooMany(request, reply, 'code', email);
    if (refusal !== undefined) return refusal;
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
    const passwordHash = await hashPassword(password, passwordCost);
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

  app.post('/api/auth/resetPassword', async (request, reply) => {
    const email = requiredEmail(readJsonObject(request.body));
    const refusal = tooMany(request, reply, 'reset', email);
    if (refusal !== undefined) return refusal;
    const user = users.byEmail(email);
    if (user === undefined || user.role !== 'user') {
      return { status: false, message: 'Пользователь с таким e-mail не найден' };
    }
    // Only a hash is kept, so the rider gets a new password rather than the old one.
    const password = generatePassword();
    users.setPasswordHash(user.id, await hashPassword(password, passwordCost));
    // Whoever knew the old password loses the sessions it opened.
    tokens.revokeAll(user.id);
    outbox.send({
      to: email,
      subject: 'Новый пароль Lumexa',
      body: `Ваш новый пароль: ${password}\n\nСменить его можно в профиле приложения.`,
      secret: true,
    });
    return { status: true, message: 'Новый пароль отправлен на почту' };
  });
}
