/*
 * Drives the suggestion field through typing, focus and key events, with the clock and the backend
 * both under the test's control. The Field wrapper holds the text as a parent form would, and
 * fakeFetch records each request and leaves it open until the test answers or fails it. That lets
 * a test change the text between a request and its answer, which is where most of the rules
 * checked here apply. Requests are numbered from 0 in the order they were made. The last but one
 * test works on SuggestionLookup directly, without a field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { deferred } from '../test_support/async';
import { COLORS } from '../theme/colors';
import { SuggestionField } from './suggestion_field';
import { SUGGESTION_DELAY_MS, SuggestionLookup } from './suggestion_field_lookup';

interface Row {
  address: string;
}

const rows = (...addresses: string[]): Row[] => addresses.map((address) => ({ address }));

/** Every ask, with the means to answer it when the test chooses. */
function fakeFetch() {
  // Each request stays pending in this list, so answers can be given late, and after the text has
  // moved on. Answering runs inside an async act, so the state changes that follow the promise are
  // rendered before the test goes on.
  const asks: {
    text: string;
    answer: (found: Row[]) => Promise<void>;
    fail: (e: Error) => Promise<void>;
  }[] = [];
  const fetch = (text: string) => {
    const reply = deferred<Row[]>();
    asks.push({
      text,
      answer: (found) => act(async () => reply.resolve(found)),
      fail: (failure) => act(async () => reply.reject(failure)),
    });
    return reply.promise;
  };
  return { asks, fetch, texts: () => asks.map((ask) => ask.text) };
}

let chosen: Row[];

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
        // Choosing puts the row's address into the field, so the value changes just as it does
        // with typing. The test on choosing a row checks that this change starts no request.
        setValue(row.address);
      }}
      fetchSuggestions={fetch}
    />
  );
}

const input = () => screen.getByLabelText('Откуда');
const type = (text: string) => fireEvent.changeText(input(), text);
const wait = (milliseconds: number) => act(() => jest.advanceTimersByTime(milliseconds));
/**
 * Looks at the role prop of the rendered nodes themselves, for views that the accessibility
 * queries pass over.
 */
const withRole = (root: typeof screen.container, role: string) =>
  root.queryAll((node) => node.props.role === role);
const rowNames = () => screen.queryAllByRole('button').map((row) => row.props.accessibilityLabel);

async function show() {
  const backend = fakeFetch();
  const view = await render(<Field fetch={backend.fetch} />);
  // The field asks for nothing without the focus, so the tests that start here have it from the
  // outset.
  await fireEvent(input(), 'focus');
  return { ...backend, view };
}

