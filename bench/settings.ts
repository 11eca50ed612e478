// What every figure is measured under: how many runs, the phone's CPU and network, its screen.
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const CPU_SLOWDOWN = 4;
// Slow 4G: 150 ms round trip, 1.6 Mbit/s each way.
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 1.6e6 / 8,
};
export const VIEWPORT = { width: 412, height: 860 };
export const LOCALE = 'ru-RU';
