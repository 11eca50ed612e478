/*
 * Mounts the text field in a DOM page and checks what a browser user meets: which nodes take the
 * Tab key, where a mouse press sends the focus, how an error is tied to its input, and what Enter
 * does. The field is controlled, so a small stateful wrapper feeds it its value. Tests draw it
 * through a helper or directly, and both ways keep the mounted tree in one shared variable, from
 * which the cleanup after each test unmounts it.
 */
import { act, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { pressKey, pressMouse, renderInPage } from '../test_support/dom_render';
import { TextField, TextFieldProps } from './text_field';

type FieldProps = Partial<Omit<TextFieldProps, 'value' | 'onChangeText'>>;

/**
 * The defaults come before the spread, so a test can replace them; `value` and `onChangeText` come
 * after it, so the wrapper's state stays in charge.
 */
function Field(props: FieldProps) {
  const [value, setValue] = useState('');
  return (
    <TextField
      label="Пароль"
      icon="lock"
      autoComplete="off"
      {...props}
      value={value}
      onChangeText={setValue}
    />
  );
}

const eye = (
  <Pressable accessibilityRole="button" accessibilityLabel="Показать пароль" onPress={() => {}}>
    <Text>eye</Text>
  </Pressable>
);

let page: Awaited<ReturnType<typeof renderInPage>> | undefined;

async function show(props: FieldProps = {}) {
  page = await renderInPage(<Field {...props} />);
  const input = page.container.querySelector('input');
  if (input === null) throw new Error('no input drawn');
  return { container: page.container, input };
}

// Fake timers switched on by a test would otherwise stay on for the tests after it.
afterEach(async () => {
  await page?.unmount();
  page = undefined;
  jest.useRealTimers();
});

describe('one tab stop per field', () => {
  test.each<[string, FieldProps, string[]]>([
    ['a plain field', {}, ['INPUT']],
    ['a field with a button inside', { trailing: eye }, ['INPUT', 'BUTTON']],
  ])('%s: only the input and its own buttons are reached', async (_, props, reached) => {
    const { container } = await show(props);
    // Inputs take Tab without a `tabindex`, so they are matched by tag and the rest by attribute.
    // Matches come in document order, hence INPUT before BUTTON; a focusable box would add one
    // more entry in front.
    const focusable = container.querySelectorAll('input, [tabindex]:not([tabindex="-1"])');
    expect(Array.from(focusable, (node) => node.tagName)).toEqual(reached);
    // Nor is the box itself focusable by a click.
    expect(container.querySelectorAll('[tabindex="-1"]')).toHaveLength(0);
  });

  // The box is no button: it takes a press on its padding, icon or label for the input, and
  // leaves the input's own presses and those of a button inside it alone.
  test('a press on the icon focuses the input; the input and a button inside take their own', async () => {
    const { container, input } = await show({ trailing: eye });
    const drawn = (selector: string) => {
      const found = container.querySelector(selector);
      if (found === null) throw new Error(`nothing drawn as ${selector}`);
      return found;
    };
    // The button goes first, while nothing has focused the input, so the next check can tell that
    // the box left this press alone. The result is true only for the press on which the box calls
    // `preventDefault`.
    expect(await pressMouse(drawn('[role="button"]'))).toBe(false);
    expect(document.activeElement).not.toBe(input);
    expect(await pressMouse(drawn('input'))).toBe(false);
    expect(await pressMouse(drawn('[aria-hidden="true"]'))).toBe(true);
    expect(document.activeElement).toBe(input);
  });
});

describe('an error under the field', () => {
  test('marks the input invalid and describes it by the message, until it goes', async () => {
    const { input } = await show({ errorText: 'Пароль не введен' });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const described = input.getAttribute('aria-describedby');
    expect(described).toBeTruthy();
    expect(document.getElementById(described ?? '')?.textContent).toBe('Пароль не введен');

    // Without `errorText` the field spreads no error attributes, so both must disappear from the
    // same input node.
    await page?.rerender(<Field />);
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    expect(input.hasAttribute('aria-describedby')).toBe(false);
  });

  test('each field has a message id of its own', async () => {
    page = await renderInPage(
      <>
        <Field label="E-mail" errorText="Email не введен" />
        <Field label="Пароль" errorText="Пароль не введен" />
      </>,
    );
    // Each message is looked up through its own input. If the two fields shared an id,
    // `getElementById` would return the first message twice.
    const described = Array.from(page.container.querySelectorAll('input'), (input) =>
      document.getElementById(input.getAttribute('aria-describedby') ?? ''),
    );
    expect(described.map((message) => message?.textContent)).toEqual([
      'Email не введен',
      'Пароль не введен',
    ]);
  });
});

test('Enter runs the field’s step and leaves the focus in the field', async () => {
  jest.useFakeTimers();
  const submit = jest.fn();
  const { input } = await show({ onSubmit: submit, returnKeyType: 'go' });
  // The key's label reaches the input only together with `onSubmit`; without a submit handler the
  // field passes neither.
  expect(input.getAttribute('enterkeyhint')).toBe('go');
  await act(async () => input.focus());
  expect(await pressKey(input, 'Enter')).toBe(true);
  // A blur put off to a timer would come after the key press, so the timers are run out before the
  // focus is checked.
  await act(async () => jest.runAllTimers());
  expect(submit).toHaveBeenCalledTimes(1);
  expect(document.activeElement).toBe(input);
});
