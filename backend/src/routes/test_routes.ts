import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { optionalText, readJsonObject, type JsonObject } from '../http/body';
import { unprocessable } from '../http/errors';
import type { Services } from '../http/services';
import { readFaultPlan, type FaultBoard } from '../faults';
import { generatePassword, hashPassword } from '../security/passwords';
import { userJsonOf } from '../store/records';

const PHONE_PATTERN = /^\+375\(\d{2}\) \d{3}-\d{2}-\d{2}$/;

function sessionFields(body: JsonObject) {
  const email = optionalText(body, 'email', { maxLength: 254 })?.toLowerCase();
  const phone = optionalText(body, 'phone', { maxLength: 32 });
  if (phone !== null && !PHONE_PATTERN.test(phone)) {
    throw unprocessable('"phone" must be written as +375(29) 123-45-67');
  }
  return {
    email: email ?? `rider-${randomBytes(6).toString('hex')}@test.lumexa.by`,
    password: optionalText(body, 'password', { maxLength: 200, trim: false }) ?? generatePassword(),
    first_name: optionalText(body, 'first_name', { maxLength: 100 }) ?? 'Тест',
    last_name: optionalText(body, 'last_name', { maxLength: 100 }) ?? 'Пассажиров',
    phone: phone ?? '+375(29) 000-00-00',
  };
}

/** Switches for automated tests; registered only in test mode. */
export function registerTestRoutes(
  app: FastifyInstance,
  services: Services,
  faults: FaultBoard,
): void {
  app.get('/__test/faults', async () => ({ status: true, faults: faults.list() }));

  app.post('/__test/faults', async (request) => {
    const fault = faults.arm(readFaultPlan(readJsonObject(request.body)));
    return { status: true, fault };
  });

  app.post('/__test/reset', async (request) => {
    const body = readJsonObject(request.body);
    if (body.data !== undefined && typeof body.data !== 'boolean') {
      throw unprocessable('"data" must be a boolean');
    }
    faults.clear();
    services.limits.clear();
    if (body.data === true) await services.reseed();
    return { status: true, data: body.data === true };
  });

  app.post('/__test/relay/drop', async () => ({
    status: true,
    dropped: services.relay.dropAll(),
  }));

  app.post('/__test/session', async (request) => {
    const fields = sessionFields(readJsonObject(request.body));
    const passwordHash = await hashPassword(fields.password, services.settings.passwordCost);
    if (services.users.byEmail(fields.email) !== undefined) {
      throw unprocessable(`A user with e-mail ${fields.email} exists already`);
    }
    const rider = services.users.insert({
      first_name: fields.first_name,
      last_name: fields.last_name,
      email: fields.email,
      phone: fields.phone,
      role: 'user',
      password_hash: passwordHash,
    });
    return {
      status: true,
      user: userJsonOf(services.users, rider),
      token: services.tokens.issue(rider.id),
      password: fields.password,
    };
  });
}
