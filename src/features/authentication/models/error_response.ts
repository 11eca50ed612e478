/*
 * Builds the refusal from two required text members; a status or message that is missing or not
 * text throws TypeError.
 */
import { JsonObject } from '@/base/json';
import { requiredTextMember } from '@/base/strict_json';

/** A sign-in the backend refused, with its reason. */
export class ErrorResponse {
  constructor(
    readonly status: string,
    readonly message: string,
  ) {}

  static fromJson(json: JsonObject): ErrorResponse {
    return new ErrorResponse(
      requiredTextMember(json, 'status'),
      requiredTextMember(json, 'message'),
    );
  }
}
