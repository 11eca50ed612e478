/*
 * Reads the token and its type as required text before anything is built, so a failed read yields
 * no object.
 */
import { JsonObject } from '@/base/json';
import { requiredTextMember } from '@/base/strict_json';

/** The bearer token of a sign-in answer. */
export class Authorization {
  constructor(
    readonly token: string,
    readonly type: string,
  ) {}

  static fromJson(json: JsonObject): Authorization {
    return new Authorization(requiredTextMember(json, 'token'), requiredTextMember(json, 'type'));
  }
}
