// Figures 5a–5c: 2,000 orders against 20, from the list's answer to the first cards, in the JS
// heap, and in the frames dropped scrolling to the end.
import { type Figure, median } from '../table';
import { type HistoryRuns, SCROLL_LIMIT_MS, SCROLL_PX_PER_FRAME } from './histories';

export function longHistoryFigures(history: HistoryRuns): Figure[] {
  return [
    {
      name: '5a. 2,000 orders: list answer to first cards, over 20 orders',
      app: history.longPaint,
      base: history.shortPaint,
      unit: 'ms',
      target: 1.3,
    },
    {
      name: '5b. 2,000 orders: JS heap after the list, over 20 orders',
      app: history.longHeap,
      base: history.shortHeap,
      unit: 'MB',
    },
    {
      name: '5c. Frames dropped scrolling to the end: 2,000 orders (against: 20 orders)',
      app: history.dropped,
      base: history.shortDropped,
      unit: 'frames',
      ratio: median(history.dropped) / Math.max(1, median(history.frames)),
      note:
        `ratio = dropped / ${Math.round(median(history.frames))} frames, at ${SCROLL_PX_PER_FRAME} px a frame` +
        (history.reachedEnd.every(Boolean)
          ? ''
          : `; the end not reached in ${SCROLL_LIMIT_MS / 1000} s`),
    },
  ];
}
