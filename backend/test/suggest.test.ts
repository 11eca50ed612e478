/*
 * Checks address suggestions from the matching rules up to the HTTP answer. Small cases run
 * against a `Gazetteer` built from `PLACES`, realistic ones against the data that
 * `Gazetteer.load()` gives, and the last group sends requests to a started backend. The tables are
 * looped over while the groups are being defined, so each row becomes a test of its own and fails
 * under its own name. Expected values are mostly exact titles in exact order, so a change in
 * ranking or in the bundled data can break them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Gazetteer, type Place } from '../src/geo/gazetteer';
import { MAX_QUERY_WORDS, normalize } from '../src/geo/word_match';
import { soundKeys } from '../src/geo/transliteration';
import {
  asArray,
  asObject,
  startTestBackend,
  type Json,
  type TestBackend,
} from './support/backend';

/**
 * Houses 5 and 15 differ by one leading digit, so a number matched by its ending would show up as
 * an extra result. The houses stand before their street and the street before the town, so results
 * that put the street or the town first cannot just be following the input order.
 */
const PLACES: Place[] = [
  {
    kind: 'house',
    title: 'улица Зелёная, 5',
    subtitle: 'Быхов',
    lat: 53.5,
    lon: 30.2,
    aliases: [],
  },
  {
    kind: 'house',
    title: 'улица Зелёная, 15',
    subtitle: 'Быхов',
    lat: 53.5,
    lon: 30.2,
    aliases: [],
  },
  { kind: 'street', title: 'улица Зелёная', subtitle: 'Быхов', lat: 53.5, lon: 30.2, aliases: [] },
  {
    kind: 'locality',
    title: 'Быхов',
    subtitle: 'Беларусь',
    lat: 53.52,
    lon: 30.24,
    aliases: ['Bykhov'],
  },
  { kind: 'poi', title: 'Быховский замок', subtitle: 'Быхов', lat: 53.52, lon: 30.25, aliases: [] },
];

