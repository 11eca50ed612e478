import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isJsonObject } from '../json';
import {
  indexWords,
  loosenings,
  normalize,
  queryWords,
  wordPoints,
  type IndexedWord,
  type QueryWord,
} from './word_match';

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
  titleWords: IndexedWord[];
  otherWords: IndexedWord[];
  normalizedTitle: string;
  /** Where the title comes in Russian alphabetical order, numbers by value ("5" before "15"). */
  titleOrder: number;
}

export const GAZETTEER_PATH = path.join(__dirname, '..', '..', 'data-src', 'gazetteer.json');
export const MAX_SUGGESTIONS = 10;

const KINDS: ReadonlySet<string> = new Set(['house', 'street', 'poi', 'locality']);
/** Without a house number in the query, whole places come before single houses. */
const KIND_WEIGHT: Record<PlaceKind, number> = { locality: 4, poi: 3, street: 2, house: 1 };

function readPlace(value: unknown, index: number): Place {
  const fail = (what: string): never => {
    throw new Error(`gazetteer entry ${index}: ${what}`);
  };
  if (!isJsonObject(value)) return fail('not an object');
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

export class Gazetteer {
  private readonly index: IndexedPlace[];
  /** How many distinct words the places have, numbered from 0. */
  private readonly wordCount: number;

  constructor(places: Place[]) {
    // Sorted once here: collating titles for every answer took longer than finding the places.
    const collator = new Intl.Collator('ru', { numeric: true });
    const byTitle = places
      .map((place, position) => ({ title: place.title, position }))
      .sort((a, b) => collator.compare(a.title, b.title));
    const titleOrder = new Array<number>(places.length);
    byTitle.forEach(({ position }, order) => {
      titleOrder[position] = order;
    });
    const words = new Map<string, IndexedWord>();
    this.index = places.map((place, position) => ({
      place,
      titleWords: indexWords(place.title, words),
      otherWords: indexWords([place.subtitle, ...place.aliases].join(' '), words),
      normalizedTitle: normalize(place.title),
      titleOrder: titleOrder[position],
    }));
    this.wordCount = words.size;
  }

  static load(file = GAZETTEER_PATH): Gazetteer {
    const json: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return new Gazetteer(parseGazetteer(json));
  }

  get size(): number {
    return this.index.length;
  }

  /**
   * Every typed word must begin some word of the place (or its subtitle), in Cyrillic or by its
   * sound in Latin letters; best matches first. When nothing matches, a house number the
   * gazetteer lacks is let go (the street still shows), then small typos are allowed.
   */
  search(text: string, limit = MAX_SUGGESTIONS): Place[] {
    const words = queryWords(text, this.wordCount);
    if (words.every((word) => word.optional)) return [];
    for (const typos of [false, true]) {
      for (const attempt of loosenings(words)) {
        const found = this.rank(attempt, typos);
        if (found.length > 0) return found.slice(0, limit);
      }
    }
    return [];
  }

  private rank(words: QueryWord[], typos: boolean): Place[] {
    const query = words.map((word) => word.text).join(' ');
    const wantsHouse = words.some((word) => word.isNumber);
    // The words that must match come first, so that a place lacking one is left sooner.
    const tried = [
      ...words.filter((word) => !word.optional),
      ...words.filter((word) => word.optional),
    ];
    const scored: { entry: IndexedPlace; score: number }[] = [];
    for (const entry of this.index) {
      let score = 0;
      let matchesAll = true;
      for (const word of tried) {
        const points =
          wordPoints(word, entry.titleWords, 3, typos) ||
          wordPoints(word, entry.otherWords, 1, typos);
        if (points === 0 && !word.optional) {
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
    scored.sort((a, b) => b.score - a.score || a.entry.titleOrder - b.entry.titleOrder);
    return scored.map(({ entry }) => entry.place);
  }
}
