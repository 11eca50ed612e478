import { JsonObject, JsonValue, isJsonObject } from './json';

// Readers for records whose members must already have their JSON type: a missing member or
// null takes the default, any other type fails the whole conversion.

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a fraction';
  return `a ${typeof value === 'object' ? 'JSON object' : typeof value}`;
}

// The message names the kind of the value, never the value: it may be a credential, and
// failure texts reach the console.
function mistyped(member: string, expected: string, value: JsonValue): never {
  throw new TypeError(`Member "${member}" must be ${expected}, got ${kindOf(value)}`);
}

/** Beyond the safe range a JSON number has been rounded by the time it is read: refused. */
export function integerMember(json: JsonObject, member: string, fallback: number): number {
  const value = json[member];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    mistyped(member, 'a safe integer', value);
  }
  return value;
}

export function optionalTextMember(json: JsonObject, member: string): string | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') mistyped(member, 'a text', value);
  return value;
}

export function textMember(json: JsonObject, member: string, fallback: string): string {
  return optionalTextMember(json, member) ?? fallback;
}

export function optionalObjectMember(json: JsonObject, member: string): JsonObject | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) mistyped(member, 'an object', value);
  return value;
}

/** For records whose members are all required. */
export function requiredTextMember(json: JsonObject, member: string): string {
  const value = json[member];
  if (typeof value !== 'string') mistyped(member, 'a text', value ?? null);
  return value;
}

export function requiredObjectMember(json: JsonObject, member: string): JsonObject {
  const value = json[member];
  if (!isJsonObject(value)) mistyped(member, 'an object', value ?? null);
  return value;
}
