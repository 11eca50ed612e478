/*
 * Checks that a request was signed by the holder of the shared secret. verifySignedRequest works
 * from cheap checks to costly ones: parameter shape, key, version, clock, body digest and last the
 * HMAC over the text that stringToSign builds. The first failing check ends the run with a status
 * and message, so a refusal is a returned value, not an exception. No state is kept between calls,
 * and the caller supplies the clock.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** Requests signed longer ago (or further ahead) than this are refused as replays. */
export const TIMESTAMP_TOLERANCE_SECONDS = 600;

/**
 * The body must be the raw bytes as received, because the MD5 is taken over them; parsed and
 * re-serialised JSON could differ.
 */
export interface SignedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: Buffer;
}

export interface AppCredentials {
  key: string;
  secret: string;
}

export type SignatureVerdict = { ok: true } | { ok: false; status: number; message: string };

function refuse(status: number, message: string): SignatureVerdict {
  return { ok: false, status, message };
}

/**
 * timingSafeEqual throws on inputs of unequal length, so byte lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** "METHOD\npath\nk1=v1&k2=v2" with the keys in lower case and sorted, the signature left out. */
export function stringToSign(method: string, path: string, query: URLSearchParams): string {
  // Entries come out percent-decoded, so decoded values are signed. Sorting is by code unit, not
  // locale: "auth_version=1.0&auth_key=k" becomes "auth_key=k&auth_version=1.0".
  const pairs = [...query.entries()]
    .map(([key, value]): [string, string] => [key.toLowerCase(), value])
    .filter(([key]) => key !== 'auth_signature')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`);
  return [method.toUpperCase(), path, pairs.join('&')].join('\n');
}

export function verifySignedRequest(
  request: SignedRequest,
  credentials: AppCredentials,
  nowSeconds: number,
): SignatureVerdict {
  // get() returns only the first value of a repeated key, while the signed text would hold them
  // all. Case is folded as in stringToSign, so "a=1&A=2" gives two keys but a set of one, hence
  // 400.
  const keys = [...request.query.keys()];
  if (new Set(keys.map((key) => key.toLowerCase())).size !== keys.length) {
    return refuse(400, 'Query parameters must not repeat');
  }
  const authKey = request.query.get('auth_key');
  const timestamp = request.query.get('auth_timestamp');
  const version = request.query.get('auth_version');
  const signature = request.query.get('auth_signature');
  if (authKey === null || timestamp === null || version === null || signature === null) {
    return refuse(401, 'auth_key, auth_timestamp, auth_version and auth_signature are required');
  }
  if (!sameText(authKey, credentials.key)) return refuse(401, 'Unknown auth_key');
  if (version !== '1.0') return refuse(401, 'auth_version must be 1.0');
  // Without this test a non-numeric timestamp would become NaN, and NaN > 600 is false, so the
  // skew check would let it through.
  if (!/^\d+$/.test(timestamp)) return refuse(401, 'auth_timestamp must be whole seconds');
  // The limit itself passes: at server time 10000, timestamps 9400 to 10600 are accepted and 9399
  // is refused.
  const skew = Math.abs(nowSeconds - Number(timestamp));
  if (skew > TIMESTAMP_TOLERANCE_SECONDS) {
    return refuse(
      401,
      `Timestamp expired: ${timestamp} is not within ${TIMESTAMP_TOLERANCE_SECONDS}s of server time ${nowSeconds}`,
    );
  }
  const bodyMd5 = request.query.get('body_md5');
  // The HMAC covers the query but not the body, so body_md5 is what ties the body to the
  // signature. It may be left out only when the body is empty; if sent anyway, it must match the
  // digest of zero bytes.
  if (request.body.length > 0 || bodyMd5 !== null) {
    const actual = createHash('md5').update(request.body).digest('hex');
    if (bodyMd5 === null || !sameText(bodyMd5.toLowerCase(), actual)) {
      return refuse(401, 'body_md5 does not match the body');
    }
  }
  const expected = createHmac('sha256', credentials.secret)
    .update(stringToSign(request.method, request.path, request.query))
    .digest('hex');
  if (!sameText(signature.toLowerCase(), expected)) return refuse(401, 'Invalid signature');
  return { ok: true };
}
