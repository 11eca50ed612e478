/*
 * Turns the JSON of a sign-in answer into typed parts, reading the status, the user and the
 * authorisation in that order; the first unfit one throws, so no half-filled response comes out.
 */
import { User } from '@/models/user_model';
import { JsonObject } from '@/base/json';
import { requiredObjectMember, requiredTextMember } from '@/base/strict_json';
import { Authorization } from './authorization_model';

/** A successful sign-in answer: the rider and the token. */
export class AuthResponse {
  constructor(
    readonly status: string,
    readonly user: User,
    readonly authorisation: Authorization,
  ) {}

  static fromJson(json: JsonObject): AuthResponse {
    return new AuthResponse(
      requiredTextMember(json, 'status'),
      User.fromJson(requiredObjectMember(json, 'user')),
      Authorization.fromJson(requiredObjectMember(json, 'authorisation')),
    );
  }
}
