import { ReactNode, useRef, useState } from 'react';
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

import { TextInputFormatter } from '../utils/formatters/text_input_formatter';
import { COLORS } from './colors';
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
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInputInstance>(null);
  const floated = focused || value.length > 0;
  const hasError = errorText !== undefined;
  const borderColor = hasError ? COLORS.error : focused ? COLORS.accent : COLORS.outline;

  const change = (text: string) =>
    onChangeText(
      inputFormatters.reduce((edited, formatter) => formatter.formatEdit(value, edited), text),
    );

  return (
    <View style={styles.field}>
      {/* A tap anywhere on the field focuses it: Android's hit-testing lets a label's
          pointerEvents through only on views, so the label alone would swallow the tap. */}
      <Pressable
        accessible={false}
        focusable={false}
        onPress={() => input.current?.focus()}
        style={[
          styles.box,
          { borderColor, borderWidth: focused || hasError ? 2 : 1 },
          !editable && styles.readOnly,
        ]}
      >
        <Icon name={icon} size={22} color={hasError ? COLORS.error : iconColor} />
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
          placeholderTextColor={COLORS.outline}
          {...keyboardProps(keyboardType, autoComplete)}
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
            { color: hasError ? COLORS.error : focused ? COLORS.accent : COLORS.label },
          ]}
        >
          {label}
        </Text>
      </Pressable>
      {hasError && <Text style={styles.error}>{errorText}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 12,
    paddingLeft: 12,
    paddingRight: 4,
    backgroundColor: COLORS.white,
  },
  readOnly: { backgroundColor: COLORS.readOnlyFill },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 12,
    fontSize: 16,
    color: COLORS.black,
  },
  // Both label positions ignore touches, so a tap on the label reaches the input under it.
  restingLabel: {
    position: 'absolute',
    left: 46,
    right: 48,
    fontSize: 16,
    pointerEvents: 'none',
  },
  floatedLabel: {
    position: 'absolute',
    left: 10,
    top: -10,
    paddingHorizontal: 4,
    fontSize: 12,
    backgroundColor: COLORS.white,
    pointerEvents: 'none',
  },
  error: { marginTop: 4, marginHorizontal: 12, fontSize: 12, color: COLORS.error },
});
