// Main-thread CPU time from a Chrome trace. Wall time on a loaded machine counts the moments the
// thread waited for a core; the thread's own CPU clock does not, so small differences between
// two starts still show.

/** One event of a trace in Chrome's JSON format; times in microseconds. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  /** Wall clock. */
  ts: number;
  dur?: number;
  /** The thread's CPU clock, where the platform gives it. */
  tts?: number;
  tdur?: number;
}

/** The scheduler's event around every task a thread runs. */
const TASK = 'RunTask';

/**
 * The time, in ms, that the thread which first made the mark named `mark` spent in its top-level
 * tasks until the mark; the task that holds the mark counts up to it. On the thread's CPU clock
 * when the mark and all those tasks carry it, else on the wall clock.
 */
export function mainThreadCpuMs(events: readonly TraceEvent[], mark: string): number {
  // Chrome hands the events over in chunks, not in order of time.
  const ready = events
    .filter((event) => event.name === mark)
    .reduce<TraceEvent | undefined>(
      (first, event) => (first && first.ts <= event.ts ? first : event),
      undefined,
    );
  if (!ready) throw new Error(`No mark ${mark} in the trace`);
  const tasks = events.filter(
    (event) =>
      event.name === TASK &&
      event.ph === 'X' &&
      event.pid === ready.pid &&
      event.tid === ready.tid &&
      event.dur !== undefined,
  );
  const cpuClock =
    ready.tts !== undefined &&
    tasks.every((task) => task.tts !== undefined && task.tdur !== undefined);
  const cut = (cpuClock ? ready.tts : ready.ts) as number;
  const spans = tasks
    .map((task) =>
      cpuClock
        ? { start: task.tts as number, length: task.tdur as number }
        : { start: task.ts, length: task.dur as number },
    )
    .filter((span) => span.start < cut)
    .sort((a, b) => a.start - b.start || b.length - a.length);
  let total = 0;
  let outerEnd = -Infinity;
  for (const span of spans) {
    // A task run inside another one, by a nested run loop, is already in the outer one's time.
    if (span.start < outerEnd) continue;
    outerEnd = span.start + span.length;
    total += Math.min(span.length, cut - span.start);
  }
  return total / 1000;
}
