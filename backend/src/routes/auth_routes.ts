import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findSession, type Session } from '../http/auth';
import { readJsonObject, requiredEmail, requiredPhone, requiredText } from '../http/body';
import type { Services } from '../http/services';
import type { JsonObject } from '../json';
import {
  generateEmailCode,
  generatePassword,
  hashCostDiffers,
  hashPassword,
  verifyPassword,
} from '../security/passwords';
import type { LimitedAction } from '../security/rate_limits';
import { userJsonOf } from '../store/records';
import type { UserRow } from '../store/users';

const NAME_RULES = { maxLength: 100, stored: true };
/** Passwords are kept exactly as typed: spaces count. */
const PASSWORD_RULES = { maxLength: 200, trim: false };

/** The sign-in and the token check answer "success" or this text. */
export const TEXT_FAILURE = 'error';

export function registerAuthRoutes(app: FastifyInstance, services: Services): void {
  const { users, tokens, codes, outbox, limits } = services;
  const { passwordCost, now } = services.settings;
  const forApp = { config: { audience: 'app' } } as const;
  const textFailure = { config: { audience: 'app', failureStatus: TEXT_FAILURE } } as const;

  /** The refusal, in the endpoint's usual shape, of a request over its limit. */
  const limitRefusal = (reply: FastifyReply, action: LimitedAction, waitSeconds: number) => {
    reply.header('retry-after', String(waitSeconds));
    return {
      status: action === 'login' ? TEXT_FAILURE : false,
      message: `Слишком много попыток. Повторите через ${waitSeconds} с`,
    };
  };

  /**
   * Counts the request; the refusal once the address or the client has sent too many of these
   * requests, undefined while it may go on.
   */
  const tooMany = (
    request: FastifyRequest,
    reply: FastifyReply,
    action: LimitedAction,
    email: string,
  ) => {
    const admission = limits.take(action, email, request.socket.remoteAddress);
    return admission.refused ? limitRefusal(reply, action, admission.retryAfterSeconds) : undefined;
  };

  /**
   * A sign-in with the password. The rider still knows it, so a mailed password still pending
   * would only be a second way in for whoever reads the mail: it is dropped.
   */
  const keepPassword = (rider: UserRow, pendingHash: string | undefined) => {
    if (pendingHash !== undefined) users.discardPendingPassword(rider.id, pendingHash);
    return { rider, token: tokens.issue(rider.id) };
  };

  /**
   * The first sign-in with a mailed password makes it the password and ends every other session;
   * undefined if a newer mail replaced it meanwhile.
   */
  const takeOver = (rider: UserRow, pendingHash: string) =>
    services.db.transaction(() => {
      const updated = users.promotePendingPassword(rider.id, pendingHash);
      if (updated === undefined) return undefined;
      const token = tokens.issue(rider.id);
      tokens.revokeAllExcept(rider.id, token);
      return { rider: updated, token };
    })();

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
    const admission = limits.take('login', email, request.socket.remoteAddress);
    if (admission.refused) return limitRefusal(reply, 'login', admission.retryAfterSeconds);
    const user = users.byEmail(email);
    const rider = user?.role === 'user' ? user : undefined;
    const storedHash = rider?.password_hash ?? null;
    const pendingHash =
      rider === undefined ? undefined : users.pendingPasswordHash(rider.id, now());
    const matches = await verifyPassword(password, storedHash, passwordCost);
    // A mailed password is tried only when the password itself does not match.
    const matchedPending =
      !matches &&
      pendingHash !== undefined &&
      (await verifyPassword(password, pendingHash, passwordCost))
        ? pendingHash
        : undefined;
    if (userType !== 'user') {
      return { status: TEXT_FAILURE, message: 'Вход доступен только пассажирам' };
    }
    let session: Session | undefined;
    if (rider !== undefined && matches) {
      session = keepPassword(rider, pendingHash);
    } else if (rider !== undefined && matchedPending !== undefined) {
      session = takeOver(rider, matchedPending);
    }
    if (session === undefined) {
      return { status: TEXT_FAILURE, message: 'Неверный e-mail или пароль' };
    }
    admission.refund();
    // A hash from before a cost change moves to the current cost the first time it is used.
    const usedHash = matchedPending ?? storedHash;
    if (usedHash !== null && hashCostDiffers(usedHash, passwordCost)) {
      users.replacePasswordHash(
        session.rider.id,
        usedHash,
        await hashPassword(password, passwordCost),
      );
    }
    return {
      status: 'success',
      user: userJsonOf(users, session.rider),
      authorisation: { token: session.token, type: 'bearer' },
    };
  });

  app.post('/api/auth/verify2', forApp, async (request, reply) => {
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

  const alreadyRegistered = {
    status: false,
    message: 'Пользователь с таким e-mail уже зарегистрирован',
  };

  app.post('/api/auth/register', forApp, async (request, reply) => {
    const body: JsonObject = readJsonObject(request.body);
    const lastName = requiredText(body, 'last_name', NAME_RULES);
    const firstName = requiredText(body, 'first_name', NAME_RULES);
    const email = requiredEmail(body);
    const phone = requiredPhone(body);
    const password = requiredText(body, 'password', PASSWORD_RULES);
    const limited = tooMany(request, reply, 'register', email);
    if (limited !== undefined) return limited;
    // Whatever refuses comes before the slow hash, so a refused registration costs nothing, and
    // taking the code makes it single-use: one mailed code, one hash.
    if (users.byEmail(email) !== undefined) return alreadyRegistered;
    if (!codes.take(email)) {
      return { status: false, message: 'Сначала запросите код подтверждения для этого e-mail' };
    }
    const passwordHash = await hashPassword(password, passwordCost);
    // A newer code may have let another registration of the address finish meanwhile.
    if (users.byEmail(email) !== undefined) return alreadyRegistered;
    const rider = users.insert({
      first_name: firstName,
      last_name: lastName,
      email,
      phone,
      role: 'user',
      password_hash: passwordHash,
    });
    return {
      status: true,
      message: 'Регистрация прошла успешно',
      user: userJsonOf(users, rider),
    };
  });

  app.post('/api/auth/resetPassword', forApp, async (request, reply) => {
    const email = requiredEmail(readJsonObject(request.body));
    const refusal = tooMany(request, reply, 'reset', email);
    if (refusal !== undefined) return refusal;
    const user = users.byEmail(email);
    if (user === undefined || user.role !== 'user') {
      return { status: false, message: 'Пользователь с таким e-mail не найден' };
    }
    // Only a hash is kept, so the rider gets a new password rather than the old one. Anyone may
    // ask for it, so it changes nothing until it is used: the first sign-in with it makes it the
    // password and ends the other sessions.
    const password = generatePassword();
    users.setPendingPassword(user.id, await hashPassword(password, passwordCost), now());
    outbox.send({
      to: email,
      subject: 'Новый пароль Lumexa',
      body: [
        `Ваш новый пароль: ${password}`,
        'Он заменит прежний, когда вы войдёте с ним, и действует один час. Если вы не просили новый пароль, войдите с прежним: этот перестанет действовать.',
        'Сменить пароль можно в профиле приложения.',
      ].join('\n\n'),
      secret: true,
    });
    return { status: true, message: 'Новый пароль отправлен на почту' };
  });
}
