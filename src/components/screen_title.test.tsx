/*
 * Checks when a screen's title takes the screen reader's focus, and that a title is exposed as a
 * single level-1 heading. Two small screens run in a navigation stack, and a mock of
 * sendAccessibilityEvent records in focused the label of each view sent the focus. A press starts
 * a move between screens and slidIn reports its end, so each step needs both, in that order,
 * before the new title is expected in the record.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, AccessibilityProps, Pressable, Text, TextInput } from 'react-native';

import { back, push, replaceAll } from '../core/navigation';
import { renderScreen } from '../test_support/render_screen';
import { LOGO_NAME, Logo } from './logo';
import { ScreenTitle, TitleHeading } from './screen_title';

const NO_STYLE = {};

function StepButton({ label, step }: { label: string; step: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={step}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function FirstScreen() {
  return (
    <>
      <TitleHeading label={LOGO_NAME}>
        <Logo />
      </TitleHeading>
      <StepButton label="Дальше" step={() => push('Home')} />
    </>
  );
}

/**
 * The stage button renames the title without leaving the screen, which is the other way for
 * TitleHeading to take the focus again: its effect depends on the label as well as on the screen
 * being in place.
 */
function SecondScreen() {
  const [stage, setStage] = useState('Введите ваш E-mail');
  return (
    <>
      <ScreenTitle textStyle={NO_STYLE}>{stage}</ScreenTitle>
      <StepButton label="Код" step={() => setStage('Введите код из письма')} />
      <StepButton label="Назад" step={back} />
      <StepButton label="Выйти" step={() => replaceAll('Login')} />
    </>
  );
}

// The names of the views the screen reader was sent to, in order, as they were named then.
let focused: string[];

beforeEach(() => {
  focused = [];
  // React Native's test set-up makes this a mock already, whose calls outlive each test.
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((target, type) => {
    // The label is copied at the moment of the call. A heading keeps its view when its stage
    // changes, so keeping the view and reading it later would give the newer name.
    const { accessibilityLabel } = (target as unknown as { props: AccessibilityProps }).props;
    if (type === 'focus') focused.push(accessibilityLabel ?? '');
  });
});

afterEach(() => jest.restoreAllMocks());

/** The phone's stack has finished sliding in the screen that shows `text`. */
async function slidIn(text: string): Promise<void> {
  // Hidden elements are included so that the text is also found on a covered screen, which one
  // test below needs.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  // The event belongs to the native stack's screen, so the climb goes from the text up to the
  // nearest RNSScreen. A text outside the stack runs out of parents and fails with a clear
  // message.
  while (node !== null && node.type !== 'RNSScreen') node = node.parent;
  if (node === null) throw new Error(`"${text}" is on no screen of the stack`);
  await fireEvent(node, 'appear');
}

type FocusedInput = ReturnType<typeof TextInput.State.currentlyFocusedInput>;

const renderStack = () => renderScreen({ Login: FirstScreen, Home: SecondScreen }, 'Login');

describe("a screen's title takes the screen reader's focus", () => {
  test('once its screen has slid in, on every visit, also when the stack is replaced', async () => {
    await renderStack();
    // Being mounted is not enough: the first title waits for its screen to be reported in place.
    expect(focused).toEqual([]);
    await slidIn('Дальше');
    expect(focused).toEqual([LOGO_NAME]);

    await fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    expect(focused).toEqual([LOGO_NAME]);
    await slidIn('Введите ваш E-mail');
    expect(focused).toEqual([LOGO_NAME, 'Введите ваш E-mail']);

    // Back on the first screen: it takes the focus once it is in place again, not before.
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(focused).toHaveLength(2);
    await slidIn('Дальше');
    expect(focused).toEqual([LOGO_NAME, 'Введите ваш E-mail', LOGO_NAME]);

    await fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    await slidIn('Введите ваш E-mail');
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await slidIn('Дальше');
    expect(focused.at(-1)).toBe(LOGO_NAME);
  });

  test("a covered screen's title stays where it is", async () => {
    await renderStack();
    await fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    await slidIn('Введите ваш E-mail');
    // Drops the two focus moves made on the way here, so that whatever is recorded next comes from
    // the covered screen.
    focused.length = 0;

    // Told that it is in place, a screen that is not on top still leaves the focus alone.
    await slidIn('Дальше');
    expect(focused).toEqual([]);
  });

  // Both cases take the same steps. With no field focused, the arrival and the renaming each
  // record a title, which makes two entries; with a field focused, neither does, so the list stays
  // empty.
  test.each<[string, FocusedInput, string[]]>([
    ['no field has the focus', undefined, ['Введите ваш E-mail', 'Введите код из письма']],
    ['the rider is typing in a field', {} as FocusedInput, []],
  ])('when the next stage replaces the title and %s', async (_, typingIn, expected) => {
    await renderScreen({ Home: SecondScreen }, 'Home');
    const focusedInput = jest.spyOn(TextInput.State, 'currentlyFocusedInput');
    // Set before slidIn, because the arrival on the screen is already held back by a focused
    // field, not just the later change of stage.
    focusedInput.mockReturnValue(typingIn);
    await slidIn('Введите ваш E-mail');
    await fireEvent.press(screen.getByRole('button', { name: 'Код' }));
    expect(focused).toEqual(expected);
  });
});

test.each([
  [
    'a written title',
    <ScreenTitle key="written" textStyle={NO_STYLE}>
      Профиль
    </ScreenTitle>,
    'Профиль',
  ],
  [
    'the logo standing for one',
    <TitleHeading key="logo" label={LOGO_NAME}>
      <Logo />
    </TitleHeading>,
    LOGO_NAME,
  ],
])('%s is the one level-1 heading, read as one element', async (_, title, name) => {
  await renderScreen({ Home: () => title }, 'Home');
  // The rest pattern catches a second heading, such as the inner text or logo exposing one of its
  // own.
  const [heading, ...others] = screen.getAllByRole('heading');
  expect(others).toEqual([]);
  expect(heading).toHaveAccessibleName(name);
  expect(heading.props).toMatchObject({ 'aria-level': 1, accessible: true });
});
