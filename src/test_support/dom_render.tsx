import { act, ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

// React's act() checks this flag before it lets updates run inside it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Draws the element into jsdom's page as react-native-web draws it in a browser. */
export async function renderInPage(element: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(element));
  return {
    container,
    rerender: (next: ReactElement) => act(async () => root.render(next)),
    unmount: () =>
      act(async () => {
        root.unmount();
        container.remove();
      }),
  };
}

const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;

/** Replaces the input's text as typing does: React hears the browser's input event. */
export async function typeInto(input: HTMLInputElement, text: string): Promise<void> {
  await act(async () => {
    valueSetter?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** A key pressed in the element; true when the page took it (kept the browser from acting). */
export async function pressKey(target: Element, key: string): Promise<boolean> {
  let taken = false;
  await act(async () => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    taken = !target.dispatchEvent(event);
  });
  return taken;
}

/** A press of the mouse button on the element; true when the page kept the focus from moving. */
export async function pressMouse(target: Element): Promise<boolean> {
  let taken = false;
  await act(async () => {
    const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    taken = !target.dispatchEvent(event);
  });
  return taken;
}
