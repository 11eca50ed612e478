/**
 * @jest-environment jsdom
 */
import type { HostInstance } from 'react-native';

import { focusTitle } from './title_focus.web';

// jsdom lays nothing out: a drawn element is one that reports a box.
function drawn(element: HTMLElement): HTMLElement {
  // Without this, jsdom reports no rectangles and the field counts as hidden. The cast is there
  // because a plain array is no DOMRectList.
  jest.spyOn(element, 'getClientRects').mockReturnValue([new DOMRect(0, 0, 100, 40)] as never);
  return element;
}

/**
 * The element is attached to the page because `focus()` has no effect on a detached one.
 */
function element(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const made = holder.firstElementChild;
  if (!(made instanceof HTMLElement)) throw new Error(`No element in ${html}`);
  document.body.append(made);
  return made;
}

/**
 * A heading takes focus from a script only with a `tabindex`; -1 keeps it out of the Tab order.
 */
const titleOf = () => element('<h1 tabindex="-1">Ваша история заказов</h1>');

afterEach(() => {
  document.body.replaceChildren();
  jest.restoreAllMocks();
});

describe("a screen's title on the web", () => {
  // Each case misses the typing check differently: the body and the button do not match its
  // selector, while the input matches but, not being wrapped in `drawn`, has no box.
  test.each<[string, () => HTMLElement | null]>([
    ['nothing has the focus', () => null],
    ['a button of the screen before has it', () => drawn(element('<button>Войти</button>'))],
    ['a field of a covered screen keeps it', () => element('<input aria-label="Пароль">')],
  ])('takes the focus when %s', (_, before) => {
    before()?.focus();
    const title = titleOf();

    focusTitle(title as unknown as HostInstance);

    expect(document.activeElement).toBe(title);
  });

  test.each([
    ['a text field', '<input aria-label="E-mail">'],
    ['a multi-line field', '<textarea aria-label="Комментарий"></textarea>'],
  ])('leaves the focus in %s the rider is typing in', (_, html) => {
    const field = drawn(element(html));
    field.focus();

    focusTitle(titleOf() as unknown as HostInstance);

    expect(document.activeElement).toBe(field);
  });
});
