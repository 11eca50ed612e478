import { Headers } from '../utils/http/http_client';

/** The header of a request made on behalf of the rider holding a token. */
export type BearerHeader = { readonly Authorization: string };

export function bearerHeader(token: string): BearerHeader {
  return { Authorization: `Bearer ${token}` };
}

/** Sign-in, registration and the password reset: no session yet. */
export const JSON_HEADERS: Headers = { 'Content-Type': 'application/json' };

/** A signed-in rider's request with a JSON body. */
export function riderJsonHeaders(authorization: BearerHeader): Headers {
  return { ...authorization, 'Content-Type': 'application/json' };
}

/** A signed-in rider's request that sends nothing and takes JSON back. */
export function riderAcceptHeaders(authorization: BearerHeader): Headers {
  return { ...authorization, Accept: 'application/json' };
}
