// Reading a Chromium trace: how long the page's main thread spent in script (promise callbacks
// included), style and layout within a window. The browser's own counters (Performance.getMetrics)
// leave out the script that runs as a promise callback, which is where a fetch answer is drawn.

/** A complete ("X") trace event, only the fields read here; times in µs. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string; message?: string } };
}

/** Script run by the page, from its entry points: calls, module and script runs, promise callbacks. */
export const SCRIPT_EVENTS = [
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
];
export const RENDER_EVENTS = ['UpdateLayoutTree', 'Layout'];

/** The page's main thread: the renderer's main thread that ran the most style passes. */
export function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'UpdateLayoutTree') continue;
    const key = `${e.pid}:${e.tid}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const best = [...counts].sort((a, b) => b[1] - a[1])[0];
  if (!best) return undefined;
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid, tid };
}

/**
 * Time in µs that the thread spent in any of `names` between `from` and `to`: the union of their
 * spans, so nested events (a forced layout inside a call, a call inside a promise callback) count once.
 */
export function busyTime(
  events: TraceEvent[],
  thread: { pid: number; tid: number },
  names: string[],
  from: number,
  to: number,
): number {
  const wanted = new Set(names);
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && wanted.has(e.name))
    .map((e) => [Math.max(from, e.ts), Math.min(to, e.ts + (e.dur ?? 0))] as const)
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let openStart = -Infinity;
  let openEnd = -Infinity;
  for (const [start, end] of spans) {
    if (start > openEnd) {
      if (openEnd > openStart) total += openEnd - openStart;
      openStart = start;
      openEnd = end;
    } else openEnd = Math.max(openEnd, end);
  }
  if (openEnd > openStart) total += openEnd - openStart;
  return total;
}

/** When the answers to requests whose address matches `address` reached the page, in order. */
export function answersOf(events: TraceEvent[], address: RegExp): number[] {
  const ids = new Set(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && address.test(e.args?.data?.url ?? ''))
      .map((e) => e.args?.data?.requestId),
  );
  return events
    .filter((e) => e.name === 'ResourceReceiveResponse' && ids.has(e.args?.data?.requestId))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
}

/** Times of the page's `console.timeStamp(label)` marks, in order. */
export function stampsOf(events: TraceEvent[], label: string): number[] {
  return events
    .filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === label)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
}

/** The end of the thread's task that holds `at` (a mark set in a frame ends with that frame). */
export function endOfTaskAt(events: TraceEvent[], thread: { pid: number; tid: number }, at: number): number {
  let end = at;
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== thread.pid || e.tid !== thread.tid) continue;
    if (e.name !== 'ThreadControllerImpl::RunTask') continue;
    if (e.ts <= at && at <= e.ts + (e.dur ?? 0)) end = Math.max(end, e.ts + (e.dur ?? 0));
  }
  return end;
}
