import { ReactNode, RefObject, useId, useRef, useState } from 'react';
import {
  KeyboardTypeOptions,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TextInputInstance,
  TextInputProps,
  View,
} from 'react-native';

import { COLORS } from '../theme/colors';
import { FIELD_LOOK } from '../theme/form_look';
import { TextInputFormatter } from '../utils/formatters/text_input_formatter';
import { Icon, IconName } from './icon';

export interface TextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: IconName;
  hintText?: string;
  errorText?: string;
  /** Each edit passes through these, in order, before `onChangeText` sees it. */
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardTypeOptions;
  obscure?: boolean;
  editable?: boolean;
  /** Drawn inside the border at the end, such as a button that shows the password. */
  trailing?: ReactNode;
  /** The leading icon's colour while the field shows no error. */
  iconColor?: string;
  /** What the field holds, for autofill and the keyboard; "off" where it suggests on its own. */
  autoComplete: FieldContent;
  onFocus?: () => void;
  onBlur?: () => void;
  onKeyPress?: TextInputProps['onKeyPress'];
  /** The input itself, for a screen that moves the focus to it. */
  inputRef?: RefObject<TextInputInstance | null>;
  /** What Enter (the keyboard's return key) does here: on to the next field, or the form's step. */
  onSubmit?: () => void;
  /** The return key's label; "next" keeps the keyboard up for the field it moves on to. */
  returnKeyType?: 'next' | 'go' | 'done';
  /** The input's part in a larger widget on the web, such as a combobox's. */
  webAria?: WebInputAria;
}

/** ARIA that react-native-web passes to the <input>; phones have their own tree. */
export interface WebInputAria {
  role?: 'combobox';
  'aria-expanded'?: boolean;
  'aria-controls'?: string;
  'aria-activedescendant'?: string;
  'aria-autocomplete'?: 'list';
}

// The web's autocomplete names, which React Native also maps for Android's autofill, with the
// iOS content type and the capitals of each. Credentials and codes keep what was typed.
const CONTENT_HINTS = {
  email: { textContentType: 'emailAddress', autoCapitalize: 'none' },
  'current-password': { textContentType: 'password', autoCapitalize: 'none' },
  'new-password': { textContentType: 'newPassword', autoCapitalize: 'none' },
  'given-name': { textContentType: 'givenName', autoCapitalize: 'words' },
  'family-name': { textContentType: 'familyName', autoCapitalize: 'words' },
  tel: { textContentType: 'telephoneNumber', autoCapitalize: 'none' },
  'one-time-code': { textContentType: 'oneTimeCode', autoCapitalize: 'none' },
  off: { textContentType: 'none', autoCapitalize: 'sentences' },
} as const satisfies Partial<
  Record<
    NonNullable<TextInputProps['autoComplete']>,
    Pick<TextInputProps, 'textContentType' | 'autoCapitalize'>
  >
>;

export type FieldContent = keyof typeof CONTENT_HINTS;

type KeyboardProps = Pick<
  TextInputProps,
  'keyboardType' | 'inputMode' | 'autoComplete' | 'textContentType' | 'autoCapitalize'
>;

function keyboardProps(keyboardType: KeyboardTypeOptions, content: FieldContent): KeyboardProps {
  const hints = { autoComplete: content, ...CONTENT_HINTS[content] };
  // On the web an e-mail keyboard becomes <input type="email">, whose value the browser trims:
  // the checks would not see the spaces a rider typed, as they do on a phone.
  if (keyboardType === 'email-address' && Platform.OS === 'web') {
    return { inputMode: 'text', ...hints };
  }
  return { keyboardType, ...hints };
}

function submitProps(
  onSubmit: (() => void) | undefined,
  returnKeyType: TextFieldProps['returnKeyType'],
): TextInputProps {
  if (onSubmit === undefined) return {};
  return {
    onSubmitEditing: () => onSubmit(),
    returnKeyType,
    // On the web Enter would blur the input, and the keyboard's place with it; a form that stays
    // (a message under a field) keeps the focus where the rider was.
    ...(Platform.OS === 'web'
      ? { blurOnSubmit: false }
      : { submitBehavior: returnKeyType === 'next' ? 'submit' : 'blurAndSubmit' }),
  };
}

/**
 * An error is tied to the input: on the web as its description, on a phone as the hint a screen
 * reader speaks after the label.
 */
