// The page's own watch on what the bench waits for: each probe is a condition on the page, noted
// at the first frame in which it holds, on the page's clock and the wall clock.
export type Probe = 'login' | 'floor' | 'baseline' | 'card' | 'driver';
export interface Marks {
  at: Partial<Record<Probe, number>>;
  wallAt: Partial<Record<Probe, number>>;
  /** The last change typed into a field. */
  lastInput: number;
  driverOrder?: number;
}
export type BenchWindow = Window & { benchMarks: Marks };

/** The mark that the page makes the moment `probe` first holds. */
export const readyMark = (probe: Probe) => `ready:${probe}`;

/**
 * Runs in every page before its scripts: notes, at each frame, the first moment each watched
 * probe holds. A page watches only its own probes: one that never holds, such as the
 * baseline's search of every text in a large page, would cost that page time at every frame.
 */
export function installProbes(watched: Probe[]): void {
  const marks: Marks = { at: {}, wallAt: {}, lastInput: 0 };
  (window as unknown as BenchWindow).benchMarks = marks;
  const visible = (element: Element | undefined | null) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  // Drawn: the font is loaded and the page holds the icons' glyphs, private-use characters that
  // the app writes only once the font is there.
  const iconsDrawn = () => {
    let loaded = false;
    document.fonts.forEach((face) => {
      if (face.family.replace(/["']/g, '') === 'material' && face.status === 'loaded')
        loaded = true;
    });
    return loaded && /[\uE000-\uF8FF]/.test(document.getElementById('root')?.textContent ?? '');
  };
  const signInButton = () =>
    Array.from(document.querySelectorAll('[role="button"]')).find(
      (element) => element.textContent?.trim() === 'Войти',
    );
  const probes: Record<Probe, () => boolean> = {
    login: () => {
      const button = signInButton();
      return (
        visible(button) &&
        button?.getAttribute('aria-disabled') !== 'true' &&
        !button?.hasAttribute('disabled') &&
        iconsDrawn()
      );
    },
    // The stack alone: its one button, with no icons to wait for.
    floor: () => visible(signInButton()),
    baseline: () =>
      visible(
        Array.from(document.querySelectorAll('div')).find(
          (element) => element.textContent === 'Hello' && element.children.length === 0,
        ),
      ),
    card: () => visible(document.querySelector('[data-testid^="order-"]')),
    driver: () =>
      marks.driverOrder !== undefined &&
      (
        document.querySelector(`[data-testid="order-${marks.driverOrder}"]`)?.textContent ?? ''
      ).includes('Водитель:'),
  };
  // Letters outside the US layout are typed as text with no keydown (only the space has one),
  // so the last change of the field is the moment the last key took effect.
  addEventListener('input', () => (marks.lastInput = performance.now()), true);
  const frame = () => {
    for (const name of watched) {
      if (name === 'driver' ? marks.wallAt.driver === undefined : marks.at[name] === undefined) {
        if (probes[name]()) {
          marks.at[name] = performance.now();
          marks.wallAt[name] = Date.now();
          // For traces; named as readyMark names it, which this page cannot reach.
          performance.mark(`ready:${name}`);
        }
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
