import type { ViewInstance } from 'react-native';

// On the phones the panel's modal flag and the host's hidden content keep the screen reader in
// the panel, and no keyboard focus moves between views: there is nothing to do here.

/** Keeps the keyboard focus in the open panel; the result undoes it. */
export function trapFocus(
  _panel: ViewInstance | null,
  _close: () => void,
  _fallback?: () => ViewInstance | null,
): () => void {
  return () => {};
}

/** Makes the content under an overlay unreachable, or reachable again. */
export function setInert(_content: ViewInstance | null, _inert: boolean): void {}