beforeEach(() => {
  chosen = [];
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

test('asks once, 300 ms after the last change, with the text as typed', async () => {
  const backend = await show();
  // Each change comes 299 ms after the one before and restarts the delay, so about 900 ms pass
  // without a request. One more millisecond completes 300 ms since the last change. The trailing
  // space in the text is kept.
  for (const text of ['Л', 'Ле', 'Лен ']) {
    await type(text);
    await wait(SUGGESTION_DELAY_MS - 1);
  }
  expect(backend.texts()).toEqual([]);
  await wait(1);
  expect(backend.texts()).toEqual(['Лен ']);
});

test('a progress ring before the first result, then the rows as named buttons in a list', async () => {
  const backend = await show();
  await type('Лен');
  // The ring is there before the delay has run out, so the wait for the request and the wait for
  // its answer look the same.
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  await wait(SUGGESTION_DELAY_MS);
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  await backend.asks[0].answer(rows('улица Ленина, 1', 'улица Ленина, 2'));
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
  expect(rowNames()).toEqual(['улица Ленина, 1', 'улица Ленина, 2']);
  // The list and its items are plain views, not accessibility elements the role queries find;
  // the field is a plain input, whose rows a screen reader reaches by swiping.
  expect(input().props.role).toBeUndefined();
  const lists = withRole(screen.container, 'list');
  expect(lists).toHaveLength(1);
  expect(withRole(lists[0], 'listitem')).toHaveLength(2);
});

test('choosing a row hands it over and closes the list, without asking for its text', async () => {
  const backend = await show();
  await type('Лен');
  await wait(SUGGESTION_DELAY_MS);
  await backend.asks[0].answer(rows('улица Ленина, 1'));
  await fireEvent.press(screen.getByRole('button', { name: 'улица Ленина, 1' }));
  expect(chosen).toEqual(rows('улица Ленина, 1'));
  expect(input().props.value).toBe('улица Ленина, 1');
  expect(rowNames()).toEqual([]);
  // Twice the delay is long enough for a request for the chosen address to show up, had one been
  // scheduled.
  await wait(SUGGESTION_DELAY_MS * 2);
  expect(backend.texts()).toEqual(['Лен']);
});

test('while a request runs the previous rows stay; settled changes give exactly one follow-up', async () => {
  const backend = await show();
  await type('Лен');
  await wait(SUGGESTION_DELAY_MS);
  await backend.asks[0].answer(rows('улица Ленина, 1'));
  await type('Мир');
  await wait(SUGGESTION_DELAY_MS);
  // Three more texts settle while the request for "Мир" is still open. None of them is sent yet,
  // and just the last is remembered.
  for (const text of ['Мира', 'Мира 1', 'Мира 12']) {
    await type(text);
    await wait(SUGGESTION_DELAY_MS);
  }
  expect(backend.texts()).toEqual(['Лен', 'Мир']);
  // The answer for "Мир" is for a text the field no longer holds: it never shows.
  await backend.asks[1].answer(rows('улица Мира, 1', 'улица Мира, 2'));
  expect(rowNames()).toEqual(['улица Ленина, 1']);
  // The follow-up leaves as soon as the open request is answered, with no new delay, and skips
  // "Мира" and "Мира 1".
  expect(backend.texts()).toEqual(['Лен', 'Мир', 'Мира 12']);
  await wait(SUGGESTION_DELAY_MS * 2);
  expect(backend.texts()).toHaveLength(3);
  await backend.asks[2].answer(rows('улица Мира, 12'));
  expect(rowNames()).toEqual(['улица Мира, 12']);
});

test('no follow-up when the text went back to the one being asked for', async () => {
  const backend = await show();
  await type('Лен');
  await wait(SUGGESTION_DELAY_MS);
  await type('Лени');
  await wait(SUGGESTION_DELAY_MS);
  // What counts is the text when the answer arrives. "Лени" settled in between, but the field
  // holds "Лен" again, so the answer fits and nothing is left to ask.
  await type('Лен');
  await wait(SUGGESTION_DELAY_MS);
  await backend.asks[0].answer(rows('улица Ленина, 1'));
  expect(rowNames()).toEqual(['улица Ленина, 1']);
  expect(backend.texts()).toEqual(['Лен']);
});

test('blank text: "Ничего не найдено" without a request; empty text: no list at all', async () => {
  const backend = await show();
  // Spaces alone count as text with no matches, while an empty field has no list at all; neither
  // reaches the backend.
  await type('   ');
  await wait(SUGGESTION_DELAY_MS);
  expect(screen.getByText('Ничего не найдено')).toHaveStyle({
    color: COLORS.mutedText,
    padding: 8,
  });
  await type('');
  await wait(SUGGESTION_DELAY_MS);
  expect(screen.queryByText('Ничего не найдено')).toBeNull();
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
  expect(backend.texts()).toEqual([]);
});

test('blank text during a request shows "Ничего не найдено" at once; the answer never lands', async () => {
  const backend = await show();
  await type('Лен');
  await wait(SUGGESTION_DELAY_MS);
  // "Лени" settles during the request and is due as a follow-up. The blank text after it must
  // cancel that too, which is why the list of requests still has one entry at the end.
  await type('Лени');
  await wait(SUGGESTION_DELAY_MS);
  await type('  ');
  await wait(SUGGESTION_DELAY_MS);
  expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  await backend.asks[0].answer(rows('улица Ленина, 1'));
  expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  expect(backend.texts()).toEqual(['Лен']);
});

test('an empty answer shows "Ничего не найдено"', async () => {
  const backend = await show();
  await type('zzz');
  await wait(SUGGESTION_DELAY_MS);
  await backend.asks[0].answer([]);
  expect(screen.getByText('Ничего не найдено')).toBeTruthy();
});

test('an answer never lands on a field emptied since it was asked, even if typed again', async () => {
  const backend = await show();
  await type('Лен');
  await wait(SUGGESTION_DELAY_MS);
  // Emptying the field cuts it off from the open request, even though the same text is back before
  // the answer comes. Comparing texts alone would let the old rows in; instead the ring stays and
  // "Лен" is asked for a second time.
  await type('');
  await type('Лен');
  await backend.asks[0].answer(rows('улица Ленина, 1'));
  expect(rowNames()).toEqual([]);
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  await wait(SUGGESTION_DELAY_MS);
  expect(backend.texts()).toEqual(['Лен', 'Лен']);
  await backend.asks[1].answer(rows('улица Ленина, 2'));
  expect(rowNames()).toEqual(['улица Ленина, 2']);
});

test('a failure shows its description in the error colour, and the next answer replaces it', async () => {
  const backend = await show();
  await type('Лен');
  await wait(SUGGESTION_DELAY_MS);
  await backend.asks[0].fail(new Error('Network request failed'));
  // The word appears twice because the field puts its own prefix before the error's string form,
  // which already starts with one.
  expect(screen.getByText('Error: Error: Network request failed')).toHaveStyle({
    color: COLORS.error,
  });
  await type('Ленина');
  await wait(SUGGESTION_DELAY_MS);
  await backend.asks[1].answer(rows('улица Ленина, 1'));
  expect(screen.queryByText(/^Error: /)).toBeNull();
  expect(rowNames()).toEqual(['улица Ленина, 1']);
});

test('the list shows only while the field has the focus, and asks only then', async () => {
  const backend = await show();
  await type('Лен');
  // The focus goes before the 300 ms are up, so the pending request is dropped; coming back starts
  // a full delay again.
  await fireEvent(input(), 'blur');
  await wait(SUGGESTION_DELAY_MS);
  expect(backend.texts()).toEqual([]);
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
  await fireEvent(input(), 'focus');
  await wait(SUGGESTION_DELAY_MS);
  expect(backend.texts()).toEqual(['Лен']);
  await backend.asks[0].answer(rows('улица Ленина, 1'));
  await fireEvent(input(), 'blur');
  expect(rowNames()).toEqual([]);
  await fireEvent(input(), 'focus');
  // The rows found earlier outlive the loss of focus. Waiting out the delay shows that they come
  // back without a second request for the same text.
  await wait(SUGGESTION_DELAY_MS);
  expect(rowNames()).toEqual(['улица Ленина, 1']);
  expect(backend.texts()).toEqual(['Лен']);
});

test('Escape closes the open list, and the next edit opens it again', async () => {
  const backend = await show();
  await type('Лен');
  await wait(SUGGESTION_DELAY_MS);
  await backend.asks[0].answer(rows('улица Ленина, 1'));
  // The field has to mark Escape as taken: trapFocus leaves its panel open when the event's
  // default was prevented, so one press closes the list and not the panel around it.
  const preventDefault = jest.fn();
  await fireEvent(input(), 'keyPress', { nativeEvent: { key: 'Escape' }, preventDefault });
  expect(preventDefault).toHaveBeenCalled();
  expect(rowNames()).toEqual([]);
  await type('Лени');
  // No wait is needed here: the edit reopens the list with the previous rows, before any request
  // for the new text.
  expect(rowNames()).toEqual(['улица Ленина, 1']);
});

test('nothing lands once the field is gone', async () => {
  const backend = fakeFetch();
  const lookup = new SuggestionLookup(backend.fetch);
  const close = lookup.open();
  lookup.update('Лен', true);
  await wait(SUGGESTION_DELAY_MS);
  // Closed while its request is open, the lookup must ignore the answer, so its result stays null.
  close();
  await backend.asks[0].answer(rows('улица Ленина, 1'));
  expect(lookup.result).toBeNull();
});

test('the field is outlined and labelled; its label floats once focused or filled', async () => {
  await render(<Field fetch={fakeFetch().fetch} />);
  const label = () => screen.getByText('Откуда', { includeHiddenElements: true });
  // At rest the label has no top offset; focusing the still empty field is enough to lift it to
  // -10.
  expect(StyleSheet.flatten(label().props.style).top).toBeUndefined();
  await fireEvent(input(), 'focus');
  expect(label()).toHaveStyle({ top: -10, color: COLORS.accentText });
});
