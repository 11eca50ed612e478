/**
 * Writes backend/data-src/gazetteer.json: addresses of Быхов and places around it for the
 * suggestion endpoint. The street layout is made up (placed by a seeded generator, so every
 * run writes the same file); the towns and villages sit roughly where they are on the map.
 *
 * Run: npx tsx backend/scripts/build_gazetteer.ts
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

/**
 * houses() makes the first two kinds, places() the last two.
 */
type Kind = 'house' | 'street' | 'poi' | 'locality';

/**
 * One element of the JSON array that main() writes. Coordinates are in degrees, and aliases holds
 * other spellings of the title; the key is left out, not written as an empty array, when there are
 * none.
 */
interface Entry {
  kind: Kind;
  title: string;
  subtitle: string;
  lat: number;
  lon: number;
  aliases?: string[];
}

const TOWN_SUBTITLE = 'Быхов, Могилёвская область';
/**
 * Streets are placed in kilometres from this point, and its latitude also fixes the longitude
 * scale below, so moving it shifts every generated house and street.
 */
const CENTRE = { lat: 53.5206, lon: 30.2455 };
const KM_PER_DEGREE_LAT = 111.32;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 53.52° the cosine is about
 * 0.5945, which gives about 66.2 km against 111.32 km for a degree of latitude.
 */
const KM_PER_DEGREE_LON = KM_PER_DEGREE_LAT * Math.cos((CENTRE.lat * Math.PI) / 180);
/** The town lies west of the Dnieper; no street crosses it. */
const RIVER_LON = 30.2585;

