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
  args?: {
    name?: string;
    data?: { url?: string; requestId?: string; message?: string; functionName?: string };
  };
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

type Span = readonly [number, number];

/** The spans merged where they touch or overlap, in order. */
function merged(spans: Span[]): Span[] {
  const out: [number, number][] = [];
  for (const [start, end] of [...spans].sort((a, b) => a[0] - b[0])) {
    const last = out.at(-1);
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else out.push([start, end]);
  }
  return out;
}

const lengthOf = (spans: Span[]) => spans.reduce((sum, [start, end]) => sum + end - start, 0);

/** Script the benchmark itself runs in the page (its waits and marks): not the app's work. */
export function isBenchScript(e: TraceEvent): boolean {
  return (
    (e.name === 'FunctionCall' || e.name === 'EvaluateScript') &&
    !/^(https?|chrome-error):/.test(e.args?.data?.url ?? '')
  );
}

/**
 * Time in µs that the thread spent in any of `names` between `from` and `to`: the union of their
 * spans, so nested events (a forced layout inside a call, a call inside a promise callback) count
 * once; the spans of `exclude`d events (and what runs inside them) are left out.
 */
export function busyTime(
  events: TraceEvent[],
  thread: { pid: number; tid: number },
  names: string[],
  from: number,
  to: number,
  exclude: (e: TraceEvent) => boolean = () => false,
): number {
  const wanted = new Set(names);
  const spansOf = (test: (e: TraceEvent) => boolean) =>
    merged(
      events
        .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && test(e))
        .map((e) => [Math.max(from, e.ts), Math.min(to, e.ts + (e.dur ?? 0))] as const)
        .filter(([start, end]) => end > start),
    );
  const busy = spansOf((e) => wanted.has(e.name));
  const left = spansOf(exclude);
  // What the left-out spans cover of the busy ones.
  let covered = 0;
  for (const [a, b] of busy)
    for (const [c, d] of left) if (c < b && d > a) covered += Math.min(b, d) - Math.max(a, c);
  return lengthOf(busy) - covered;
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

/**
 * The end of the frame drawn after a mark set at `at` in one of its callbacks: its layerize step
 * (the last main-thread step of a frame that changed), else the end of the task holding the mark.
 */
export function endOfFrameAfter(
  events: TraceEvent[],
  thread: { pid: number; tid: number },
  at: number,
): number {
  let task = at;
  let frame = Infinity;
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== thread.pid || e.tid !== thread.tid) continue;
    const end = e.ts + (e.dur ?? 0);
    if (e.name === 'ThreadControllerImpl::RunTask' && e.ts <= at && at <= end) task = Math.max(task, end);
    if (e.name === 'Layerize' && e.ts >= at) frame = Math.min(frame, end);
  }
  return Number.isFinite(frame) ? Math.max(task, frame) : task;
}
