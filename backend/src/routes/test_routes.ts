/*
 * Gives automated tests control over a running backend: arming and listing faults, resetting
 * state, dropping relay connections and creating a signed-in rider. The handlers work on the same
 * service objects as the ordinary routes, so a change made here shows at once in the requests that
 * follow.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { optionalPhone, optionalText, readJsonObject } from '../http/body';
import { unprocessable } from '../http/errors';
import type { Services } from '../http/services';
import type { JsonObject } from '../json';
import { readFaultPlan, type FaultBoard } from '../faults';
import { generatePassword, hashPassword } from '../security/passwords';
import { userJsonOf } from '../store/records';

const NAME_RULES = { maxLength: 100, stored: true };

/**
 * Every field is optional. The fallback address carries 6 random bytes as 12 hex digits, so
 * sessions made without an e-mail do not collide in practice.
 */
function sessionFields(body: JsonObject) {
  const email = optionalText(body, 'email', { maxLength: 254, stored: true })?.toLowerCase();
  const phone = optionalPhone(body);
  return {
    email: email ?? `rider-${randomBytes(6).toString('hex')}@test.lumexa.by`,
    password: optionalText(body, 'password', { maxLength: 200, trim: false }) ?? generatePassword(),
    first_name: optionalText(body, 'first_name', NAME_RULES) ?? 'Тест',
    last_name: optionalText(body, 'last_name', NAME_RULES) ?? 'Пассажиров',
    phone: phone ?? '+375(29) 000-00-00',
  };
}

/** Switches for automated tests; registered only in test mode. */
export function registerTestRoutes(
  app: FastifyInstance,
  services: Services,
  faults: FaultBoard,
): void {
  const testSwitch = { config: { audience: 'operator', testSwitch: true } } as const;

  app.get('/__test/faults', testSwitch, async () => ({ status: true, faults: faults.list() }));

  app.post('/__test/faults', testSwitch, async (request) => {
    const fault = faults.arm(readFaultPlan(readJsonObject(request.body)));
    return { status: true, fault };
  });

  app.post('/__test/reset', testSwitch, async (request) => {
    const body = readJsonObject(request.body);
    // Checked before anything is cleared, so a malformed request changes nothing.
    if (body.data !== undefined && typeof body.data !== 'boolean') {
      throw unprocessable('"data" must be a boolean');
    }
    // Faults and rate-limit counts go on every reset; the database is wiped and seeded again only
    // when `data` is exactly true.
    faults.clear();
    services.limits.clear();
    if (body.data === true) await services.reseed();
    return { status: true, data: body.data === true };
  });

  app.post('/__test/relay/drop', testSwitch, async () => ({
    status: true,
    dropped: services.relay.dropAll(),
  }));

  app.post('/__test/session', testSwitch, async (request) => {
    const fields = sessionFields(readJsonObject(request.body));
    // The slow hash comes before the lookup on purpose. No await stands between the lookup and the
    // insert, so two simultaneous requests for one address cannot both find it free.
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
    // The plain password is returned because only its hash is stored; a caller that sent none
    // could not learn the generated one later.
    return {
      status: true,
      user: userJsonOf(services.users, rider),
      token: services.tokens.issue(rider.id),
      password: fields.password,
    };
  });
}