/** mulberry32: small, seeded, good enough to scatter streets. */
function seededRandom(seed: number): () => number {
  // The state lives in the closure, so each generator has its own sequence. The `| 0` and
  // Math.imul keep the arithmetic in 32 bits; plain multiplication would lose low bits in a double
  // and change the numbers.
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, and dividing by 2^32 puts it in the range from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One stream serves the whole script, so the layout depends on the seed and on the order and
 * number of draws. One extra draw anywhere moves whatever is drawn after it.
 */
const random = seededRandom(20240305);

/**
 * Takes one draw from the shared stream per call.
 */
function between(low: number, high: number): number {
  return low + (high - low) * random();
}

/**
 * Six decimals of a degree are about 0.11 m of latitude, far finer than the 15 m the houses stand
 * off the street line.
 */
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/**
 * Treats the ground as flat, which is close enough over a few kilometres around CENTRE. One
 * kilometre north adds about 0.00898° of latitude, one kilometre east about 0.0151° of longitude.
 * The result is not rounded; houses() does that last.
 */
function offset(lat: number, lon: number, northKm: number, eastKm: number) {
  return { lat: lat + northKm / KM_PER_DEGREE_LAT, lon: lon + eastKm / KM_PER_DEGREE_LON };
}

/**
 * The order matters: each street takes the next four draws, so a name added at the end leaves the
 * others in place, while one inserted or removed earlier moves all that follow.
 */
const STREETS = [
  'улица Ленина',
  'улица Советская',
  'улица Пушкина',
  'улица Гагарина',
  'улица Кирова',
  'улица Куйбышева',
  'улица Ломоносова',
  'улица Мира',
  'улица Октябрьская',
  'улица Первомайская',
  'улица Пионерская',
  'улица Садовая',
  'улица Школьная',
  'улица Заводская',
  'улица Железнодорожная',
  'улица Молодёжная',
  'улица Лесная',
  'улица Полевая',
  'улица Комсомольская',
  'улица Калинина',
  'улица Чкалова',
  'улица Горького',
  'улица Гоголя',
  'улица Строителей',
  'улица Зелёная',
  'улица Берёзовая',
  'улица Социалистическая',
  'улица Интернациональная',
  'улица Рокоссовского',
  'переулок Школьный',
  'переулок Садовый',
];

/** Streets along the river bank run north to south at a fixed distance from the water. */
const RIVER_STREETS: { name: string; eastOfCentreKm: number }[] = [
  { name: 'улица Набережная', eastOfCentreKm: 0.75 },
  { name: 'улица Днепровская', eastOfCentreKm: 0.55 },
  { name: 'переулок Днепровский', eastOfCentreKm: 0.4 },
];

/**
 * Lays numbered houses along a straight line from `start`, then adds one entry for the street
 * itself. The bearing is in radians clockwise from north: 0 runs north, π/2 east.
 */
function houses(street: string, start: { lat: number; lon: number }, bearing: number, km: number) {
  // About 14 houses per kilometre and at least 6: 0.5 km gives 7, 2.2 km gives 31.
  const count = Math.max(6, Math.round(km * 14));
  const entries: Entry[] = [];
  const north = Math.cos(bearing);
  const east = Math.sin(bearing);
  for (let number = 1; number <= count; number += 1) {
    // Each house sits in the middle of its own equal stretch, so none falls on the very ends. With
    // 2.2 km and 31 houses, number 1 is about 0.035 km along and number 31 about 2.165 km.
    const along = (km * (number - 0.5)) / count;
    // Odd numbers on one side of the street, even on the other.
    const side = number % 2 === 0 ? 0.015 : -0.015;
    // (-east, north) is the street's direction turned a quarter to the right, so `side` moves a
    // house 15 m across the street. On a street running north, even numbers land to the east and
    // odd ones to the west.
    const point = offset(
      start.lat,
      start.lon,
      north * along - east * side,
      east * along + north * side,
    );
    // Longitude is capped 0.001°, about 66 m, west of RIVER_LON. A street that would run past it
    // has its remaining houses lined up on that longitude, with their latitudes unchanged.
    entries.push({
      kind: 'house',
      title: `${street}, ${number}`,
      subtitle: TOWN_SUBTITLE,
      lat: round6(point.lat),
      lon: round6(Math.min(point.lon, RIVER_LON - 0.001)),
    });
  }
  // The street entry stands at half the length, on the centre line, under the same longitude cap
  // as the houses.
  const middle = offset(start.lat, start.lon, (north * km) / 2, (east * km) / 2);
  entries.push({
    kind: 'street',
    title: street,
    subtitle: TOWN_SUBTITLE,
    lat: round6(middle.lat),
    lon: round6(Math.min(middle.lon, RIVER_LON - 0.001)),
  });
  return entries;
}

function townStreets(): Entry[] {
  const entries: Entry[] = [];
  for (const street of STREETS) {
    // Arguments are evaluated left to right, so a street draws its north offset, east offset,
    // bearing and then length. Reordering these calls gives a different town.
    const start = offset(CENTRE.lat, CENTRE.lon, between(-1.6, 1.6), between(-1.5, 0.2));
    // Half a circle covers each direction a line can take; as the sine is not negative here, house
    // 1 is at the western end.
    const bearing = between(0, Math.PI);
    entries.push(...houses(street, start, bearing, between(0.5, 1.4)));
  }
  // These take no draws, so changing them leaves the scattered streets alone. Each starts 1.2 km
  // south of CENTRE and runs 2.2 km due north, ending 1 km north of it.
  for (const street of RIVER_STREETS) {
    const start = offset(CENTRE.lat, CENTRE.lon, -1.2, street.eastOfCentreKm);
    entries.push(...houses(street.name, start, 0, 2.2));
  }
  return entries;
}

/**
 * Title, latitude, longitude. These positions are written out as given: the river cap in houses()
 * does not apply, and the bridge lies east of it.
 */
const TOWN_PLACES: [string, number, number][] = [
  ['Быховский замок', 53.5229, 30.2567],
  ['Железнодорожный вокзал Быхов', 53.515, 30.23],
  ['Автовокзал Быхов', 53.5195, 30.242],
  ['Быховская центральная районная больница', 53.526, 30.238],
  ['Районный центр культуры', 53.521, 30.247],
  ['Городской рынок', 53.52, 30.244],
  ['Стадион «Спартак»', 53.524, 30.241],
  ['Парк культуры и отдыха', 53.522, 30.25],
  ['Быховская синагога', 53.5215, 30.254],
  ['Гостиница «Днепр»', 53.5205, 30.246],
  ['Отделение почтовой связи Быхов', 53.5208, 30.245],
  ['Быховский районный исполнительный комитет', 53.5212, 30.2458],
  ['Средняя школа № 1', 53.523, 30.244],
  ['Средняя школа № 2', 53.517, 30.24],
  ['Быховская районная гимназия', 53.525, 30.247],
  ['Универсам «Евроопт»', 53.519, 30.248],
  ['Пристань на Днепре', 53.518, 30.2578],
  ['Мост через Днепр', 53.53, 30.262],
];

const MOGILEV_PLACES: [string, number, number][] = [
  ['Железнодорожный вокзал Могилёв-1', 53.8886, 30.3295],
  ['Автовокзал Могилёв', 53.8935, 30.3455],
  ['Аэропорт Могилёв', 53.9549, 30.0951],
  ['Площадь Славы', 53.8948, 30.3322],
  ['Могилёвская областная больница', 53.921, 30.357],
];

/** Villages of the district: roughly placed, enough to price rides out of town. */
const VILLAGES: [string, string, number, number][] = [
  ['Новый Быхов', 'агрогородок', 53.362, 30.331],
  ['Лудчицы', 'агрогородок', 53.462, 30.131],
  ['Красница', 'деревня', 53.583, 30.331],
  ['Обидовичи', 'агрогородок', 53.553, 30.392],
  ['Черневка', 'агрогородок', 53.612, 30.181],
  ['Следюки', 'деревня', 53.471, 30.278],
  ['Ямное', 'деревня', 53.571, 30.241],
  ['Городец', 'агрогородок', 53.661, 30.289],
  ['Ректа', 'деревня', 53.411, 30.202],
  ['Тощица', 'деревня', 53.452, 30.031],
  ['Грудиновка', 'деревня', 53.621, 30.101],
  ['Холстово', 'деревня', 53.501, 30.461],
  ['Сычково', 'деревня', 53.481, 30.362],
  ['Борки', 'деревня', 53.531, 30.132],
  ['Смолица', 'деревня', 53.391, 30.401],
  ['Ильинка', 'деревня', 53.551, 30.171],
  ['Мошково', 'деревня', 53.432, 30.321],
  ['Загорье', 'деревня', 53.592, 30.412],
  ['Кулики', 'деревня', 53.501, 30.081],
  ['Вишов', 'деревня', 53.641, 30.221],
];

/**
 * Title, subtitle, latitude, longitude, then Latin spellings of the name, if there are any.
 */
const TOWNS: [string, string, number, number, string[]][] = [
  ['Быхов', 'Могилёвская область, Беларусь', 53.5206, 30.2455, ['Bykhov', 'Bychau']],
  ['Могилёв', 'Могилёвская область, Беларусь', 53.9007, 30.3314, ['Mogilev', 'Mahilyow']],
  ['Минск', 'Беларусь', 53.9023, 27.5619, ['Minsk']],
  ['Гомель', 'Гомельская область, Беларусь', 52.4345, 30.9754, ['Gomel', 'Homiel']],
  ['Рогачёв', 'Гомельская область, Беларусь', 53.0935, 30.0492, ['Rogachev']],
  ['Жлобин', 'Гомельская область, Беларусь', 52.8926, 30.024, ['Zhlobin']],
  ['Бобруйск', 'Могилёвская область, Беларусь', 53.1384, 29.2214, ['Bobruisk']],
  ['Кировск', 'Могилёвская область, Беларусь', 53.2697, 29.475, []],
  ['Славгород', 'Могилёвская область, Беларусь', 53.4453, 31.0014, []],
  ['Чаусы', 'Могилёвская область, Беларусь', 53.8064, 30.9733, []],
  ['Шклов', 'Могилёвская область, Беларусь', 54.2131, 30.2914, []],
  ['Белыничи', 'Могилёвская область, Беларусь', 54.0019, 29.7103, []],
  ['Краснополье', 'Могилёвская область, Беларусь', 53.3353, 31.4036, []],
  ['Чериков', 'Могилёвская область, Беларусь', 53.5667, 31.3833, []],
  ['Кричев', 'Могилёвская область, Беларусь', 53.7097, 31.7139, []],
  ['Климовичи', 'Могилёвская область, Беларусь', 53.6081, 31.9578, []],
  ['Довск', 'Гомельская область, Беларусь', 53.1561, 30.4553, []],
];

/**
 * Turns the four tables into entries without touching the random stream, so editing a place never
 * moves a street.
 */
function places(): Entry[] {
  return [
    ...TOWN_PLACES.map(([title, lat, lon]): Entry => ({
      kind: 'poi',
      title,
      subtitle: TOWN_SUBTITLE,
      lat,
      lon,
    })),
    ...MOGILEV_PLACES.map(([title, lat, lon]): Entry => ({
      kind: 'poi',
      title,
      subtitle: 'Могилёв, Могилёвская область',
      lat,
      lon,
    })),
    ...VILLAGES.map(([title, type, lat, lon]): Entry => ({
      kind: 'locality',
      title,
      subtitle: `${type}, Быховский район, Могилёвская область`,
      lat,
      lon,
    })),
    ...TOWNS.map(([title, subtitle, lat, lon, aliases]): Entry => ({
      kind: 'locality',
      title,
      subtitle,
      lat,
      lon,
      ...(aliases.length > 0 ? { aliases } : {}),
    })),
  ];
}

/**
 * The data-src directory must already exist, since writeFileSync does not create it.
 */
async function main(): Promise<void> {
  const entries = [...places(), ...townStreets()];
  const target = path.join(__dirname, '..', 'data-src', 'gazetteer.json');
  // Written as the repository's formatter would write it, so a format check stays quiet.
  const options = (await resolveConfig(target)) ?? {};
  // `filepath` lets Prettier pick its JSON parser from the file extension; without it or a parser
  // option, format() fails.
  writeFileSync(target, await format(JSON.stringify(entries), { ...options, filepath: target }));
  console.log(`wrote ${entries.length} entries to ${target}`);
}

// A failure ends with exit code 1, so a calling script or CI step sees it.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
