// The figures as the bench reports them: medians of the runs, their ratio against the target,
// the Markdown table that the README carries, and the record written beside it.

/** One row: the app's runs against the runs it is compared with. */
export interface Figure {
  name: string;
  app: number[];
  base: number[];
  unit: string;
  target?: number;
  /** The ratio, when it is not median(app) / median(base). */
  ratio?: number;
  note?: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** How many times `app`'s median is `base`'s, as the notes give it. */
export function medianRatio(app: number[], base: number[]): string {
  return `${(median(app) / median(base)).toFixed(2)}×`;
}

export function ratioOf(figure: Figure): number {
  return figure.ratio ?? median(figure.app) / median(figure.base);
}

function spread(values: number[]): string {
  if (values.length < 2) return '';
  return ` (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
}

function verdict(figure: Figure): string {
  if (figure.target === undefined) return '';
  return `${ratioOf(figure) <= figure.target ? 'met' : 'MISSED'} (≤ ${figure.target}×)`;
}

const HEADER = [
  'Figure',
  'App, median (spread)',
  'Against, median (spread)',
  'Ratio',
  'Target',
  'Note',
];

/** The table's lines, header first, in the figures' order. */
export function tableLines(figures: Figure[]): string[] {
  const rows = figures.map((figure) => [
    figure.name,
    `${Math.round(median(figure.app))}${spread(figure.app)} ${figure.unit}`,
    `${Math.round(median(figure.base))}${spread(figure.base)} ${figure.unit}`,
    `${ratioOf(figure).toFixed(2)}×`,
    verdict(figure),
    figure.note ?? '',
  ]);
  return [HEADER, HEADER.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`);
}

/** A figure as the results file keeps it: its runs, their medians, the ratio and the verdict. */
export function figureRecord(figure: Figure) {
  return {
    ...figure,
    appMedian: median(figure.app),
    baseMedian: median(figure.base),
    ratio: ratioOf(figure),
    met: figure.target === undefined ? null : ratioOf(figure) <= figure.target,
  };
}
