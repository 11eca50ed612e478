import { User } from '../models/user_model';
import { THttpHelper } from '../utils/http/http_client';
import { JsonObject } from '../base/json';
import { requiredTextMember, requiredObjectMember } from '../base/strict_json';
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

export type CodeAnswer =
  | { readonly outcome: 'sent'; readonly code: string }
  | { readonly outcome: 'alreadyRegistered' }
  | { readonly outcome: 'refused' };

/** Asks for a registration code to be mailed; a sent code comes back in the answer too. */
export async function requestVerificationCode(email: string): Promise<CodeAnswer> {
  const answer = await THttpHelper.post('api/auth/verify2', { email }, JSON_HEADERS);
  if (answer.status !== true) return { outcome: 'refused' };
  if (answer.status_code !== 'verified') return { outcome: 'alreadyRegistered' };
  return { outcome: 'sent', code: requiredTextMember(answer, 'code') };
}

export interface Registration {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
}

/** True when the account was created. */
export async function register(registration: Registration): Promise<boolean> {
  const { firstName, lastName, email, phone, password } = registration;
  const answer = await THttpHelper.post(
    'api/auth/register',
    { last_name: lastName, first_name: firstName, email, phone, password },
    JSON_HEADERS,
  );
  return answer.status === true;
}

/** True when the backend took the address to mail the password to. */
export async function resetPassword(email: string): Promise<boolean> {
  const answer = await THttpHelper.post('api/auth/resetPassword', { email }, JSON_HEADERS);
  return answer.status === true;
}
