/*
 * Turns the Authorization header into a signed-in rider: the header yields a token, the token a
 * user id, and the id a user row. A missing result at any step reads as undefined, which
 * requireSession turns into a 401.
 */
import type { FastifyRequest } from 'fastify';
import type { TokenStore } from '../security/tokens';
import type { UserRow, UserStore } from '../store/users';
import { ApiError } from './errors';

const BEARER_PATTERN = /^Bearer\s+(\S+)\s*$/i;
const MAX_TOKEN_LENGTH = 512;

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = BEARER_PATTERN.exec(header);
  // A header of another form and an overlong token read the same as no header; 512 characters
  // still pass.
  if (match === null || match[1].length > MAX_TOKEN_LENGTH) return undefined;
  return match[1];
}

export interface Session {
  rider: UserRow;
  token: string;
}

/** The signed-in rider behind the bearer token, if the token is known. */
export function findSession(
  request: FastifyRequest,
  tokens: TokenStore,
  users: UserStore,
): Session | undefined {
  const token = bearerToken(request);
  if (token === undefined) return undefined;
  const userId = tokens.userIdFor(token);
  const rider = userId === undefined ? undefined : users.byId(userId);
  // A known token whose user is gone, or has another role, gives no session.
  if (rider === undefined || rider.role !== 'user') return undefined;
  return { rider, token };
}

export function requireSession(
  request: FastifyRequest,
  tokens: TokenStore,
  users: UserStore,
): Session {
  const session = findSession(request, tokens, users);
  if (session === undefined)
    throw new ApiError(401, 'Unauthenticated: a valid bearer token is required');
  return session;
}
