/*
 * Checks the bench's arithmetic on small hand-made inputs, so no browser is needed. Two builders
 * make trace events in microseconds, and the tests place them around a start and an end mark and
 * expect milliseconds back. A hand-written call tree does the same for CPU samples, and a short
 * HTML page for the script addresses.
 */
import { scriptsOf } from './sizes';
import {
  appScriptTime,
  longestTaskBetween,
  taskTimeBetween,
  type CpuProfile,
  type TraceEvent,
} from './trace';

/**
 * The marks sit on this thread, and both builders default to it, so a case about another thread
 * has to pass its own `at`.
 */
const MAIN = { pid: 1, tid: 7 };
const mark = (label: string, ts: number, at = MAIN): TraceEvent => ({
  name: 'TimeStamp',
  ph: 'I',
  ts,
  ...at,
  args: { data: { message: label } },
});
const task = (ts: number, dur: number, at = MAIN, name = 'ThreadControllerImpl::RunTask'): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...at,
});

describe('task time between two marks', () => {
  // The window runs from 1000 to 10000 µs. The tasks that made the marks straddle its edges: 900
  // to 1200 holds the start, 9500 to 10100 the end. The nested task, 3000 to 4000, lies within
  // 2000 to 6000, so the sum is 4 ms and not 5.
  test.each([
    ['a task inside the window counts whole', [task(2000, 3000)], 3],
    ['the tasks that made the marks do not count', [task(900, 300), task(9500, 600)], 0],
    ['a task nested in another counts once', [task(2000, 4000), task(3000, 1000, MAIN, 'RunTask')], 4],
    [
      'other threads and other events do not count',
      [task(2000, 3000, { pid: 1, tid: 8 }), { ...task(2000, 3000), name: 'Layout' }],
      0,
    ],
    ['tasks outside the window do not count', [task(0, 500), task(10500, 500)], 0],
  ])('%s', (_, tasks, expected) => {
    const events = [mark('start', 1000), ...tasks, mark('end', 10000)];
    expect(taskTimeBetween(events, 'start', 'end')).toBeCloseTo(expected, 6);
  });

  test('the longest task lies wholly inside the window, on the thread of the marks', () => {
    const events = [
      mark('start', 1000),
      task(2000, 3000),
      task(6000, 1000),
      task(2000, 5000, { pid: 1, tid: 8 }),
      task(9500, 6000),
      mark('end', 10000),
    ];
    // Two longer tasks must lose to the 3 ms one: 5 ms on thread 8, and 6 ms that begins at 9500
    // but runs past the end mark.
    expect(longestTaskBetween(events, 'start', 'end')).toBeCloseTo(3, 6);
    expect(longestTaskBetween([mark('start', 0), mark('end', 1)], 'start', 'end')).toBe(0);
  });

  test('a missing mark is an error, not a figure of 0', () => {
    // The pattern also requires the message to name the missing mark.
    expect(() => taskTimeBetween([mark('start', 0), task(0, 10)], 'start', 'end')).toThrow(/end/);
  });
});

describe("the app's script time in a CPU profile", () => {
  // root → timer (the test driver's clock, no script of the app) → app callback → fetch (native)
  //      → idle
  const profile: CpuProfile = {
    nodes: [
      { id: 1, callFrame: { url: '', functionName: '(root)' }, children: [2, 5] },
      { id: 2, callFrame: { url: '', functionName: 'runFor' }, children: [3] },
      {
        id: 3,
        callFrame: { url: 'http://x/_expo/static/js/web/index-1.js', functionName: 'poll' },
        children: [4],
      },
      { id: 4, callFrame: { url: '', functionName: 'fetch' } },
      { id: 5, callFrame: { url: '', functionName: '(idle)' } },
    ],
    // Each sample stands for the delta that follows it.
    samples: [2, 3, 4, 5, 4, 2],
    timeDeltas: [0, 100, 200, 400, 800, 1600],
  };

  test('counts the samples with a frame of the app anywhere in the stack, natives it called among them', () => {
    // 3 → 200, 4 → 400, 4 → 1600; the clock alone (2 → 100) and idle (5 → 800) are not the app's.
    expect(appScriptTime(profile, (url) => url.includes('/_expo/static/js/'))).toBeCloseTo(2.2, 6);
  });
});

describe('the scripts an HTML page loads', () => {
  test('script sources and script preloads, once each, not styles', () => {
    const html = `<link rel="preload" href="/a.css" as="style"><link rel="stylesheet" href="/a.css">
      <link rel="modulepreload" href="/_expo/static/js/web/shared.js">
      <script src="/_expo/static/js/web/index-1.js" defer></script>
      <script src='/_expo/static/js/web/shared.js'></script><script>inline()</script>`;
    // The shared chunk is both preloaded and loaded by a tag, so it keeps its earlier place, and
    // the inline script has no address to list.
    expect(scriptsOf(html)).toEqual(['/_expo/static/js/web/shared.js', '/_expo/static/js/web/index-1.js']);
  });
});
