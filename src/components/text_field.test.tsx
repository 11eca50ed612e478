/*
 * Checks TextField mostly through the props that reach its input, found by its accessible label,
 * and through the events fired on it. Bound keeps the value in state, so an edit travels through
 * the formatters to the owner and comes back as the shown text. The first test uses TextField
 * directly with a fixed value, since it looks only at what the owner is told.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, TextInput } from 'react-native';

import { PhoneMask } from '../utils/formatters/phone_mask';
import { TextInputFormatter } from '../utils/formatters/text_input_formatter';
import { FieldContent, TextField, TextFieldProps } from './text_field';

// Puts back the replaced Platform.OS as well as the focus spy; otherwise a test that runs after
// the web one would render as web too.
afterEach(() => jest.restoreAllMocks());

/**
 * Bound supplies value and onChangeText itself, so tests cannot pass them. autoComplete returns as
 * optional and falls back to 'off', so a test names it only where it matters.
 */
type BoundProps = Omit<TextFieldProps, 'value' | 'onChangeText' | 'autoComplete'> & {
  initial?: string;
  autoComplete?: FieldContent;
};

function Bound({ initial = '', autoComplete = 'off', ...rest }: BoundProps) {
  const [value, setValue] = useState(initial);
  return <TextField {...rest} autoComplete={autoComplete} value={value} onChangeText={setValue} />;
}

test('the label names the input, and typing reaches the owner', async () => {
  const changes: string[] = [];
  await render(
    <TextField
      label="Имя"
      icon="person"
      autoComplete="given-name"
      value=""
      onChangeText={(t) => changes.push(t)}
    />,
  );
  await fireEvent.changeText(screen.getByLabelText('Имя'), 'Иван');
  expect(changes).toEqual(['Иван']);
});

test('a tap on the resting label focuses the input under it', async () => {
  await render(<Bound label="Имя" icon="person" />);
  // React Native's test double of the input keeps its methods on the prototype.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  // By default the query skips elements hidden from accessibility; the option lets it match the
  // visible label text even when that text is hidden from screen readers.
  await fireEvent.press(screen.getByText('Имя', { includeHiddenElements: true }));
  expect(focus).toHaveBeenCalledTimes(1);
});

test('the hint shows only while the field is focused', async () => {
  await render(<Bound label="Код подтверждения" icon="lock-outline" hintText="123456" />);
  const input = screen.getByLabelText('Код подтверждения');
  expect(input.props.placeholder).toBeUndefined();
  await fireEvent(input, 'focus');
  // The input is looked up again after each event, so that the placeholder is read from the
  // current render.
  expect(screen.getByLabelText('Код подтверждения').props.placeholder).toBe('123456');
  await fireEvent(input, 'blur');
  expect(screen.getByLabelText('Код подтверждения').props.placeholder).toBeUndefined();
});

test('a screen reader hears the error under the field after the label, until it goes', async () => {
  const view = await render(<Bound label="E-mail" icon="email" errorText="Email не введен" />);
  expect(screen.getByText('Email не введен')).toBeTruthy();
  expect(screen.getByLabelText('E-mail').props.accessibilityHint).toBe('Email не введен');
  await view.rerender(<Bound label="E-mail" icon="email" />);
  expect(screen.queryByText('Email не введен')).toBeNull();
  expect(screen.getByLabelText('E-mail').props.accessibilityHint).toBeUndefined();
});

test.each<['next' | 'go' | 'done', string]>([
  ['next', 'submit'],
  ['go', 'blurAndSubmit'],
  ['done', 'blurAndSubmit'],
])(
  'the return key "%s" runs the field’s step; the keyboard stays for a next field',
  async (returnKeyType, submitBehavior) => {
    const submit = jest.fn();
    await render(
      <Bound label="Пароль" icon="lock" onSubmit={submit} returnKeyType={returnKeyType} />,
    );
    const input = screen.getByLabelText('Пароль');
    // 'submit' sends the event and keeps the focus, so the keyboard stays up for the next field;
    // 'blurAndSubmit' gives the focus up as well.
    expect(input.props).toMatchObject({ returnKeyType, submitBehavior });
    await fireEvent(input, 'submitEditing');
    expect(submit).toHaveBeenCalledTimes(1);
  },
);

