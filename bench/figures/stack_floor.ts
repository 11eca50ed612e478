// Figures 1s–3s: what the prescribed stack costs before the app adds anything
// (bench/stack_floor), against the baseline.
import type { Figure } from '../table';
import type { StartRuns } from './starts';

export function stackFloorFigures({ bytes, cold }: StartRuns): Figure[] {
  return [
    {
      name: '1s. The stack alone: bytes until its button is ready (Brotli)',
      app: bytes.floor,
      base: bytes.base,
      unit: 'KB',
    },
    {
      name: '2s. The stack alone: cold start, 4× CPU',
      app: cold.floor,
      base: cold.base,
      unit: 'ms',
    },
    {
      name: '3s. The stack alone: cold start, 4× CPU and slow 4G',
      app: cold.floorSlow,
      base: cold.baseSlow,
      unit: 'ms',
    },
  ];
}
