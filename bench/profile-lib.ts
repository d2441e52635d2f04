// Reading a CPU profile of Chromium's sampling profiler (bench/profile.ts).
export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
export interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  /**
   * Microseconds, matched to `samples` by index: entry i is the time charged to sample i.
   */
  timeDeltas: number[];
}

/** Self time by function, heaviest first. */
export function selfTimes(profile: Profile): { name: string; ms: number }[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    // A sample whose id matches no node is dropped, and its time is counted nowhere.
    if (!frame) return;
    const file = frame.url.split('/').pop() ?? '';
    // Positions in the profile count from 0, so 1 is added to match what editors show. Functions
    // sharing name, file name and position add up in one entry.
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...totals].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
}