test('formatters see the shown text and the edit, in order', async () => {
  const seen: [string, string][] = [];
  const upper: TextInputFormatter = {
    formatEdit: (oldText, newText) => {
      seen.push([oldText, newText]);
      return newText.toUpperCase();
    },
  };
  const exclaim: TextInputFormatter = { formatEdit: (_, newText) => `${newText}!` };
  await render(<Bound label="Имя" icon="person" initial="a" inputFormatters={[upper, exclaim]} />);
  await fireEvent.changeText(screen.getByLabelText('Имя'), 'ab');
  // The shown text alone would not prove the order, as both orders end in 'AB!'. What upper saw
  // does: run first it gets 'ab', while after exclaim it would get 'ab!'.
  expect(seen).toEqual([['a', 'ab']]);
  expect(screen.getByLabelText('Имя').props.value).toBe('AB!');
});

test('a phone mask applied to the field keeps it in the mask form', async () => {
  const mask = new PhoneMask();
  await render(<Bound label="Телефон" icon="phone" inputFormatters={[mask]} />);
  for (const key of '29x1234567') {
    const input = screen.getByLabelText('Телефон');
    // Each key is appended to the text the mask produced for the one before, as real typing would
    // do, so the mask has to accept its own output. The 'x' leaves no trace: the nine digits 29
    // 1234567 fill the mask.
    await fireEvent.changeText(input, `${input.props.value}${key}`);
  }
  expect(screen.getByLabelText('Телефон').props.value).toBe('+375(29) 123-45-67');
  // Read from the same object the field was given, so the mask must know its state after the edits
  // made through the field.
  expect(mask.isFull).toBe(true);
});

test.each<[string, Partial<BoundProps>, Record<string, unknown>]>([
  ['obscured', { obscure: true }, { secureTextEntry: true }],
  ['shown', {}, { secureTextEntry: false, editable: true }],
  ['read-only', { editable: false }, { editable: false }],
  [
    'an e-mail field',
    { keyboardType: 'email-address', autoComplete: 'email' },
    {
      keyboardType: 'email-address',
      autoComplete: 'email',
      textContentType: 'emailAddress',
      autoCapitalize: 'none',
    },
  ],
  // Shown by an eye button, a password must still reach the field as typed.
  ...[true, false].map((obscure): [string, Partial<BoundProps>, Record<string, unknown>] => [
    `a password, ${obscure ? 'masked' : 'shown'}`,
    { obscure, autoComplete: 'current-password' },
    { secureTextEntry: obscure, autoCapitalize: 'none', textContentType: 'password' },
  ]),
])('a field that is %s says so to the input', async (_, props, expected) => {
  // The label is the same for each case, so one query finds them all. toMatchObject compares only
  // the listed props; the 'shown' case passes no extras and so pins the defaults.
  await render(<Bound label="Пароль" icon="lock" {...props} />);
  expect(screen.getByLabelText('Пароль').props).toMatchObject(expected);
});

// The browser trims the value of <input type="email">, which react-native-web makes of an
// e-mail keyboard.
test('on the web an e-mail field is a plain text input with e-mail completion', async () => {
  // TextField is already imported here, so the test passes only if the platform is read while
  // rendering, not once at load.
  jest.replaceProperty(Platform, 'OS', 'web');
  await render(
    <Bound label="E-mail" icon="email" keyboardType="email-address" autoComplete="email" />,
  );
  const input = screen.getByLabelText('E-mail');
  expect(input.props).toMatchObject({
    inputMode: 'text',
    autoComplete: 'email',
    autoCapitalize: 'none',
  });
  // With no keyboardType passed on, react-native-web has nothing to turn into an e-mail input;
  // completion still works through autoComplete.
  expect(input.props.keyboardType).toBeUndefined();
});
