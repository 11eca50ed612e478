import { COLORS } from '../theme/colors';
import { RING_GAP, RING_WIDTH } from '../theme/focus_ring_inside';
import { installStyle } from './page_style';

const STYLE_ID = 'focus-ring';

// What the keyboard reaches and presses. Text fields show their focus in their own border.
const PRESSABLE = [
  '[role="button"]',
  'button',
  'a[href]',
  '[role="link"]',
  '[role="option"]',
  '[role="menuitem"]',
].join(', ');

// react-native-web has no style for :focus-visible, so the ring is one rule for the whole page.
// Black stands out 21:1 from the white pages and 8.8:1 from the green buttons; the gap keeps it
// apart from the control's own colour. The offset is written without weight (:where), so that a
// control's own `outlineOffset` (RING_INSIDE) wins. A control scrolled into view by the keyboard
// stops short of the edge, ring and all.
const RULES = `
:where(${PRESSABLE}) {
  outline-offset: ${RING_GAP}px;
  scroll-margin: ${2 * (RING_WIDTH + RING_GAP)}px;
}
:where(${PRESSABLE}):focus-visible {
  outline: ${RING_WIDTH}px solid ${COLORS.black};
}
[role="heading"][tabindex="-1"]:focus {
  outline: none;
}
`;

/** Makes the keyboard focus on buttons and links plain to see; once per page. */
export function installFocusRing(): void {
  installStyle(STYLE_ID, RULES);
}
