/*
 * Checks the trace readers on small hand-made event lists, with no browser involved. Times are
 * plain µs numbers, so each expected value can be worked out by hand from the start and duration
 * of the events. Several expectations are written as sums, one term per stretch of time that
 * should remain.
 */
import { describe, expect, it } from 'vitest';
import {
  answersOf,
  busyTime,
  endOfFrameAfter,
  isBenchScript,
  mainThread,
  stampsOf,
  type TraceEvent,
} from './trace-work';

/**
 * Makes a complete event in process 7; cases that need another phase or arguments spread it and
 * override those fields.
 */
const on = (name: string, ts: number, dur: number, tid = 1): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  pid: 7,
  tid,
});
const main = { pid: 7, tid: 1 };

describe('busyTime', () => {
  // On thread 1 the wanted spans 100–150, 110–130 and 140–170 merge into 100–170, which is 70 µs;
  // 300–310 adds 10.
  const events = [
    on('BlinkScheduler_PerformMicrotaskCheckpoint', 100, 50),
    on('FunctionCall', 110, 20), // inside the promise callbacks: counted once
    on('Layout', 140, 30), // overlaps their end
    on('UpdateLayoutTree', 300, 10),
    on('Paint', 320, 40), // not asked for
    on('FunctionCall', 330, 10, 2), // another thread
    { ...on('FunctionCall', 400, 10), ph: 'B' }, // not a complete event
  ];
  const names = ['BlinkScheduler_PerformMicrotaskCheckpoint', 'FunctionCall', 'Layout', 'UpdateLayoutTree'];

  // Spans are clipped to the window before they are merged: from 120 the first stretch keeps
  // 120–170, so 50, and a window ending at 305 keeps 5 of the last span.
  it.each([
    ['the whole trace', 0, 1000, 70 + 10],
    ['a window cutting the first span', 120, 1000, 50 + 10],
    ['a window between spans', 200, 290, 0],
    ['a window ending inside a span', 0, 305, 70 + 5],
  ])('adds up the union of the spans on the thread, over %s', (_case, from, to, expected) => {
    expect(busyTime(events, main, names, from, to)).toBe(expected);
  });

  it("leaves out the benchmark's own script and what runs inside it", () => {
    const app = { data: { url: 'http://127.0.0.1/app/assets/feed.js' } };
    // Busy time merges to 0–10, 20–35 and 40–45, 30 in all. The excluded calls cover 20–30 and
    // 40–45, which leaves 0–10 and 30–35.
    const traced = [
      { ...on('FunctionCall', 0, 10), args: app },
      { ...on('FunctionCall', 20, 10), args: { data: { functionName: 'next', url: '' } } },
      on('BlinkScheduler_PerformMicrotaskCheckpoint', 25, 10), // half inside the bench's wait
      { ...on('FunctionCall', 40, 5), args: { data: { url: '/work/bench/marks.js' } } },
    ];
    // An empty or non-http address marks a call as the benchmark's; a microtask checkpoint is
    // never marked, whatever it runs.
    expect(traced.map(isBenchScript)).toEqual([false, true, false, true]);
    expect(busyTime(traced, main, names, 0, 100, isBenchScript)).toBe(10 + 5);
  });
});

it('finds the page thread, the answers to matching requests, the marks and the task around a mark', () => {
  // Both tasks start at 90, but only the one on thread 3, ending at 115, may count for the mark at
  // 95; the other would give 140.
  const events: TraceEvent[] = [
    on('UpdateLayoutTree', 10, 1, 1),
    on('UpdateLayoutTree', 20, 1, 3),
    on('UpdateLayoutTree', 30, 1, 3),
    {
      ...on('ResourceSendRequest', 40, 0),
      ph: 'I',
      args: { data: { url: 'https://h/x/_search.asp?start=11', requestId: 'a' } },
    },
    {
      ...on('ResourceSendRequest', 41, 0),
      ph: 'I',
      args: { data: { url: 'https://h/pic.png', requestId: 'b' } },
    },
    { ...on('ResourceReceiveResponse', 60, 0), ph: 'I', args: { data: { requestId: 'b' } } },
    { ...on('ResourceReceiveResponse', 70, 0), ph: 'I', args: { data: { requestId: 'a' } } },
    { ...on('TimeStamp', 95, 0, 3), ph: 'I', args: { data: { message: 'shown' } } },
    { ...on('TimeStamp', 96, 0, 3), ph: 'I', args: { data: { message: 'other' } } },
    on('ThreadControllerImpl::RunTask', 90, 25, 3),
    on('ThreadControllerImpl::RunTask', 90, 50, 1),
  ];
  // Thread 3 wins with two style passes against one.
  const thread = mainThread(events);
  expect(thread).toEqual({ pid: 7, tid: 3 });
  // Responses carry no address here, so they are tied to their request by id; the picture's answer
  // at 60 stays out.
  expect(answersOf(events, /_search\.asp\?/)).toEqual([70]);
  expect(stampsOf(events, 'shown')).toEqual([95]);
  // No frame drawn after the mark: the end of its task; a mark outside any task ends where it is.
  expect(endOfFrameAfter(events, thread ?? main, 95)).toBe(115);
  expect(endOfFrameAfter(events, thread ?? main, 200)).toBe(200);
  // The frame's layerize step after the mark, in the same task or the next one.
  const drawn = [...events, on('Layerize', 130, 4, 3), on('Layerize', 180, 4, 3)];
  // The earliest layerize step after the mark wins: 130 + 4, later than the task's end at 115.
  expect(endOfFrameAfter(drawn, thread ?? main, 95)).toBe(134);
  expect(mainThread([])).toBeUndefined();
});
