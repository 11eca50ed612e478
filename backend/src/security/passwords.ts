import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { isScryptCost, type ScryptCost } from '../settings';

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const GENERATED_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * What scrypt allocates, 128 · r · (N + p + 2) bytes, as OpenSSL counts it: Node's default
 * limit (32 MiB) is below what N = 2^17, r = 8 needs.
 */
function maxmemFor(cost: ScryptCost): number {
  return 128 * cost.r * (cost.N + cost.p + 2);
}

function deriveKey(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem: maxmemFor(cost) }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Salted scrypt, stored with its cost so that hashes of an earlier cost still verify. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await deriveKey(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

interface StoredHash {
  salt: Buffer;
  key: Buffer;
  cost: ScryptCost;
}

/** A damaged or foreign row must not make the backend allocate without bound. */
function parseStoredHash(stored: string): StoredHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const cost = { N, r, p };
  if (!isScryptCost(cost)) return undefined;
  return {
    cost,
    salt: Buffer.from(parts[4], 'base64'),
    key: Buffer.from(parts[5], 'base64'),
  };
}

/**
 * Always derives a key, also for unknown users (at the current cost), so answers take as long
 * either way.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  cost: ScryptCost,
): Promise<boolean> {
  const parsed = stored === null ? undefined : parseStoredHash(stored);
  if (parsed === undefined) {
    await deriveKey(password, randomBytes(SALT_LENGTH), cost);
    return false;
  }
  const key = await deriveKey(password, parsed.salt, parsed.cost);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/** Whether a stored hash was made at another cost than the current one. */
export function hashCostDiffers(stored: string, cost: ScryptCost): boolean {
  const parsed = parseStoredHash(stored);
  if (parsed === undefined) return true;
  return parsed.cost.N !== cost.N || parsed.cost.r !== cost.r || parsed.cost.p !== cost.p;
}

/** A password for mailing: no look-alike characters. */
export function generatePassword(length = 10): string {
  let password = '';
  for (let i = 0; i < length; i += 1) {
    password += GENERATED_ALPHABET[randomInt(GENERATED_ALPHABET.length)];
  }
  return password;
}

export function generateEmailCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
