import type { ViewInstance } from 'react-native';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

// The panels open now, the last one on top: only it answers Escape and Tab.
const openPanels: HTMLElement[] = [];

function focusables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute('disabled') && element.getClientRects().length > 0,
  );
}

/**
 * Moves the focus into the panel, keeps Tab and Shift+Tab cycling inside it, closes it on
 * Escape, and on undoing gives the focus back to where it was before.
 */
export function trapFocus(
  panelView: ViewInstance | null,
  close: () => void,
  fallback?: () => ViewInstance | null,
): () => void {
  // react-native-web hands out the DOM node itself as a view's ref.
  const panel: unknown = panelView;
  if (!(panel instanceof HTMLElement)) return () => {};
  const previous = document.activeElement;
  openPanels.push(panel);
  panel.focus();

  const onKeyDown = (event: KeyboardEvent) => {
    if (openPanels[openPanels.length - 1] !== panel) return;
    if (event.key === 'Escape') {
      // Heard on the way down, since a text field stops the key on its way back up; judged
      // once the field has had it, as a field may take Escape for itself (a suggestion list).
      setTimeout(() => {
        if (!event.defaultPrevented && openPanels[openPanels.length - 1] === panel) close();
      }, 0);
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusables(panel);
    const active = document.activeElement;
    const inside = active !== panel && active instanceof Node && panel.contains(active);
    const edge = event.shiftKey ? items[0] : items[items.length - 1];
    if (items.length === 0 || !inside || active === edge) {
      event.preventDefault();
      const next = event.shiftKey ? items[items.length - 1] : items[0];
      (next ?? panel).focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);

  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    openPanels.splice(openPanels.indexOf(panel), 1);
    if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    // The control that opened the panel may go with what the panel did (a card that the reload
    // after an order replaces): the focus then goes to the fallback rather than to the page.
    requestAnimationFrame(() => {
      if (!(previous instanceof HTMLElement) || previous.isConnected) return;
      const landed = document.activeElement;
      if (landed !== null && landed !== document.body) return;
      const node: unknown = fallback?.();
      if (node instanceof HTMLElement && node.isConnected) node.focus();
    });
  };
}

/** Takes the content under an overlay out of the focus order and the accessibility tree. */
export function setInert(content: ViewInstance | null, inert: boolean): void {
  const node: unknown = content;
  if (node instanceof HTMLElement) node.inert = inert;
}
