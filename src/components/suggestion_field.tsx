import { observer } from 'mobx-react-lite';
import { ReactElement, RefObject, useEffect, useId, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  Role,
  StyleSheet,
  Text,
  TextInputInstance,
  TextInputKeyPressEvent,
  View,
} from 'react-native';

import { COLORS } from '../theme/colors';
import { FONT_SIZES } from '../theme/font_sizes';
import { RADII } from '../theme/radii';
import { SIZES } from '../theme/sizes';
import { SPACING } from '../theme/spacing';
import { IconName } from './icon';
import { LookupResult, SuggestionLookup } from './suggestion_field_lookup';
import { TextField } from './text_field';

export interface SuggestionItem {
  readonly address: string;
}

export interface SuggestionFieldProps<T extends SuggestionItem> {
  label: string;
  icon: IconName;
  iconColor: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A row was chosen; the list closes and the keyboard with it. */
  onChoose: (item: T) => void;
  onFocus?: () => void;
  /** Asks for the rows of a text, as typed. */
  fetchSuggestions: (text: string) => Promise<readonly T[]>;
  /** Told whenever the list starts or stops showing under the field. */
  onListOpenChange?: (open: boolean) => void;
  inputRef?: RefObject<TextInputInstance | null>;
}

/**
 * A single-line outlined field with a suggestion list that opens under it while it has the
 * focus. The list keeps what it showed while a request runs; see `SuggestionLookup` for when
 * it asks.
 */
function SuggestionFieldView<T extends SuggestionItem>({
  label,
  icon,
  iconColor,
  value,
  onChangeText,
  onChoose,
  onFocus,
  fetchSuggestions,
  onListOpenChange,
  inputRef,
}: SuggestionFieldProps<T>) {
  const [lookup] = useState(() => new SuggestionLookup(fetchSuggestions));
  const [focused, setFocused] = useState(false);
  // A choice or Escape closes the list until the rider edits or focuses the field again.
  const [listClosed, setListClosed] = useState(false);
  // The row the arrow keys stand on, among the rows it was picked from: new rows start anew.
  const [active, setActive] = useState<{ rows: readonly T[]; index: number } | null>(null);
  const listId = useId();
  useEffect(() => lookup.open(), [lookup]);
  const listOpen = focused && !listClosed;
  useEffect(() => lookup.update(value, listOpen), [lookup, value, listOpen]);
  const listShown = listOpen && value !== '';
  useEffect(() => onListOpenChange?.(listShown), [onListOpenChange, listShown]);
  const rows = listShown && lookup.result?.kind === 'rows' ? lookup.result.rows : NO_ROWS;
  const activeIndex = active !== null && active.rows === rows ? active.index : null;

  const edit = (text: string) => {
    setListClosed(false);
    setActive(null);
    onChangeText(text);
  };
  const choose = (item: T) => {
    setListClosed(true);
    setActive(null);
    onChoose(item);
  };
  // A tap lets the keyboard go; Enter keeps the focus in the field, for Tab to move on from.
  const tap = (item: T) => {
    choose(item);
    Keyboard.dismiss();
  };
  // The keys of a combobox on the web: the arrows move over the rows and Enter chooses one;
  // Escape closes an open list first, and the sheet closes on the next one.
  const keyPress = (event: TextInputKeyPressEvent) => {
    const { key } = event.nativeEvent;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      if (rows.length === 0) return;
      event.preventDefault();
      const step = key === 'ArrowDown' ? 1 : -1;
      const from = activeIndex ?? (step === 1 ? -1 : rows.length);
      setActive({ rows, index: (from + step + rows.length) % rows.length });
    } else if (key === 'Enter') {
      // Enter never leaves the field nor reaches the form: it only chooses the row it is on.
      event.preventDefault();
      if (activeIndex !== null) choose(rows[activeIndex]);
    } else if (key === 'Escape' && listShown) {
      event.preventDefault();
      setListClosed(true);
    }
  };
  const expanded = rows.length > 0;

  return (
    <View>
      <TextField
        label={label}
        icon={icon}
        iconColor={iconColor}
        value={value}
        onChangeText={edit}
        onFocus={() => {
          setFocused(true);
          setListClosed(false);
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          setActive(null);
        }}
        onKeyPress={keyPress}
        autoComplete="off"
        inputRef={inputRef}
        webAria={{
          role: 'combobox',
          'aria-autocomplete': 'list',
          'aria-expanded': expanded,
          'aria-controls': expanded ? listId : undefined,
          'aria-activedescendant': activeIndex === null ? undefined : optionId(listId, activeIndex),
        }}
      />
      {listShown && (
        <SuggestionList
          result={lookup.result}
          onChoose={tap}
          label={label}
          listId={listId}
          activeIndex={activeIndex}
        />
      )}
    </View>
  );
}