function errorProps(errorText: string | undefined, errorId: string, webAria: WebInputAria = {}) {
  if (Platform.OS !== 'web') return { accessibilityHint: errorText };
  if (errorText === undefined) return webAria;
  return { ...webAria, 'aria-invalid': true, 'aria-describedby': errorId };
}

type BoxPress = { target: unknown; currentTarget: unknown; preventDefault(): void };

/** Whether a press on the web lands on the box itself rather than on the input or a button. */
function onBoxItself({ target, currentTarget }: BoxPress, input: unknown): boolean {
  if (!(target instanceof Element) || !(currentTarget instanceof Element)) return false;
  const button = target.closest('[role="button"]');
  return target !== input && (button === null || !currentTarget.contains(button));
}

/** A single-line outlined field whose label floats onto the border once it is focused or filled. */
export function TextField({
  label,
  value,
  onChangeText,
  icon,
  hintText,
  errorText,
  inputFormatters = [],
  keyboardType = 'default',
  obscure = false,
  editable = true,
  trailing,
  iconColor = COLORS.label,
  autoComplete,
  onFocus,
  onBlur,
  onKeyPress,
  inputRef,
  onSubmit,
  returnKeyType,
  webAria,
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  const ownInput = useRef<TextInputInstance>(null);
  const input = inputRef ?? ownInput;
  const floated = focused || value.length > 0;
  const hasError = errorText !== undefined;
  const borderColor = hasError ? COLORS.error : focused ? COLORS.accent : COLORS.outline;

  const change = (text: string) =>
    onChangeText(
      inputFormatters.reduce((edited, formatter) => formatter.formatEdit(value, edited), text),
    );

  // On the web the box is a plain view, since a Pressable there is a tab stop beside its input.
  // A press on its padding, icon or floated label focuses the input, without the focus leaving
  // first; react-native-web hands out the DOM node itself as the input's ref.
  const pressBox = (event: BoxPress) => {
    if (!onBoxItself(event, input.current)) return;
    event.preventDefault();
    input.current?.focus();
  };
  const box = [
    styles.box,
    {
      borderColor,
      borderWidth: focused || hasError ? FIELD_LOOK.activeBorderWidth : FIELD_LOOK.borderWidth,
    },
    !editable && styles.readOnly,
  ];
  const content = (
    <>
      <Icon name={icon} size={FIELD_LOOK.iconSize} color={hasError ? COLORS.error : iconColor} />
      <TextInput
        ref={input}
        accessibilityLabel={label}
        value={value}
        onChangeText={change}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        onKeyPress={onKeyPress}
        placeholder={floated ? hintText : undefined}
        placeholderTextColor={COLORS.mutedText}
        {...keyboardProps(keyboardType, autoComplete)}
        {...submitProps(onSubmit, returnKeyType)}
        {...errorProps(errorText, errorId, webAria)}
        secureTextEntry={obscure}
        autoCorrect={false}
        editable={editable}
        style={styles.input}
      />
      {trailing}
      <Text
        aria-hidden
        numberOfLines={1}
        style={[
          floated ? styles.floatedLabel : styles.restingLabel,
          { color: hasError ? COLORS.error : focused ? COLORS.accentText : COLORS.label },
        ]}
      >
        {label}
      </Text>
    </>
  );

  return (
    <View style={styles.field}>
      {Platform.OS === 'web' ? (
        <View style={box} {...{ onMouseDown: pressBox }}>
          {content}
        </View>
      ) : (
        // A tap anywhere on the field focuses it: Android's hit-testing lets a label's
        // pointerEvents through only on views, so the label alone would swallow the tap.
        <Pressable
          accessible={false}
          focusable={false}
          onPress={() => input.current?.focus()}
          style={box}
        >
          {content}
        </Pressable>
      )}
      {hasError && (
        <Text id={errorId} style={styles.error}>
          {errorText}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: FIELD_LOOK.field,
  box: FIELD_LOOK.box,
  readOnly: { backgroundColor: COLORS.readOnlyFill },
  input: {
    ...FIELD_LOOK.input,
    // The box's own border shows the focus; the browser's ring would sit square inside it. A
    // zero width alone is not enough: the browser's "auto" ring ignores the width.
    ...Platform.select({ web: { outlineStyle: 'solid', outlineWidth: 0 } as const }),
  },
  // Both label positions ignore touches, so a tap on the label reaches the input under it.
  restingLabel: { ...FIELD_LOOK.restingLabel, pointerEvents: 'none' },
  floatedLabel: { ...FIELD_LOOK.floatedLabel, pointerEvents: 'none' },
  error: FIELD_LOOK.error,
});
