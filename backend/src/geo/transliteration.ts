/**
 * A rough Latin sound key for a word, the same for a Cyrillic word and the usual ways riders
 * write it in Latin letters: "Советская", "Sovetskaya", "Sovetskaja" and "Sovetskaia" all give
 * "sovecka"; "Быхов", "Bykhov" and "Byhov" give "bigov". Keys are only compared with keys.
 */

const CYRILLIC_TO_LATIN: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'i',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
  // Belarusian and Ukrainian letters.
  і: 'i',
  ў: 'u',
  ї: 'i',
  є: 'e',
  ґ: 'g',
};

/** Folds the spellings of one sound into one letter, in an order where each step is safe. */
const FOLDS: readonly [RegExp, string][] = [
  [/shch|sch/g, 's'],
  [/zh/g, 'z'],
  [/kh/g, 'h'],
  [/ch/g, 'c'],
  [/sh/g, 's'],
  [/t[sz]/g, 'c'],
  [/x/g, 'ks'],
  [/w/g, 'v'],
  [/q/g, 'k'],
  [/ph/g, 'f'],
  // Belarusian and casual spellings write г as h: "Mahilioŭ", "Byhov".
  [/h/g, 'g'],
  // A glide before a vowel (я as ya, ia, ja; ий as iy, ii) disappears.
  [/[ijy]+(?=[aeou])/g, ''],
  [/[jy]/g, 'i'],
  // Doubled letters are often written single: "Rokosovskogo".
  [/(.)\1/g, '$1'],
];

function romanize(word: string): string {
  return Array.from(word, (letter) => CYRILLIC_TO_LATIN[letter] ?? letter).join('');
}

function fold(latin: string): string {
  let key = latin.normalize('NFD').replace(/\p{M}/gu, '').replace(/ł/g, 'l');
  for (const [pattern, replacement] of FOLDS) key = key.replace(pattern, replacement);
  return key;
}

/**
 * The keys of one lower-case word. A word with ё gives two, since it is written with e as often
 * as with yo ("Зелёная": "Zelenaya", "Zelyonaya").
 */
export function soundKeys(word: string): string[] {
  const spellings = word.includes('ё')
    ? [word.replace(/ё/g, 'е'), word.replace(/ё/g, 'о')]
    : [word];
  return [...new Set(spellings.map((spelling) => fold(romanize(spelling))))];
}

/** Whether a word is written (at least partly) in Latin letters. */
export function isLatin(word: string): boolean {
  return /[a-z]/.test(word);
}
