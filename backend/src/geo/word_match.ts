import { OPTIONAL_WORDS, SYNONYMS } from './query_words';
import { isLatin, soundKeys } from './transliteration';

// How typed words meet the words of a place: as written, by other names, by sound for Latin
// letters, and, as a last resort, with a typo or two.

/** A word of a place, as written (lower case, ё as е) and by its sound keys. */
export interface IndexedWord {
  text: string;
  keys: string[];
}

export interface QueryWord {
  text: string;
  /** Other names of the place meant, as written. */
  synonyms: readonly string[];
  /** Sound keys; only for words in Latin letters, whose spelling varies. */
  keys: string[];
  /** Keys of the word without its last letter, which may begin a pair such as "kh" or "ya". */
  partKeys: string[];
  optional: boolean;
  isNumber: boolean;
}

/** Lower case, punctuation as spaces, apostrophes dropped ("Shkol'naya"); ё is kept. */
function lowerWords(text: string): string[] {
  const lowered = text
    .normalize('NFC')
    .toLowerCase()
    .replace(/['’ʼ`]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
  return lowered === '' ? [] : lowered.split(' ');
}

/** As `lowerWords`, with ё as е: "Ул. Зелёная,5" and "ул зеленая 5" match. */
export function normalize(text: string): string {
  return lowerWords(text).join(' ').replace(/ё/g, 'е');
}

export function indexWords(text: string): IndexedWord[] {
  return lowerWords(text).map((word) => ({ text: word.replace(/ё/g, 'е'), keys: soundKeys(word) }));
}

// The last letters that may be the first half of a pair still being typed.
const PAIR_STARTS = /[cijkstyz]$/;

export function queryWords(text: string): QueryWord[] {
  const words = normalize(text)
    .split(' ')
    .filter((word) => word !== '');
  const everyOptional = words.every((word) => OPTIONAL_WORDS.has(word));
  return words.map((word) => {
    const latin = isLatin(word);
    return {
      text: word,
      synonyms: SYNONYMS[word] ?? [],
      keys: latin ? soundKeys(word) : [],
      partKeys:
        latin && word.length > 2 && PAIR_STARTS.test(word) ? soundKeys(word.slice(0, -1)) : [],
      optional: !everyOptional && OPTIONAL_WORDS.has(word),
      isNumber: /^\d/.test(word),
    };
  });
}

/**
 * The words as typed, then with only the first number ("Ленина 5 кв 3": the house, not the
 * flat), then with no number at all, so that a house the gazetteer lacks still finds its street.
 */
export function loosenings(words: QueryWord[]): QueryWord[][] {
  const numbers = words.filter((word) => word.isNumber);
  if (numbers.length === 0 || words.every((word) => word.isNumber || word.optional)) {
    return [words];
  }
  const firstOnly = words.filter((word) => !word.isNumber || word === numbers[0]);
  const none = words.filter((word) => !word.isNumber);
  return numbers.length > 1 ? [words, firstOnly, none] : [words, none];
}

/** The edit distance between `query` and the closest beginning of `word`. */
function prefixDistance(query: string, word: string): number {
  let previous = Array.from({ length: word.length + 1 }, (_, index) => index);
  for (let i = 1; i <= query.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= word.length; j += 1) {
      const substitution = previous[j - 1] + (query[i - 1] === word[j - 1] ? 0 : 1);
      current.push(Math.min(previous[j] + 1, current[j - 1] + 1, substitution));
    }
    previous = current;
  }
  return Math.min(...previous);
}

/** Typos allowed in a word of this length when nothing matches as typed. */
function typosAllowed(length: number): number {
  if (length >= 9) return 2;
  return length >= 5 ? 1 : 0;
}

type Match = 'whole' | 'prefix' | 'none';

function matchWord(query: QueryWord, word: IndexedWord, typos: boolean): Match {
  const written = [query.text, ...query.synonyms];
  if (written.includes(word.text) || query.keys.some((key) => word.keys.includes(key))) {
    return 'whole';
  }
  const beginsWith = (start: string) => (candidate: string) => candidate.startsWith(start);
  if (
    written.some((start) => word.text.startsWith(start)) ||
    [...query.keys, ...query.partKeys].some((key) => word.keys.some(beginsWith(key)))
  ) {
    return 'prefix';
  }
  if (!typos || query.isNumber) return 'none';
  const close = (typed: string, candidate: string) =>
    prefixDistance(typed, candidate) <= typosAllowed(typed.length);
  const near =
    close(query.text, word.text) ||
    query.keys.some((key) => word.keys.some((candidate) => close(key, candidate)));
  return near ? 'prefix' : 'none';
}

/** A whole-word hit counts more than a prefix; a hit in the title more than elsewhere. */
export function wordPoints(query: QueryWord, words: IndexedWord[], weight: number, typos: boolean) {
  let best: Match = 'none';
  for (const word of words) {
    const match = matchWord(query, word, typos);
    if (match === 'whole') return weight + 1;
    if (match === 'prefix') best = match;
  }
  return best === 'prefix' ? weight : 0;
}
