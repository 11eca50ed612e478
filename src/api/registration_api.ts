// The registration's and the password reset's endpoints: apart from the sign-in's, so that the
// first screen's file holds none of them.
import { THttpHelper } from '../utils/http/http_client';
import { requiredTextMember } from '../base/strict_json';
import { JSON_HEADERS } from './headers';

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
