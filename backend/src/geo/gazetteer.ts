import { readFileSync } from 'node:fs';
import path from 'node:path';

export type PlaceKind = 'house' | 'street' | 'poi' | 'locality';

export interface Place {
  kind: PlaceKind;
  title: string;
  subtitle: string;
  lat: number;
  lon: number;
  aliases: string[];
}

interface IndexedPlace {
  place: Place;
  titleWords: string[];
  otherWords: string[];
  normalizedTitle: string;
}

export const GAZETTEER_PATH = path.join(__dirname, '..', '..', 'data-src', 'gazetteer.json');
export const MAX_SUGGESTIONS = 10;

const KINDS: ReadonlySet<string> = new Set(['house', 'street', 'poi', 'locality']);
/** Without a house number in the query, whole places come before single houses. */
const KIND_WEIGHT: Record<PlaceKind, number> = { locality: 4, poi: 3, street: 2, house: 1 };

/** Lower case, ё as е, punctuation as spaces: "Ул. Зелёная,5" and "ул зеленая 5" match. */
export function normalize(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function words(text: string): string[] {
  const normalized = normalize(text);
  return normalized === '' ? [] : normalized.split(' ');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readPlace(value: unknown, index: number): Place {
  const fail = (what: string): never => {
    throw new Error(`gazetteer entry ${index}: ${what}`);
  };
  if (!isRecord(value)) return fail('not an object');
  const { kind, title, subtitle, lat, lon, aliases } = value;
  if (typeof kind !== 'string' || !KINDS.has(kind)) return fail('bad kind');
  if (typeof title !== 'string' || title === '') return fail('bad title');
  if (typeof subtitle !== 'string') return fail('bad subtitle');
  if (typeof lat !== 'number' || Math.abs(lat) > 90) return fail('bad lat');
  if (typeof lon !== 'number' || Math.abs(lon) > 180) return fail('bad lon');
  const aliasList = aliases ?? [];
  if (!Array.isArray(aliasList) || !aliasList.every((alias) => typeof alias === 'string')) {
    return fail('bad aliases');
  }
  return {
    kind: kind as PlaceKind,
    title,
    subtitle,
    lat,
    lon,
    aliases: aliasList as string[],
  };
}

export function parseGazetteer(json: unknown): Place[] {
  if (!Array.isArray(json)) throw new Error('gazetteer must be a JSON array');
  return json.map(readPlace);
}

/** A whole-word hit counts more than a prefix; a hit in the title more than elsewhere. */
function wordPoints(word: string, candidates: string[], weight: number): number {
  if (candidates.includes(word)) return weight + 1;
  return candidates.some((candidate) => candidate.startsWith(word)) ? weight : 0;
}

export class Gazetteer {
  private readonly index: IndexedPlace[];

  constructor(places: Place[]) {
    this.index = places.map((place) => ({
      place,
      titleWords: words(place.title),
      otherWords: words([place.subtitle, ...place.aliases].join(' ')),
      normalizedTitle: normalize(place.title),
    }));
  }

  static load(file = GAZETTEER_PATH): Gazetteer {
    const json: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return new Gazetteer(parseGazetteer(json));
  }

  get size(): number {
    return this.index.length;
  }

  /** Every typed word must begin some word of the place (or its subtitle); best matches first. */
  search(text: string, limit = MAX_SUGGESTIONS): Place[] {
    const queryWords = words(text);
    if (queryWords.length === 0) return [];
    const query = queryWords.join(' ');
    const wantsHouse = queryWords.some((word) => /^\d/.test(word));
    const scored: { entry: IndexedPlace; score: number }[] = [];
    for (const entry of this.index) {
      let score = 0;
      let matchesAll = true;
      for (const word of queryWords) {
        const points =
          wordPoints(word, entry.titleWords, 3) || wordPoints(word, entry.otherWords, 1);
        if (points === 0) {
          matchesAll = false;
          break;
        }
        score += points;
      }
      if (!matchesAll) continue;
      if (entry.normalizedTitle.startsWith(query)) score += 5;
      const kindWeight = KIND_WEIGHT[entry.place.kind];
      score += wantsHouse ? (entry.place.kind === 'house' ? 4 : 0) : kindWeight;
      scored.push({ entry, score });
    }
    scored.sort(
      (a, b) =>
        b.score - a.score ||
        a.entry.place.title.localeCompare(b.entry.place.title, 'ru', { numeric: true }),
    );
    return scored.slice(0, limit).map(({ entry }) => entry.place);
  }
}
