import { OPTIONAL_WORDS, SYNONYMS } from './query_words';
import { isLatin, soundKeys } from './transliteration';

// How typed words meet the words of a place: as written, by other names, by sound for Latin
// letters, and, as a last resort, with a typo or two.

/** A word of a place, as written (lower case, ё as е) and by its sound keys. */
export interface IndexedWord {
  text: string;
  keys: string[];
  /** Its number among the distinct words of the places indexed together. */
  id: number;
}

export interface QueryWord {
  text: string;
  /** The word and the other names of the place it means, as written. */
  written: readonly string[];
  /** Sound keys; only for words in Latin letters, whose spelling varies. */
  keys: string[];
  /**
   * What may begin a key of a place's word: the keys, and those of the word without its last
   * letter, which may begin a pair such as "kh" or "ya".
   */
  startKeys: string[];
  optional: boolean;
  isNumber: boolean;
  /**
   * Verdicts on the words of the places by their ids, as typed and with typos: worked out on first
   * meeting, since every place is tried with every typed word and places share most words.
   */
  verdicts: Uint8Array;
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

/**
 * The words of a place. A word already in `known` is given as that same object, so that its id
 * is shared with every place that has it; a new one is added with the next id.
 */
export function indexWords(text: string, known = new Map<string, IndexedWord>()): IndexedWord[] {
  return lowerWords(text).map((word) => {
    let indexed = known.get(word);
    if (indexed === undefined) {
      indexed = { text: word.replace(/ё/g, 'е'), keys: soundKeys(word), id: known.size };
      known.set(word, indexed);
    }
    return indexed;
  });
}

// The last letters that may be the first half of a pair still being typed.
const PAIR_STARTS = /[cijkstyz]$/;

/**
 * Words of a query beyond these are let go: an address with its region and district takes about
 * a dozen, and every word is matched against every word of every place.
 */
export const MAX_QUERY_WORDS = 16;

/** The typed words, with room for verdicts on `wordCount` words of places (ids from 0). */
export function queryWords(text: string, wordCount = 0): QueryWord[] {
  const words = normalize(text)
    .split(' ')
    .filter((word) => word !== '')
    .slice(0, MAX_QUERY_WORDS);
  const everyOptional = words.every((word) => OPTIONAL_WORDS.has(word));
  return words.map((word) => {
    const latin = isLatin(word);
    const keys = latin ? soundKeys(word) : [];
    const partKeys =
      latin && word.length > 2 && PAIR_STARTS.test(word) ? soundKeys(word.slice(0, -1)) : [];
    return {
      text: word,
      written: [word, ...(SYNONYMS[word] ?? [])],
      keys,
      startKeys: [...keys, ...partKeys],
      optional: !everyOptional && OPTIONAL_WORDS.has(word),
      isNumber: /^\d/.test(word),
      verdicts: new Uint8Array(wordCount * 2),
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

/** Typos allowed in a word of this length when nothing matches as typed. */
function typosAllowed(length: number): number {
  if (length >= 9) return 2;
  return length >= 5 ? 1 : 0;
}

/**
 * Typed words longer than this get no typo pass: they are far longer than any word of the
 * gazetteer, and a comparison costs the product of the two lengths.
 */
export const MAX_TYPO_WORD_LENGTH = 32;

// Two rows of the edit-distance table, kept between calls: the typo pass makes many thousands.
const ROW_LENGTH = MAX_TYPO_WORD_LENGTH + typosAllowed(MAX_TYPO_WORD_LENGTH) + 1;
let previousRow = new Uint8Array(ROW_LENGTH);
let currentRow = new Uint8Array(ROW_LENGTH);

/**
 * Whether `typed` is within its allowed typos of some beginning of `candidate`. A beginning more
 * than that many letters longer or shorter than `typed` is farther, so only the rest is compared,
 * and a row of the table whose every cell is over the allowance ends the comparison. With no typo
 * allowed this is `candidate.startsWith(typed)`, which the caller has tried first.
 */
function nearBeginning(typed: string, candidate: string): boolean {
  const allowed = typosAllowed(typed.length);
  if (allowed === 0 || typed.length > MAX_TYPO_WORD_LENGTH) return false;
  if (typed.length - candidate.length > allowed) return false;
  const columns = Math.min(candidate.length, typed.length + allowed);
  for (let j = 0; j <= columns; j += 1) previousRow[j] = j;
  for (let i = 1; i <= typed.length; i += 1) {
    currentRow[0] = i;
    let rowBest = i;
    for (let j = 1; j <= columns; j += 1) {
      const substitution = previousRow[j - 1] + (typed[i - 1] === candidate[j - 1] ? 0 : 1);
      const cell = Math.min(previousRow[j] + 1, currentRow[j - 1] + 1, substitution);
      currentRow[j] = cell;
      if (cell < rowBest) rowBest = cell;
    }
    if (rowBest > allowed) return false;
    const done = previousRow;
    previousRow = currentRow;
    currentRow = done;
  }
  for (let j = 0; j <= columns; j += 1) if (previousRow[j] <= allowed) return true;
  return false;
}

function sharesKey(typed: readonly string[], keys: readonly string[]): boolean {
  for (const key of typed) if (keys.includes(key)) return true;
  return false;
}

function beginsWithAny(text: string, starts: readonly string[]): boolean {
  for (const start of starts) if (text.startsWith(start)) return true;
  return false;
}

function someBeginsWithAny(texts: readonly string[], starts: readonly string[]): boolean {
  for (const text of texts) if (beginsWithAny(text, starts)) return true;
  return false;
}

function nearAny(typed: readonly string[], candidates: readonly string[]): boolean {
  for (const text of typed) {
    for (const candidate of candidates) if (nearBeginning(text, candidate)) return true;
  }
  return false;
}

type Match = 'whole' | 'prefix' | 'none';

// Stored in `QueryWord.verdicts` by their number from 1; 0 is a verdict not yet worked out.
const MATCHES: readonly Match[] = ['none', 'prefix', 'whole'];

// Plain loops: this runs for every typed word against every distinct word of the places.
function matchAsTyped(query: QueryWord, word: IndexedWord): Match {
  if (query.written.includes(word.text) || sharesKey(query.keys, word.keys)) return 'whole';
  if (beginsWithAny(word.text, query.written) || someBeginsWithAny(word.keys, query.startKeys)) {
    return 'prefix';
  }
  return 'none';
}

function matchWord(query: QueryWord, word: IndexedWord, typos: boolean): Match {
  const slot = word.id * 2 + (typos ? 1 : 0);
  const known = slot < query.verdicts.length ? query.verdicts[slot] : 0;
  if (known !== 0) return MATCHES[known - 1];
  let match = matchAsTyped(query, word);
  if (
    typos &&
    match === 'none' &&
    !query.isNumber &&
    (nearBeginning(query.text, word.text) || nearAny(query.keys, word.keys))
  ) {
    match = 'prefix';
  }
  if (slot < query.verdicts.length) query.verdicts[slot] = MATCHES.indexOf(match) + 1;
  return match;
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
