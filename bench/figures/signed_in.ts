// Figures 4–4c: a signed-in start to the first order card, over the login start and over the
// blank app's start.
import type { Figure } from '../table';
import type { HistoryRuns } from './histories';
import type { StartRuns } from './starts';

export function signedInFigures(history: HistoryRuns, { cold }: StartRuns): Figure[] {
  return [
    {
      name: '4. Signed-in start to the first order card, over figure 2',
      app: history.shortStart,
      base: cold.app,
      unit: 'ms',
    },
    {
      name: '4b. Signed-in start to the first card, over the blank app, 4× CPU',
      app: history.shortStart,
      base: cold.base,
      unit: 'ms',
      target: 3,
    },
    {
      name: '4c. Signed-in start to the first card, over the blank app, 4× CPU and slow 4G',
      app: history.shortSlowStart,
      base: cold.baseSlow,
      unit: 'ms',
    },
  ];
}
