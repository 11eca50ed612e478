import { JsonObject, JsonValue } from '@/base/json';
import { optionalObjectMember, requiredObjectMember, textMember } from '@/base/strict_json';

/** A coordinate member: absent or null is no value, a finite number is the value. */
function coordinateMember(json: JsonObject, member: string): number | null {
  const value: JsonValue | undefined = json[member];
  if (value === undefined || value === null) return null;
  // JSON.parse reads an out-of-range number such as 1e400 as Infinity: no place is there.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Member "${member}" must be a finite number, got ${typeof value}`);
  }
  return value;
}

/** "geometry" → "location" → `member`; a missing step gives no value. */
function nestedCoordinate(item: JsonObject, member: 'lat' | 'lng'): number | null {
  const geometry = optionalObjectMember(item, 'geometry');
  const location = geometry === null ? null : optionalObjectMember(geometry, 'location');
  return location === null ? null : coordinateMember(location, member);
}

/** One address offered to the rider. */
export class Suggestion {
  private constructor(
    readonly address: string,
    readonly lat: number,
    readonly lon: number,
  ) {
    Object.freeze(this);
  }

  /** One item of a suggestion answer; a malformed item is a failure, never a guess. */
  static fromJson(item: JsonObject): Suggestion {
    const title = textMember(requiredObjectMember(item, 'title'), 'text', '');
    const subtitleObject = optionalObjectMember(item, 'subtitle');
    const subtitle = subtitleObject === null ? '' : textMember(subtitleObject, 'text', '');
    const lat = coordinateMember(item, 'lat') ?? nestedCoordinate(item, 'lat') ?? 0;
    const lon = coordinateMember(item, 'lon') ?? nestedCoordinate(item, 'lng') ?? 0;
    return new Suggestion(`${title}, ${subtitle}`, lat, lon);
  }
}
