/*
 * Runs mainThreadCpuMs on small handwritten traces and compares the milliseconds it returns with
 * sums worked out by hand. Two builders make the task and mark events, on one shared thread unless
 * a case names another. The table covers the choice of clock, thread, cut and nesting; two tests
 * after it cover repeated marks and a missing one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { mainThreadCpuMs, type TraceEvent } from './trace_cpu';

const MAIN = { pid: 10, tid: 10 };
const MARK = 'ready:login';

/** A top-level task: wall start and length, then CPU clock start and length, in µs. */
function task(
  ts: number,
  dur: number,
  tts?: number,
  tdur?: number,
  thread: { pid: number; tid: number } = MAIN,
  name = 'RunTask',
): TraceEvent {
  // Left-out CPU times stay as undefined properties, which mainThreadCpuMs treats the same as
  // absent ones.
  return {
    name,
    cat: 'disabled-by-default-devtools.timeline',
    ph: 'X',
    ...thread,
    ts,
    dur,
    tts,
    tdur,
  };
}

function mark(ts: number, tts?: number, thread = MAIN): TraceEvent {
  return { name: MARK, cat: 'blink.user_timing', ph: 'I', ...thread, ts, tts };
}

describe('mainThreadCpuMs', () => {
  // Events are in µs and `ms` is in milliseconds. In the third case the mark's CPU time is 2,700,
  // so the second task counts 2,700 − 1,200 = 1,500, and with the first task's 1,000 that gives
  // 2.5.
  const cases: { name: string; events: TraceEvent[]; ms: number }[] = [
    {
      name: 'the CPU clock, not the wall clock, of the tasks before the mark',
      events: [task(1_000, 4_000, 100, 3_000), task(6_000, 2_000, 3_200, 500), mark(9_000, 3_800)],
      ms: 3.5,
    },
    {
      name: 'only the marking thread: other threads and processes, and other events, left out',
      events: [
        task(1_000, 2_000, 100, 2_000),
        task(1_000, 7_000, 50, 7_000, { pid: 10, tid: 11 }),
        task(1_000, 7_000, 50, 7_000, { pid: 20, tid: 10 }),
        task(1_500, 500, 150, 500, MAIN, 'FunctionCall'),
        mark(9_000, 2_200),
      ],
      ms: 2,
    },
    {
      name: 'the task that holds the mark up to it, none after it',
      events: [
        task(1_000, 1_000, 100, 1_000),
        task(5_000, 4_000, 1_200, 4_000),
        mark(6_000, 2_700),
        task(9_500, 1_000, 5_300, 1_000),
      ],
      ms: 2.5,
    },
    {
      name: 'a task nested in another once, with the outer one',
      events: [
        task(1_000, 5_000, 100, 5_000),
        task(1_000, 1_000, 100, 1_000),
        task(2_000, 2_000, 1_100, 2_000),
        mark(7_000, 5_200),
      ],
      ms: 5,
    },
    {
      name: 'the wall clock where the trace has no thread times',
      events: [task(1_000, 3_000), task(5_000, 2_000), mark(6_000)],
      ms: 4,
    },
    {
      name: 'the wall clock where a task lacks its thread time',
      events: [task(1_000, 3_000, 100, 1_000), task(5_000, 2_000), mark(8_000, 2_000)],
      ms: 5,
    },
  ];
  for (const { name, events, ms } of cases)
    test(name, () => assert.equal(mainThreadCpuMs(events, MARK), ms));

  test('the earliest of several marks of that name, wherever it comes in the trace', () => {
    // The mark at 3,500 comes last in the array but is the earliest. Its CPU time, 2,200, leaves
    // out the task starting at 2,300, so 2 ms remain; the mark at 9,000 would give 6.
    const events = [
      mark(9_000, 9_000),
      task(1_000, 2_000, 100, 2_000),
      task(4_000, 4_000, 2_300, 4_000),
      mark(3_500, 2_200),
    ];
    assert.equal(mainThreadCpuMs(events, MARK), 2);
  });

  test('a trace without the mark is an error', () => {
    assert.throws(() => mainThreadCpuMs([task(1_000, 2_000, 100, 2_000)], MARK), /No mark/);
  });
});