describe('address suggestions', () => {
  describe('matching', () => {
    const gazetteer = new Gazetteer(PLACES);
    // Keeps the order of the results, so a `deepEqual` on the titles checks ranking as well as
    // membership.
    const titles = (text: string) => gazetteer.search(text).map((place) => place.title);

    it('folds case, ё and punctuation', () => {
      // The comma has no space after it, so it must turn into a space itself: dropping it would
      // give "зеленая5", one word instead of a name and a number.
      assert.equal(normalize('Ул. ЗЕЛЁНАЯ,5'), 'ул зеленая 5');
      assert.deepEqual(titles('Ул. зеленая, 5'), ['улица Зелёная, 5']);
    });

    // Beginnings of words are enough ("зел"), and blank text must give nothing rather than the
    // whole list.
    const CASES: { text: string; expected: string[] }[] = [
      { text: 'зел 15', expected: ['улица Зелёная, 15'] },
      { text: 'замок', expected: ['Быховский замок'] },
      { text: 'минск', expected: [] },
      { text: '   ', expected: [] },
      { text: '', expected: [] },
    ];
    for (const { text, expected } of CASES) {
      it(`"${text}" gives ${JSON.stringify(expected)}`, () => {
        assert.deepEqual(titles(text), expected);
      });
    }

    it('matches Latin letters by sound, in the title first', () => {
      // The street and its houses have Быхов only in the subtitle, so they follow the two places
      // that have it in the title. Among those three the street comes before the houses.
      assert.deepEqual(titles('bykhov'), [
        'Быхов',
        'Быховский замок',
        'улица Зелёная',
        'улица Зелёная, 5',
        'улица Зелёная, 15',
      ]);
      // The number narrows the result to one house: neither the street nor house 5 may follow it.
      assert.deepEqual(titles('zelyonaya 15'), ['улица Зелёная, 15']);
      assert.deepEqual(titles('Ulitsa Zelenaya, 5'), ['улица Зелёная, 5']);
    });

    it('puts whole places before houses and the title match first', () => {
      // Cut to two because the street and the houses also match through their subtitle; their
      // order is not the point here.
      assert.deepEqual(titles('быхов').slice(0, 2), ['Быхов', 'Быховский замок']);
      assert.equal(titles('зелен')[0], 'улица Зелёная');
    });

    it('puts houses first when the text has a number', () => {
      assert.deepEqual(titles('зеленая 5'), ['улица Зелёная, 5']);
    });

    it('the bundled gazetteer holds a few hundred places around Быхов', () => {
      const bundled = Gazetteer.load();
      assert.ok(bundled.size >= 300, `size ${bundled.size}`);
      // The second argument raises the limit on results; without it a search stops at ten, as the
      // "ул" test below shows.
      const near = bundled.search('быхов', 1000);
      assert.ok(near.length >= 300);
      for (const place of near) {
        // A degree of longitude is shorter than one of latitude this far north, about 66 km
        // against 111 km, so the box of 1.5 by 3 degrees reaches roughly 167 km north and south
        // and 198 km east and west.
        assert.ok(
          Math.abs(place.lat - 53.52) < 1.5 && Math.abs(place.lon - 30.25) < 3,
          place.title,
        );
      }
    });
  });

  describe('sound keys', () => {
    const SAME_SOUND: [string, string[]][] = [
      ['советская', ['sovetskaya', 'sovetskaja', 'sovetskaia', 'sowetskaja']],
      ['быхов', ['bykhov', 'byhov', 'bikhov', 'bykhow']],
      ['зелёная', ['zelenaya', 'zelyonaya', 'zelënaya', 'zelionaja']],
      ['рокоссовского', ['rokossovskogo', 'rokosovskogo']],
      ['куйбышева', ['kuybysheva', 'kuibysheva', 'kujbyševa']],
      ['железнодорожная', ['zheleznodorozhnaya', 'železnodorožnaja']],
      ['строителей', ['stroiteley', 'stroitelei', 'stroitelej']],
      ['гимназия', ['gimnaziya', 'gimnazia', 'gimnaziia', 'gimnazija']],
      ['гомель', ['gomel', 'homiel']],
      ['чкалова', ['chkalova', 'čkalova']],
      ['лудчицы', ['ludchitsy', 'lyudchitsy', 'ludcicy']],
    ];
    for (const [cyrillic, latin] of SAME_SOUND) {
      it(`"${cyrillic}" sounds as ${latin.join(', ')}`, () => {
        // A word can have several keys, since one letter may be read in more than one way. Two
        // spellings count as the same sound when they share at least one key; the full lists need
        // not be equal.
        const keys = soundKeys(cyrillic);
        for (const spelling of latin) {
          assert.ok(
            soundKeys(spelling).some((key) => keys.includes(key)),
            `${spelling}: ${soundKeys(spelling)} against ${keys}`,
          );
        }
      });
    }

    it('keeps different streets apart', () => {
      const streets = ['ленина', 'советская', 'садовая', 'школьная', 'лесная', 'мира', 'кирова'];
      // Compares only the first key of each name. If two of the seven names shared it, the set
      // would hold six and the sizes would differ.
      const keys = streets.map((street) => soundKeys(street)[0]);
      assert.equal(new Set(keys).size, streets.length, keys.join(' '));
    });
  });

  describe('what riders type, against the bundled gazetteer', () => {
    const bundled = Gazetteer.load();
    // Gives undefined when nothing is found, so a failing row reports the missing title instead of
    // throwing on an empty list.
    const first = (text: string) => bundled.search(text)[0]?.title;

    // Each row needs only its first result to be right. The rows mix abbreviations, town and
    // country names around the address, flat numbers, misspellings, several romanizations and
    // English words. "Ленина 250" expects the street itself, so a house number without a match
    // must not empty the answer.
    const LIKELY: [string, string][] = [
      ['Ленина 5', 'улица Ленина, 5'],
      ['ул. Ленина, д. 5', 'улица Ленина, 5'],
      ['г. Быхов, ул. Ленина, 5', 'улица Ленина, 5'],
      ['Быхов, улица Ленина, 5, Беларусь', 'улица Ленина, 5'],
      ['Ленина 5 кв 3', 'улица Ленина, 5'],
      ['Ленина 250', 'улица Ленина'],
      ['Ленена', 'улица Ленина'],
      ['Рокоссовскаго', 'улица Рокоссовского'],
      ['Интернацианальная', 'улица Интернациональная'],
      ['Железнадор', 'Железнодорожный вокзал Быхов'],
      ['Mologeznaya', 'улица Молодёжная'],
      ['советская', 'улица Советская'],
      ['Молодежная', 'улица Молодёжная'],
      ['Bykhov', 'Быхов'],
      ['Byhov', 'Быхов'],
      ['Lenina', 'улица Ленина'],
      ['Lenina 5', 'улица Ленина, 5'],
      ['ul. Lenina 5, Bykhov', 'улица Ленина, 5'],
      ['Lenin street 7', 'улица Ленина, 7'],
      ['Sovetskaya', 'улица Советская'],
      ['Sovetskaja 3', 'улица Советская, 3'],
      ['Sovetskay', 'улица Советская'],
      ['Zelyonaya', 'улица Зелёная'],
      ["Shkol'naya", 'улица Школьная'],
      ['pereulok Shkolnyy', 'переулок Школьный'],
      ['Oktiabrskaja', 'улица Октябрьская'],
      ['Pervomayskaya 2', 'улица Первомайская, 2'],
      ['Naberezhnaya', 'улица Набережная'],
      ['Rokosovskogo', 'улица Рокоссовского'],
      ['castle', 'Быховский замок'],
      ['zamok', 'Быховский замок'],
      ['vokzal', 'Железнодорожный вокзал Быхов'],
      ['bus station', 'Автовокзал Быхов'],
      ['bolnitsa', 'Быховская центральная районная больница'],
      ['почта', 'Отделение почтовой связи Быхов'],
      ['Evroopt', 'Универсам «Евроопт»'],
      ['school 2', 'Средняя школа № 2'],
      ['Novy Bykhov', 'Новый Быхов'],
      ['Ludchicy', 'Лудчицы'],
      ['Mogilev', 'Могилёв'],
      ['Mogilyov', 'Могилёв'],
      ['Minsk', 'Минск'],
    ];
    for (const [text, title] of LIKELY) {
      it(`"${text}" finds ${title} first`, () => {
        assert.equal(first(text), title);
      });
    }

    it('every street of the town is found from its first letters in either script', () => {
      // Houses carry "улица" in their titles too, hence the filter by kind. The count below is
      // taken before the lanes are added, so it covers these streets alone.
      const streets = bundled.search('улица', 1000).filter((place) => place.kind === 'street');
      assert.ok(streets.length >= 30, `${streets.length} streets`);
      for (const street of bundled.search('переулок', 1000)) {
        if (street.kind === 'street') streets.push(street);
      }
      for (const street of streets) {
        // Drops the leading street word, so "улица Ленина" is searched as "Лен" and then as
        // "Ленина", without the word that says what kind of place it is.
        const name = street.title.split(' ').slice(1).join(' ');
        for (const typed of [name.slice(0, 3), name]) {
          assert.ok(bundled.search(typed).length > 0, `"${typed}" for ${street.title}`);
        }
      }
    });

    it('a street word alone is no filler: "ул" lists the streets', () => {
      const found = bundled.search('ул');
      // Exactly ten, the limit that applies when none is passed.
      assert.equal(found.length, 10);
      assert.ok(found.every((place) => place.title.startsWith('улица')));
    });

    it(`reads the first ${MAX_QUERY_WORDS} words of a query and no more`, () => {
      // Two words short of the limit. With a limit of 10 there would be 8 fillers: "Ленина 5" and
      // the fillers make 10, so "Минск" is the eleventh word and is ignored. Without the "5" it is
      // the tenth, gets read, and leaves nothing that matches.
      const filler = Array.from({ length: MAX_QUERY_WORDS - 2 }, () => 'г').join(' ');
      assert.deepEqual(bundled.search(`Ленина 5 ${filler} Минск`)[0]?.title, 'улица Ленина, 5');
      assert.deepEqual(bundled.search(`Ленина ${filler} Минск`), []);
    });

    // The last two are single words of 200 and 180 letters. The second begins with a real street
    // name, which must not be enough for a match.
    for (const text of [
      'qwerty',
      'Лондон',
      'zzzz',
      'hello',
      'ы'.repeat(200),
      'Ленина'.repeat(30),
    ]) {
      it(`"${text}" finds nothing`, () => {
        assert.deepEqual(bundled.search(text), []);
      });
    }
  });

  describe('GET /api/suggest', () => {
    let api: TestBackend;
    // One backend serves the whole group, and `after` has to close it, or its open servers could
    // keep the test process running.
    before(async () => {
      api = await startTestBackend();
    });
    after(() => api.close());

    // For requests that must succeed. Encoding keeps "&", "=", "+" and "#" inside the one `text`
    // value instead of letting them split or cut the query.
    const suggest = async (text: string) => {
      const answer = await api.get(`/api/suggest?text=${encodeURIComponent(text)}`);
      assert.equal(answer.status, 200, answer.text);
      return asArray(asObject(answer.json).results).map((item) => asObject(item));
    };

    // Reads both shapes an item can have: `lat`/`lon` on the item itself, or `geometry.location`
    // with `lat`/`lng`.
    const coordinates = (item: Json): [number, number] => {
      if (item.lat !== undefined) return [Number(item.lat), Number(item.lon)];
      const location = asObject(asObject(item.geometry).location);
      return [Number(location.lat), Number(location.lng)];
    };

    it('answers without a token, with titles, subtitles and coordinates the app reads', async () => {
      const items = await suggest('Ленина');
      assert.ok(items.length > 0 && items.length <= 10, `${items.length} items`);
      for (const item of items) {
        assert.equal(typeof asObject(item.title).text, 'string');
        assert.equal(typeof asObject(item.subtitle).text, 'string');
        const [lat, lon] = coordinates(item);
        // A missing coordinate becomes NaN, and any comparison with NaN is false, so it fails here
        // too.
        assert.ok(Math.abs(lat - 53.52) < 0.1 && Math.abs(lon - 30.25) < 0.1);
        assert.ok(String(asObject(item.title).text).includes('Ленина'));
      }
    });

    it('gives houses top-level "lat"/"lon" and places "geometry" → "location" → "lat"/"lng"', async () => {
      const [house] = await suggest('Ленина 5');
      assert.equal(asObject(house.title).text, 'улица Ленина, 5');
      assert.equal(typeof house.lat, 'number');
      assert.equal(typeof house.lon, 'number');
      // JSON cannot carry undefined, so this means the member is absent: an item has one shape or
      // the other, not both.
      assert.equal(house.geometry, undefined);

      const [town] = await suggest('Могилёв');
      assert.equal(asObject(town.title).text, 'Могилёв');
      assert.equal(town.lat, undefined);
      assert.equal(town.lon, undefined);
      const location = asObject(asObject(town.geometry).location);
      assert.equal(typeof location.lat, 'number');
      assert.equal(typeof location.lng, 'number');
      assert.equal(location.lon, undefined);
    });

    it('matches regardless of ё and letter case', async () => {
      const spelled = await suggest('МОГИЛЁВ');
      const plain = await suggest('могилев');
      assert.deepEqual(spelled, plain);
      // Two empty lists would also be equal, so this makes sure that something was found.
      assert.equal(asObject(plain[0].title).text, 'Могилёв');
    });

    it('answers Latin letters and the encoded query as typed', async () => {
      const [house] = await suggest('ul. Lenina 5 & Bykhov');
      assert.equal(asObject(house.title).text, 'улица Ленина, 5');
      // The plus travels as %2B and arrives as a plus sign; sent bare, it would be decoded as a
      // space.
      const [street] = await suggest('Sovetskaya+');
      assert.equal(asObject(street.title).text, 'улица Советская');
    });

    it('gives at most ten suggestions', async () => {
      assert.equal((await suggest('улица')).length, 10);
    });

    // Here "a&text=b" is encoded and arrives as one value. An empty `text` is still a parameter
    // that was given, so the answer is an empty list and not an error.
    for (const text of ['', '   ', 'zzzz', '&=+#%', 'a&text=b']) {
      it(`answers an empty list for ${JSON.stringify(text)}`, async () => {
        assert.deepEqual(await suggest(text), []);
      });
    }

    it('answers 422 without the text parameter or with it twice', async () => {
      // These paths are written out by hand because `suggest` would add the parameter once and
      // encode the "&".
      for (const path of ['/api/suggest', '/api/suggest?text=a&text=b']) {
        const answer = await api.get(path);
        assert.equal(answer.status, 422, path);
        assert.equal(asObject(answer.json).status, false);
      }
    });
  });
});
