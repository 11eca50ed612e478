// Figures 2–3r: the login screen's start from nothing, at 4× CPU and on slow 4G, its CPU time,
// from a gzip-only host, and the repeat visit with the service worker warm.
import { type Figure, median, medianRatio } from '../table';
import type { StartRuns } from './starts';

export function coldStartFigures({ cold, cpu, repeat }: StartRuns): Figure[] {
  return [
    {
      name: '2. Cold start, 4× CPU',
      app: cold.app,
      base: cold.base,
      unit: 'ms',
      target: 1.6,
      note: `the app over the stack alone: ${medianRatio(cold.app, cold.floor)}`,
    },
    // No target: it tells apart starts that wall time at 4× CPU cannot on a loaded machine.
    {
      name: '2c. Main-thread CPU time until ready, 1× CPU',
      app: cpu.app,
      base: cpu.base,
      unit: 'ms',
    },
    {
      name: '3. Cold start, 4× CPU and slow 4G',
      app: cold.appSlow,
      base: cold.baseSlow,
      unit: 'ms',
      target: 1.6,
      note: `the app over the stack alone: ${medianRatio(cold.appSlow, cold.floorSlow)}`,
    },
    {
      name: '3g. Cold start, 4× CPU and slow 4G, served gzip',
      app: cold.appSlowGzip,
      base: cold.baseSlowGzip,
      unit: 'ms',
      note: `the app with Brotli over gzip: ${medianRatio(cold.appSlow, cold.appSlowGzip)}`,
    },
    {
      name: '3r. Repeat visit, service worker warm: slow 4G over no network delay, 4× CPU',
      app: repeat.slow,
      base: repeat.still,
      unit: 'ms',
      target: 1.1,
      note: `files from the network on slow 4G: ${median(repeat.fromNetwork)}`,
    },
  ];
}