const NO_ROWS: readonly never[] = [];

const optionId = (listId: string, index: number) => `${listId}-${index}`;

export const SuggestionField = observer(SuggestionFieldView) as <T extends SuggestionItem>(
  props: SuggestionFieldProps<T>,
) => ReactElement;

// On the web a press on a row would first take the focus from the field, which closes the list
// before the press ends; keeping the focus where it is lets the press land.
const KEEP_FOCUS =
  Platform.OS === 'web'
    ? { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() }
    : {};

interface SuggestionListProps<T extends SuggestionItem> {
  result: LookupResult<T> | null;
  onChoose: (item: T) => void;
  /** The field's label, which names the list of its rows. */
  label: string;
  listId: string;
  activeIndex: number | null;
}

function SuggestionList<T extends SuggestionItem>(props: SuggestionListProps<T>) {
  const { result } = props;
  if (result === null) {
    return (
      <View style={[styles.list, styles.progress]}>
        <ActivityIndicator accessibilityLabel="Загрузка" color={COLORS.accent} />
      </View>
    );
  }
  if (result.kind === 'failure') {
    return <Text style={[styles.list, styles.line, styles.failure]}>{result.text}</Text>;
  }
  if (result.rows.length === 0) {
    return <Text style={[styles.list, styles.line, styles.nothing]}>Ничего не найдено</Text>;
  }
  return Platform.OS === 'web' ? (
    <ListBox {...props} rows={result.rows} />
  ) : (
    <ButtonList {...props} rows={result.rows} />
  );
}

type RowsProps<T extends SuggestionItem> = SuggestionListProps<T> & { rows: readonly T[] };

// Rows may repeat an address: the position tells them apart.
const rowKey = (item: SuggestionItem, index: number) => `${index}:${item.address}`;

/**
 * On the web the rows are the options of the field's combobox: the keyboard stays in the field
 * and the arrows move an active row, so no row is a tab stop of its own.
 */
function ListBox<T extends SuggestionItem>({
  rows,
  onChoose,
  label,
  listId,
  activeIndex,
}: RowsProps<T>) {
  return (
    <View
      // React Native's roles lack it; react-native-web passes it on to the page.
      role={'listbox' as Role}
      id={listId}
      aria-label={`Подсказки: ${label}`}
      style={styles.list}
      {...KEEP_FOCUS}
    >
      {rows.map((item, index) => (
        <View
          key={rowKey(item, index)}
          role="option"
          id={optionId(listId, index)}
          aria-selected={index === activeIndex}
          style={[styles.row, index === activeIndex && styles.pressed]}
          {...{ onClick: () => onChoose(item) }}
        >
          <Text style={styles.rowTitle}>{item.address}</Text>
        </View>
      ))}
    </View>
  );
}

/** On a phone the rows are buttons that a screen reader reaches by swiping. */
function ButtonList<T extends SuggestionItem>({ rows, onChoose, activeIndex }: RowsProps<T>) {
  return (
    <View role="list" style={styles.list}>
      {rows.map((item, index) => (
        <View role="listitem" key={rowKey(item, index)}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.address}
            onPress={() => onChoose(item)}
            style={({ pressed }) => [
              styles.row,
              (pressed || index === activeIndex) && styles.pressed,
            ]}
          >
            <Text style={styles.rowTitle}>{item.address}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Right under the field's box, which keeps 8 below itself; the next field 8 further down.
  list: {
    marginTop: -4,
    marginBottom: SPACING.gap,
    borderRadius: RADII.box,
    backgroundColor: COLORS.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.outline,
    overflow: 'hidden',
  },
  progress: { padding: 12, alignItems: 'center' },
  line: { padding: 8, fontSize: FONT_SIZES.secondary },
  nothing: { color: COLORS.mutedText },
  failure: { color: COLORS.error },
  row: {
    minHeight: SIZES.touchTarget,
    justifyContent: 'center',
    paddingHorizontal: SPACING.edge,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: COLORS.readOnlyFill },
  rowTitle: { fontSize: FONT_SIZES.body, color: COLORS.black },
});
