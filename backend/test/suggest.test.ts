import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Gazetteer, normalize, type Place } from '../src/geo/gazetteer';
import {
  asArray,
  asObject,
  startTestBackend,
  type Json,
  type TestBackend,
} from './support/backend';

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
    const titles = (text: string) => gazetteer.search(text).map((place) => place.title);

    it('folds case, ё and punctuation', () => {
      assert.equal(normalize('Ул. ЗЕЛЁНАЯ,5'), 'ул зеленая 5');
      assert.deepEqual(titles('Ул. зеленая, 5'), ['улица Зелёная, 5']);
    });

    const CASES: { text: string; expected: string[] }[] = [
      { text: 'зел 15', expected: ['улица Зелёная, 15'] },
      { text: 'bykhov', expected: ['Быхов'] },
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

    it('puts whole places before houses and the title match first', () => {
      assert.deepEqual(titles('быхов').slice(0, 2), ['Быхов', 'Быховский замок']);
      assert.equal(titles('зелен')[0], 'улица Зелёная');
    });

    it('puts houses first when the text has a number', () => {
      assert.deepEqual(titles('зеленая 5'), ['улица Зелёная, 5']);
    });

    it('the bundled gazetteer holds a few hundred places around Быхов', () => {
      const bundled = Gazetteer.load();
      assert.ok(bundled.size >= 300, `size ${bundled.size}`);
      const near = bundled.search('быхов', 1000);
      assert.ok(near.length >= 300);
      for (const place of near) {
        assert.ok(
          Math.abs(place.lat - 53.52) < 1.5 && Math.abs(place.lon - 30.25) < 3,
          place.title,
        );
      }
    });
  });

  describe('GET /api/suggest', () => {
    let api: TestBackend;
    before(async () => {
      api = await startTestBackend();
    });
    after(() => api.close());

    const suggest = async (text: string) => {
      const answer = await api.get(`/api/suggest?text=${encodeURIComponent(text)}`);
      assert.equal(answer.status, 200, answer.text);
      return asArray(asObject(answer.json).results).map((item) => asObject(item));
    };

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
        assert.ok(Math.abs(lat - 53.52) < 0.1 && Math.abs(lon - 30.25) < 0.1);
        assert.ok(String(asObject(item.title).text).includes('Ленина'));
      }
    });

    it('gives houses top-level "lat"/"lon" and places "geometry" → "location" → "lat"/"lng"', async () => {
      const [house] = await suggest('Ленина 5');
      assert.equal(asObject(house.title).text, 'улица Ленина, 5');
      assert.equal(typeof house.lat, 'number');
      assert.equal(typeof house.lon, 'number');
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
      assert.equal(asObject(plain[0].title).text, 'Могилёв');
    });

    it('gives at most ten suggestions', async () => {
      assert.equal((await suggest('улица')).length, 10);
    });

    for (const text of ['', '   ', 'zzzz', '&=+#%', 'a&text=b']) {
      it(`answers an empty list for ${JSON.stringify(text)}`, async () => {
        assert.deepEqual(await suggest(text), []);
      });
    }

    it('answers 422 without the text parameter or with it twice', async () => {
      for (const path of ['/api/suggest', '/api/suggest?text=a&text=b']) {
        const answer = await api.get(path);
        assert.equal(answer.status, 422, path);
        assert.equal(asObject(answer.json).status, false);
      }
    });
  });
});
