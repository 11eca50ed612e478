// "dd MMM yyyy, HH:mm" with the abbreviated Russian months of CLDR's date-format data. The
// table is bundled, so the data is ready before the first screen; engines differ in the Intl
// data they ship, and some write "фев." for February.
const RUSSIAN_MONTHS = [
  'янв.',
  'февр.',
  'мар.',
  'апр.',
  'мая',
  'июн.',
  'июл.',
  'авг.',
  'сент.',
  'окт.',
  'нояб.',
  'дек.',
];

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Formats the time as the record holds it: a UTC value in UTC, a local one in local time. */
export function formatOrderDate(date: Date, isUtc: boolean): string {
  const day = isUtc ? date.getUTCDate() : date.getDate();
  const month = isUtc ? date.getUTCMonth() : date.getMonth();
  const year = isUtc ? date.getUTCFullYear() : date.getFullYear();
  const hours = isUtc ? date.getUTCHours() : date.getHours();
  const minutes = isUtc ? date.getUTCMinutes() : date.getMinutes();
  return `${twoDigits(day)} ${RUSSIAN_MONTHS[month]} ${String(year).padStart(4, '0')}, ${twoDigits(hours)}:${twoDigits(minutes)}`;
}
