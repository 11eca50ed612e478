/*
 * Sends a signed-in rider's account changes and reads the answers. Its calls post with the bearer
 * and JSON headers; the profile and password changes share one reader that yields the saved
 * record, while deletion gives a plain boolean. A failure raised by the request helper passes
 * through to the caller.
 */
import { User } from '../models/user_model';
import { THttpHelper } from '../utils/http/http_client';
import { JsonObject } from '../base/json';
import { requiredObjectMember } from '../base/strict_json';
import { BearerHeader, riderJsonHeaders } from './headers';

/** An accepted change brings the rider's record as the backend now holds it. */
export type ProfileAnswer =
  { readonly accepted: false } | { readonly accepted: true; readonly user: User };

/**
 * A status other than the boolean true is a refusal, and its user is not looked at. After an
 * accepted status a missing or malformed user throws, so { status: true } alone rejects instead of
 * giving accepted: false.
 */
function profileAnswer(answer: JsonObject): ProfileAnswer {
  if (answer.status !== true) return { accepted: false };
  return { accepted: true, user: User.fromJson(requiredObjectMember(answer, 'user')) };
}

export interface ProfileChange {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
}

export async function updateProfile(
  authorization: BearerHeader,
  change: ProfileChange,
): Promise<ProfileAnswer> {
  const { firstName, lastName, phone } = change;
  const answer = await THttpHelper.post(
    'api/updateProfile',
    { first_name: firstName, last_name: lastName, phone },
    riderJsonHeaders(authorization),
  );
  return profileAnswer(answer);
}

/** The password goes into the body and nowhere else. */
export async function updatePassword(
  authorization: BearerHeader,
  newPassword: string,
): Promise<ProfileAnswer> {
  const answer = await THttpHelper.post(
    'api/updatePassword',
    { newPassword },
    riderJsonHeaders(authorization),
  );
  return profileAnswer(answer);
}

/** True when the backend deleted the account. */
export async function deleteProfile(authorization: BearerHeader): Promise<boolean> {
  const answer = await THttpHelper.post('api/deleteProfile', {}, riderJsonHeaders(authorization));
  return answer.status === true;
}
