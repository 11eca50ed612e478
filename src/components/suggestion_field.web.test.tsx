/*
 * Checks the keyboard, click and ARIA behaviour of SuggestionField in a rendered page. Every test
 * starts from showRows, which focuses the field, types and answers the lookup with the three ROWS;
 * the test then sends keys, clicks or edits and reads the DOM back. Field holds the text as an
 * owner would, and chosen collects what onChoose hands over. Fake timers make the lookup's delay
 * pass only when the clock is advanced.
 */
import { act, useState } from 'react';

import { deferred } from '../test_support/async';
import { pressKey, renderInPage, typeInto } from '../test_support/dom_render';
import { COLORS } from '../theme/colors';
import { SuggestionField } from './suggestion_field';
import { SUGGESTION_DELAY_MS } from './suggestion_field_lookup';

// The suggestion field is a combobox on the web: the keyboard stays in the input, and the input
// tells which row of its list box the arrows stand on.

interface Row {
  address: string;
}

const ROWS: Row[] = [
  { address: 'улица Ленина, 1' },
  { address: 'улица Ленина, 2' },
  { address: 'улица Ленина, 3' },
];

let chosen: Row[];
let page: Awaited<ReturnType<typeof renderInPage>> | undefined;

/**
 * The owner of a controlled field: an edit or a choice shows in the input only because it is
 * written back to value here.
 */
function Field({ fetch }: { fetch: (text: string) => Promise<Row[]> }) {
  const [value, setValue] = useState('');
  return (
    <SuggestionField
      label="Откуда"
      icon="location-on"
      iconColor="#4CAF50"
      value={value}
      onChangeText={setValue}
      onChoose={(row) => {
        chosen.push(row);
        setValue(row.address);
      }}
      fetchSuggestions={fetch}
    />
  );
}

/** The field focused, "Лен" typed and answered with the rows. */
async function showRows() {
  const reply = deferred<Row[]>();
  page = await renderInPage(<Field fetch={() => reply.promise} />);
  const input = page.container.querySelector('input');
  if (input === null) throw new Error('no input drawn');
  await act(async () => input.focus());
  await typeInto(input, 'Лен');
  await act(async () => jest.advanceTimersByTime(SUGGESTION_DELAY_MS));
  // The delay has run out but the request is unanswered, so the list shows its spinner, rows is
  // still empty, and these are the attributes of a collapsed combobox.
  const beforeRows = attributes(input);
  await act(async () => reply.resolve(ROWS));
  return { input, beforeRows };
}

const listBox = () => document.querySelector('[role="listbox"]');
const options = () => Array.from(document.querySelectorAll('[role="option"]'));

function attributes(input: HTMLInputElement) {
  return Object.fromEntries(
    ['role', 'aria-autocomplete', 'aria-expanded', 'aria-controls', 'aria-activedescendant'].map(
      (name) => [name, input.getAttribute(name)],
    ),
  );
}

/** A colour as the page computes it. */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

/** The index of the row drawn (in the pressed fill) and announced as active, or null. */
function activeRow(input: HTMLInputElement): number | null {
  const selected = options().flatMap((option, index) =>
    option.getAttribute('aria-selected') === 'true' ? [index] : [],
  );
  // Computed colours come as rgb(...), so the theme's hex is converted first; '#4CAF50', for one,
  // becomes 'rgb(76, 175, 80)'.
  const filled = options().flatMap((option, index) =>
    getComputedStyle(option).backgroundColor === rgb(COLORS.readOnlyFill) ? [index] : [],
  );
  const active = input.getAttribute('aria-activedescendant');
  // An id that belongs to no drawn option gives -1, and [-1] never equals selected, so a dangling
  // aria-activedescendant fails. As named holds at most one entry, two rows selected at once fail
  // too.
  const named = active === null ? [] : [options().findIndex((option) => option.id === active)];
  expect(filled).toEqual(selected);
  expect(named).toEqual(selected);
  return selected.length === 0 ? null : selected[0];
}

beforeEach(() => {
  chosen = [];
  jest.useFakeTimers();
});

afterEach(async () => {
  // Unmounting comes before the real timers return, so the field's cleanup clears a pending lookup
  // on the same fake clock that set it.
  await page?.unmount();
  page = undefined;
  jest.useRealTimers();
});

