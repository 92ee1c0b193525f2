// Readers of what chromium records: the main thread's task time between two marks of a trace, and the script
// time of the app's own code in a CPU profile.

/** One event of chromium's trace (the JSON trace event format). */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  /** Microseconds. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string } };
}

/** The tasks that the renderer's main thread runs, one after another; script, style, layout and paint run in them. */
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The `console.timeStamp(label)` marks of the trace, by label (the last one of each label). */
function marks(events: readonly TraceEvent[]): Map<string, TraceEvent> {
  const found = new Map<string, TraceEvent>();
  for (const event of events) {
    const label = event.name === 'TimeStamp' ? event.args?.data?.message : undefined;
    if (label !== undefined) found.set(label, event);
  }
  return found;
}

/** The tasks of the thread which made the two marks that lie wholly between them, in order of start. */
function tasksBetween(events: readonly TraceEvent[], from: string, to: string): TraceEvent[] {
  const all = marks(events);
  const start = all.get(from);
  const end = all.get(to);
  if (!start || !end) throw new Error(`the trace lacks the mark ${start ? to : from}`);
  if (end.ts < start.ts) throw new Error(`the mark ${to} comes before ${from}`);
  return events
    .filter(
      (e) =>
        e.ph === 'X' &&
        TASK_NAMES.has(e.name) &&
        e.pid === start.pid &&
        e.tid === start.tid &&
        e.ts >= start.ts &&
        e.ts + (e.dur ?? 0) <= end.ts,
    )
    .sort((a, b) => a.ts - b.ts);
}

/**
 * Milliseconds that the thread which made the two marks spent in the tasks that lie wholly between them (so the
 * tasks that made the marks, the measuring tool's own, do not count); a task nested in another counts once.
 */
export function taskTimeBetween(events: readonly TraceEvent[], from: string, to: string): number {
  let total = 0;
  let coveredUntil = -Infinity;
  for (const task of tasksBetween(events, from, to)) {
    const taskEnd = task.ts + (task.dur ?? 0);
    if (task.ts >= coveredUntil) total += taskEnd - task.ts;
    coveredUntil = Math.max(coveredUntil, taskEnd);
  }
  return total / 1000;
}

/** Milliseconds of the longest of those tasks (0 for none): how long one frame had to wait at worst. */
export function longestTaskBetween(events: readonly TraceEvent[], from: string, to: string): number {
  return Math.max(0, ...tasksBetween(events, from, to).map((task) => (task.dur ?? 0) / 1000));
}

/** A CPU profile as the DevTools protocol's Profiler.stop gives it. */
export interface CpuProfile {
  nodes: { id: number; callFrame: { url: string; functionName: string }; children?: number[] }[];
  samples: number[];
  /** Microseconds from the previous sample (the first: from the profile's start). */
  timeDeltas: number[];
}

/**
 * Milliseconds of the samples whose call stack holds a frame of the app's own scripts: the app's script time,
 * whoever called it (its timers, its promise callbacks, a test driver's clock).
 */
export function appScriptTime(profile: CpuProfile, isAppScript: (url: string) => boolean): number {
  const parent = new Map<number, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const inApp = new Map<number, boolean>();
  const stackInApp = (id: number): boolean => {
    const known = inApp.get(id);
    if (known !== undefined) return known;
    const node = byId.get(id);
    const up = parent.get(id);
    const result = Boolean(node && isAppScript(node.callFrame.url)) || (up !== undefined && stackInApp(up));
    inApp.set(id, result);
    return result;
  };
  let total = 0;
  // A sample stands for the time until the next one.
  for (let i = 0; i < profile.samples.length - 1; i++) {
    if (stackInApp(profile.samples[i])) total += profile.timeDeltas[i + 1];
  }
  return total / 1000;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
