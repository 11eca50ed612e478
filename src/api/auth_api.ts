import { User } from '../models/user_model';
import { THttpHelper } from '../utils/http/http_client';
import { JsonObject } from '../base/json';
import { requiredObjectMember } from '../base/strict_json';
import { bearerHeader, JSON_HEADERS, riderAcceptHeaders } from './headers';

export type TokenCheck =
  | { readonly accepted: false }
  | { readonly accepted: true; readonly user: JsonObject; readonly record: User };

/** Whether the backend still takes the stored token; an accepted one brings the rider's record. */
export async function checkTokenValidity(token: string): Promise<TokenCheck> {
  const answer = await THttpHelper.post(
    'api/check-token-validity',
    {},
    riderAcceptHeaders(bearerHeader(token)),
  );
  if (answer.status !== 'success') return { accepted: false };
  const user = requiredObjectMember(answer, 'user');
  return { accepted: true, user, record: User.fromJson(user) };
}

/** The sign-in answer as it came: its records belong to the authentication feature. */
export function login(email: string, password: string): Promise<JsonObject> {
  return THttpHelper.post('api/auth/login', { email, password, user_type: 'user' }, JSON_HEADERS);
}