test('the input is a combobox that names its list box once it shows rows', async () => {
  const { input, beforeRows } = await showRows();
  expect(beforeRows).toEqual({
    role: 'combobox',
    'aria-autocomplete': 'list',
    'aria-expanded': 'false',
    'aria-controls': null,
    'aria-activedescendant': null,
  });
  const list = listBox();
  expect(list?.id).toBeTruthy();
  expect(list?.getAttribute('aria-label')).toBe('Подсказки: Откуда');
  expect(attributes(input)).toEqual({
    ...beforeRows,
    'aria-expanded': 'true',
    'aria-controls': list?.id,
  });
  expect(options().map((option) => option.textContent)).toEqual(ROWS.map((row) => row.address));
  const ids = options().map((option) => option.id);
  expect(new Set(ids).size).toBe(ROWS.length);
  expect(ids.every((id) => id !== '' && document.getElementById(id) !== null)).toBe(true);
  // The rows are no tab stops: Tab goes past them, to the next control.
  expect(options().filter((option) => option.hasAttribute('tabindex'))).toEqual([]);
  expect(activeRow(input)).toBeNull();
});

test.each<[string, string[], number]>([
  ['ArrowDown goes to the first row', ['ArrowDown'], 0],
  ['ArrowDown again to the next', ['ArrowDown', 'ArrowDown'], 1],
  ['past the last row back to the first', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], 0],
  ['ArrowUp goes to the last row', ['ArrowUp'], 2],
  ['ArrowUp from the first row to the last', ['ArrowDown', 'ArrowUp'], 2],
  ['ArrowUp back to the row before', ['ArrowDown', 'ArrowDown', 'ArrowUp'], 0],
])('%s', async (_, keys, expected) => {
  const { input } = await showRows();
  // The result is expected to be true where keyPress calls preventDefault. With three rows the
  // index is (from + step + 3) % 3: ArrowUp with no active row starts from 3 and gives 5 % 3 = 2,
  // and ArrowDown on row 2 gives 6 % 3 = 0.
  for (const key of keys) expect(await pressKey(input, key)).toBe(true);
  expect(activeRow(input)).toBe(expected);
  expect(document.activeElement).toBe(input);
});

test('Enter chooses the active row as a click does, and the focus stays in the field', async () => {
  const { input } = await showRows();
  await pressKey(input, 'ArrowDown');
  await pressKey(input, 'ArrowDown');
  expect(await pressKey(input, 'Enter')).toBe(true);
  // The choice changes the text, but with the list closed update only cancels its timer, so
  // running the clock out brings nothing back.
  await act(async () => jest.runAllTimers());
  expect(chosen).toEqual([ROWS[1]]);
  expect(input.value).toBe(ROWS[1].address);
  expect(listBox()).toBeNull();
  expect(input.getAttribute('aria-expanded')).toBe('false');
  expect(document.activeElement).toBe(input);
});

test('a click on a row chooses it and closes the list', async () => {
  const { input } = await showRows();
  // click() sends no mousedown first, so this goes straight to the row's onClick, where tap
  // chooses the item and then dismisses the keyboard.
  await act(async () => (options()[2] as HTMLElement).click());
  expect(chosen).toEqual([ROWS[2]]);
  expect(input.value).toBe(ROWS[2].address);
  expect(listBox()).toBeNull();
});

test('Enter with no active row chooses nothing, and stays in the field', async () => {
  const { input } = await showRows();
  // preventDefault comes before the check for an active row, so the key is held back even with
  // nothing to choose.
  expect(await pressKey(input, 'Enter')).toBe(true);
  await act(async () => jest.runAllTimers());
  expect(chosen).toEqual([]);
  expect(options()).toHaveLength(ROWS.length);
  expect(document.activeElement).toBe(input);
});

test('typing drops the active row', async () => {
  const { input } = await showRows();
  await pressKey(input, 'ArrowDown');
  expect(activeRow(input)).toBe(0);
  await typeInto(input, 'Лени');
  // The clock has not been advanced since this edit, so these are still the rows of 'Лен'; the
  // active row goes because edit resets it, not because new rows came.
  expect(options()).toHaveLength(ROWS.length);
  expect(activeRow(input)).toBeNull();
});

test('Escape closes the list with its active row; the next edit opens it again', async () => {
  const { input } = await showRows();
  await pressKey(input, 'ArrowDown');
  expect(await pressKey(input, 'Escape')).toBe(true);
  expect(listBox()).toBeNull();
  expect(attributes(input)).toMatchObject({
    'aria-expanded': 'false',
    'aria-activedescendant': null,
  });
  await typeInto(input, 'Лени');
  expect(options()).toHaveLength(ROWS.length);
  // Escape leaves the stored active row in place; it stops counting only because rows becomes
  // NO_ROWS. The lookup still holds the old array, so without the reset in edit row 0 would be
  // active again here.
  expect(activeRow(input)).toBeNull();
});

test('Tab is left to the browser; leaving the field closes the list and keeps the text', async () => {
  const { input } = await showRows();
  await pressKey(input, 'ArrowDown');
  expect(await pressKey(input, 'Tab')).toBe(false);
  await act(async () => input.blur());
  expect(listBox()).toBeNull();
  expect(chosen).toEqual([]);
  expect(input.value).toBe('Лен');
  expect(input.getAttribute('aria-expanded')).toBe('false');
});
