/** Chromium trace events, as `Tracing` writes them. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  /**
   * In microseconds, like `ts`; carried by complete events, those with `ph` "X".
   */
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

/**
 * `mainThread` and `samplesOf` depend on these: navigationStart comes with blink.user_timing, and
 * the Profile and ProfileChunk events with the CPU profiler category.
 */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

/** A window of the load, in ms from navigation start. */
export interface TraceWindow {
  label: string;
  from: number;
  to: number;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface Sample {
  ts: number;
  stack: string[];
}

interface MainThread {
  pid: number;
  tid: number;
  /** Navigation start on the trace's clock, µs. */
  origin: number;
}

function mainThread(events: readonly TraceEvent[]): MainThread {
  // A blank page's navigation has no http address and is passed over. With several real ones the
  // last in the list is used, so times count from the latest load.
  const starts = events.filter(
    (event) =>
      event.name === 'navigationStart' &&
      (
        event.args?.data as { documentLoaderURL?: string } | undefined
      )?.documentLoaderURL?.startsWith('http'),
  );
  const start = starts.at(-1);
  if (!start) throw new Error('the trace has no navigation start of the page');
  return { pid: start.pid, tid: start.tid, origin: start.ts };
}

function frameName(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame;
  const file = url ? url.slice(url.lastIndexOf('/') + 1) : '';
  return `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`;
}

/** The sampled JS stacks of the main thread, innermost frame last. */
function samplesOf(events: readonly TraceEvent[], thread: MainThread): Sample[] {
  const nodes = new Map<number, ProfileNode>();
  const samples: Sample[] = [];
  const starts = new Map<string, number>();
  for (const event of events) {
    if (event.pid !== thread.pid) continue;
    const data = event.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    if (event.name === 'Profile' && data?.startTime !== undefined && event.tid === thread.tid) {
      starts.set(event.id ?? '', data.startTime);
    }
    // Chunks are matched to their profile by id and not by thread, as they may be written from
    // another thread than the one sampled. A profile's start event must come before its chunks in
    // the list.
    if (event.name !== 'ProfileChunk' || !starts.has(event.id ?? '')) continue;
    // Later chunks may refer to nodes sent in earlier ones, so the map is kept across chunks.
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    let ts = starts.get(event.id ?? '') ?? 0;
    const deltas = data?.timeDeltas ?? [];
    (data?.cpuProfile?.samples ?? []).forEach((id, index) => {
      // Each delta is the time since the sample before: a start of 1000 with deltas 100 and 150
      // gives samples at 1100 and 1250, and the next chunk goes on from 1250.
      ts += deltas[index] ?? 0;
      const stack: string[] = [];
      for (let node = nodes.get(id); node; node = nodes.get(node.parent ?? -1)) {
        stack.unshift(frameName(node));
      }
      samples.push({ ts, stack });
    });
    starts.set(event.id ?? '', ts);
  }
  return samples;
}

const IDLE = new Set(['(root)', '(program)', '(idle)', '(garbage collector)']);

/**
 * Takes microseconds and prints milliseconds, largest first: 12345 is shown as 12.3 ms.
 */
function top(counts: Map<string, number>, limit: number): string[] {
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([name, us]) => `${(us / 1000).toFixed(1).padStart(6)} ms  ${name}`);
}

/** What a task spent its time in: timeline events by kind, JS by function (self and total). */
function describeTask(
  task: TraceEvent,
  events: readonly TraceEvent[],
  samples: readonly Sample[],
): string[] {
  const end = task.ts + (task.dur ?? 0);
  const kinds = new Map<string, number>();
  for (const event of events) {
    if (event === task || event.ph !== 'X' || event.ts < task.ts || event.ts >= end) continue;
    if (event.name === 'RunTask' || event.name.startsWith('ThreadController')) continue;
    const data = event.args?.data as
      { functionName?: string; url?: string; type?: string; timerId?: number } | undefined;
    const detail =
      event.name === 'FunctionCall'
        ? ` ${data?.functionName || '(anonymous)'} ${data?.url?.split('/').at(-1) ?? ''}`
        : event.name === 'EventDispatch'
          ? ` ${data?.type ?? ''}`
          : event.name === 'EvaluateScript'
            ? ` ${data?.url?.split('/').at(-1) ?? ''}`
            : '';
    const key = `${event.name}${detail}`;
    kinds.set(key, (kinds.get(key) ?? 0) + (event.dur ?? 0));
  }
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const inTask = samples.filter((sample) => sample.ts >= task.ts && sample.ts < end);
  // Each sample stands for an equal share of the task: 10 ms with 5 samples gives 2 ms apiece.
  // Idle samples count in the division but are then skipped, so their share shows up under no
  // function. With a single sample the share is 0.
  const interval = inTask.length > 1 ? (end - task.ts) / inTask.length : 0;
  for (const sample of inTask) {
    const leaf = sample.stack.at(-1);
    if (!leaf || IDLE.has(leaf)) continue;
    self.set(leaf, (self.get(leaf) ?? 0) + interval);
    // The set counts a recursive function once per sample, so its total can't exceed the task's
    // length.
    for (const frame of new Set(sample.stack)) {
      if (!IDLE.has(frame)) total.set(frame, (total.get(frame) ?? 0) + interval);
    }
  }
  return [
    '    timeline (nested events overlap):',
    ...top(kinds, 8).map((line) => `      ${line}`),
    '    JS total:',
    ...top(total, 14).map((line) => `      ${line}`),
    '    JS self:',
    ...top(self, 6).map((line) => `      ${line}`),
  ];
}

/** The main thread's tasks of each window, longest described in detail. */
export function describeWindows(
  events: readonly TraceEvent[],
  windows: readonly TraceWindow[],
  detailOverMs = 8,
): string {
  const thread = mainThread(events);
  const own = events.filter((event) => event.pid === thread.pid && event.tid === thread.tid);
  const samples = samplesOf(events, thread);
  const ms = (ts: number) => (ts - thread.origin) / 1000;
  const lines: string[] = [];
  for (const window of windows) {
    // Any overlap brings a task into a window, and its full length is counted. With windows 0–100
    // and 100–200, a task from 80 to 130 adds 50 ms to both, so the busy time can be more than the
    // window's length.
    const tasks = own.filter(
      (event) =>
        event.name === 'RunTask' &&
        event.ph === 'X' &&
        ms(event.ts + (event.dur ?? 0)) > window.from &&
        ms(event.ts) < window.to,
    );
    const busy = tasks.reduce((sum, task) => sum + (task.dur ?? 0) / 1000, 0);
    lines.push(
      `\n== ${window.label}: ${window.from.toFixed(0)}–${window.to.toFixed(0)} ms, ` +
        `${tasks.length} tasks, ${busy.toFixed(0)} ms busy`,
    );
    for (const task of tasks) {
      const dur = (task.dur ?? 0) / 1000;
      lines.push(`  task at ${ms(task.ts).toFixed(1)} ms, ${dur.toFixed(1)} ms`);
      if (dur >= detailOverMs) lines.push(...describeTask(task, own, samples));
    }
  }
  return lines.join('\n');
}
