import type { HostInstance } from 'react-native';

// Where the rider may be typing: a focus move would take the caret out of the text.
const TYPING = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

function typingIn(element: Element | null): boolean {
  // A field of a covered screen is not drawn (the stack hides the screens under the top one).
  return element !== null && element.matches(TYPING) && element.getClientRects().length > 0;
}

/**
 * Moves the keyboard focus, and with it the screen reader, to a screen's title, unless the rider
 * is typing in a field of the screen.
 */
export function focusTitle(title: HostInstance | null): void {
  // react-native-web hands out the DOM node itself as a view's ref.
  const node: unknown = title;
  if (!(node instanceof HTMLElement) || typingIn(document.activeElement)) return;
  node.focus();
}
