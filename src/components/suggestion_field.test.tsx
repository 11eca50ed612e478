import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { deferred } from '../test_support/async';
import { COLORS } from './colors';
import { SuggestionField } from './suggestion_field';
import { SUGGESTION_DELAY_MS, SuggestionLookup } from './suggestion_field_lookup';

interface Row {
  address: string;
}

const rows = (...addresses: string[]): Row[] => addresses.map((address) => ({ address }));

/** Every ask, with the means to answer it when the test chooses. */
function fakeFetch() {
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
        setValue(row.address);
      }}
      fetchSuggestions={fetch}
    />
  );
}

const input = () => screen.getByLabelText('Откуда');
const type = (text: string) => fireEvent.changeText(input(), text);
const wait = (milliseconds: number) => act(() => jest.advanceTimersByTime(milliseconds));
const rowNames = () => screen.queryAllByRole('button').map((row) => row.props.accessibilityLabel);

function show() {
  const backend = fakeFetch();
  const view = render(<Field fetch={backend.fetch} />);
  fireEvent(input(), 'focus');
  return { ...backend, view };
}

beforeEach(() => {
  chosen = [];
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

test('asks once, 300 ms after the last change, with the text as typed', () => {
  const backend = show();
  for (const text of ['Л', 'Ле', 'Лен ']) {
    type(text);
    wait(SUGGESTION_DELAY_MS - 1);
  }
  expect(backend.texts()).toEqual([]);
  wait(1);
  expect(backend.texts()).toEqual(['Лен ']);
});

test('a progress ring before the first result, then the rows as named buttons in a list', async () => {
  const backend = show();
  type('Лен');
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  wait(SUGGESTION_DELAY_MS);
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  await backend.asks[0].answer(rows('улица Ленина, 1', 'улица Ленина, 2'));
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
  expect(rowNames()).toEqual(['улица Ленина, 1', 'улица Ленина, 2']);
  const list = screen.UNSAFE_getByProps({ role: 'list' });
  expect(
    list.findAll(
      (node: ReturnType<typeof screen.getByRole>) =>
        typeof node.type === 'string' && node.props.role === 'listitem',
    ),
  ).toHaveLength(2);
});

test('choosing a row hands it over and closes the list, without asking for its text', async () => {
  const backend = show();
  type('Лен');
  wait(SUGGESTION_DELAY_MS);
  await backend.asks[0].answer(rows('улица Ленина, 1'));
  fireEvent.press(screen.getByRole('button', { name: 'улица Ленина, 1' }));
  expect(chosen).toEqual(rows('улица Ленина, 1'));
  expect(input().props.value).toBe('улица Ленина, 1');
  expect(rowNames()).toEqual([]);
  wait(SUGGESTION_DELAY_MS * 2);
  expect(backend.texts()).toEqual(['Лен']);
});

test('while a request runs the previous rows stay; settled changes give exactly one follow-up', async () => {
  const backend = show();
  type('Лен');
  wait(SUGGESTION_DELAY_MS);
  await backend.asks[0].answer(rows('улица Ленина, 1'));
  type('Мир');
  wait(SUGGESTION_DELAY_MS);
  for (const text of ['Мира', 'Мира 1', 'Мира 12']) {
    type(text);
    wait(SUGGESTION_DELAY_MS);
  }
  expect(backend.texts()).toEqual(['Лен', 'Мир']);
  // The answer for "Мир" is for a text the field no longer holds: it never shows.
  await backend.asks[1].answer(rows('улица Мира, 1', 'улица Мира, 2'));
  expect(rowNames()).toEqual(['улица Ленина, 1']);
  expect(backend.texts()).toEqual(['Лен', 'Мир', 'Мира 12']);
  wait(SUGGESTION_DELAY_MS * 2);
  expect(backend.texts()).toHaveLength(3);
  await backend.asks[2].answer(rows('улица Мира, 12'));
  expect(rowNames()).toEqual(['улица Мира, 12']);
});

test('no follow-up when the text went back to the one being asked for', async () => {
  const backend = show();
  type('Лен');
  wait(SUGGESTION_DELAY_MS);
  type('Лени');
  wait(SUGGESTION_DELAY_MS);
  type('Лен');
  wait(SUGGESTION_DELAY_MS);
  await backend.asks[0].answer(rows('улица Ленина, 1'));
  expect(rowNames()).toEqual(['улица Ленина, 1']);
  expect(backend.texts()).toEqual(['Лен']);
});

test('blank text: "Ничего не найдено" without a request; empty text: no list at all', async () => {
  const backend = show();
  type('   ');
  wait(SUGGESTION_DELAY_MS);
  expect(screen.getByText('Ничего не найдено')).toHaveStyle({ color: COLORS.outline, padding: 8 });
  type('');
  wait(SUGGESTION_DELAY_MS);
  expect(screen.queryByText('Ничего не найдено')).toBeNull();
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
  expect(backend.texts()).toEqual([]);
});

test('blank text during a request shows "Ничего не найдено" at once; the answer never lands', async () => {
  const backend = show();
  type('Лен');
  wait(SUGGESTION_DELAY_MS);
  type('Лени');
  wait(SUGGESTION_DELAY_MS);
  type('  ');
  wait(SUGGESTION_DELAY_MS);
  expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  await backend.asks[0].answer(rows('улица Ленина, 1'));
  expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  expect(backend.texts()).toEqual(['Лен']);
});

test('an empty answer shows "Ничего не найдено"', async () => {
  const backend = show();
  type('zzz');
  wait(SUGGESTION_DELAY_MS);
  await backend.asks[0].answer([]);
  expect(screen.getByText('Ничего не найдено')).toBeTruthy();
});

test('an answer never lands on a field emptied since it was asked, even if typed again', async () => {
  const backend = show();
  type('Лен');
  wait(SUGGESTION_DELAY_MS);
  type('');
  type('Лен');
  await backend.asks[0].answer(rows('улица Ленина, 1'));
  expect(rowNames()).toEqual([]);
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  wait(SUGGESTION_DELAY_MS);
  expect(backend.texts()).toEqual(['Лен', 'Лен']);
  await backend.asks[1].answer(rows('улица Ленина, 2'));
  expect(rowNames()).toEqual(['улица Ленина, 2']);
});

test('a failure shows its description in the error colour, and the next answer replaces it', async () => {
  const backend = show();
  type('Лен');
  wait(SUGGESTION_DELAY_MS);
  await backend.asks[0].fail(new Error('Network request failed'));
  expect(screen.getByText('Error: Error: Network request failed')).toHaveStyle({
    color: COLORS.error,
  });
  type('Ленина');
  wait(SUGGESTION_DELAY_MS);
  await backend.asks[1].answer(rows('улица Ленина, 1'));
  expect(screen.queryByText(/^Error: /)).toBeNull();
  expect(rowNames()).toEqual(['улица Ленина, 1']);
});

test('the list shows only while the field has the focus, and asks only then', async () => {
  const backend = show();
  type('Лен');
  fireEvent(input(), 'blur');
  wait(SUGGESTION_DELAY_MS);
  expect(backend.texts()).toEqual([]);
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
  fireEvent(input(), 'focus');
  wait(SUGGESTION_DELAY_MS);
  expect(backend.texts()).toEqual(['Лен']);
  await backend.asks[0].answer(rows('улица Ленина, 1'));
  fireEvent(input(), 'blur');
  expect(rowNames()).toEqual([]);
  fireEvent(input(), 'focus');
  wait(SUGGESTION_DELAY_MS);
  expect(rowNames()).toEqual(['улица Ленина, 1']);
  expect(backend.texts()).toEqual(['Лен']);
});

test('Escape closes the open list, and the next edit opens it again', async () => {
  const backend = show();
  type('Лен');
  wait(SUGGESTION_DELAY_MS);
  await backend.asks[0].answer(rows('улица Ленина, 1'));
  const preventDefault = jest.fn();
  fireEvent(input(), 'keyPress', { nativeEvent: { key: 'Escape' }, preventDefault });
  expect(preventDefault).toHaveBeenCalled();
  expect(rowNames()).toEqual([]);
  type('Лени');
  expect(rowNames()).toEqual(['улица Ленина, 1']);
});

test('nothing lands once the field is gone', async () => {
  const backend = fakeFetch();
  const lookup = new SuggestionLookup(backend.fetch);
  const close = lookup.open();
  lookup.update('Лен', true);
  wait(SUGGESTION_DELAY_MS);
  close();
  await backend.asks[0].answer(rows('улица Ленина, 1'));
  expect(lookup.result).toBeNull();
});

test('the field is outlined and labelled; its label floats once focused or filled', () => {
  render(<Field fetch={fakeFetch().fetch} />);
  const label = () => screen.getByText('Откуда', { includeHiddenElements: true });
  expect(StyleSheet.flatten(label().props.style).top).toBeUndefined();
  fireEvent(input(), 'focus');
  expect(label()).toHaveStyle({ top: -10, color: COLORS.accent });
});
