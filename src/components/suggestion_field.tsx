import { observer } from 'mobx-react-lite';
import { ReactElement, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInputKeyPressEvent,
  View,
} from 'react-native';

import { COLORS } from './colors';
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
}: SuggestionFieldProps<T>) {
  const [lookup] = useState(() => new SuggestionLookup(fetchSuggestions));
  const [focused, setFocused] = useState(false);
  // A choice or Escape closes the list until the rider edits or focuses the field again.
  const [listClosed, setListClosed] = useState(false);
  useEffect(() => lookup.open(), [lookup]);
  const listOpen = focused && !listClosed;
  useEffect(() => lookup.update(value, listOpen), [lookup, value, listOpen]);

  const edit = (text: string) => {
    setListClosed(false);
    onChangeText(text);
  };
  const choose = (item: T) => {
    setListClosed(true);
    onChoose(item);
    Keyboard.dismiss();
  };
  // On the web, Escape closes an open list first; the sheet closes on the next one.
  const keyPress = (event: TextInputKeyPressEvent) => {
    if (event.nativeEvent.key !== 'Escape' || listClosed || value === '') return;
    event.preventDefault();
    setListClosed(true);
  };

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
        onBlur={() => setFocused(false)}
        onKeyPress={keyPress}
        autoComplete="off"
      />
      {listOpen && value !== '' && <SuggestionList result={lookup.result} onChoose={choose} />}
    </View>
  );
}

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
}

function SuggestionList<T extends SuggestionItem>({ result, onChoose }: SuggestionListProps<T>) {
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
  return (
    <View role="list" style={styles.list} {...KEEP_FOCUS}>
      {result.rows.map((item, index) => (
        // Rows may repeat an address: the position tells them apart.
        <View role="listitem" key={`${index}:${item.address}`}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.address}
            onPress={() => onChoose(item)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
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
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: COLORS.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.outline,
    overflow: 'hidden',
  },
  progress: { padding: 12, alignItems: 'center' },
  line: { padding: 8, fontSize: 14 },
  nothing: { color: COLORS.outline },
  failure: { color: COLORS.error },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { backgroundColor: COLORS.readOnlyFill },
  rowTitle: { fontSize: 16, color: COLORS.black },
});
