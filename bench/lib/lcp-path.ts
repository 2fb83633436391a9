import type { RunnerResult } from 'lighthouse';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';

/** One step of the simulated load that the largest contentful paint waited for. */
interface LcpStep {
  kind: 'request' | 'task';
  /** A request's address, or how long the task took unthrottled. */
  what: string;
  bytes?: number;
  startMs: number;
  endMs: number;
}

export interface LcpPath {
  /** Lighthouse's LCP is the mean of the two estimates. */
  optimisticMs: number;
  pessimisticMs: number;
  /** The optimistic estimate's requests and longer tasks, in the order they end. */
  steps: LcpStep[];
}

interface SimulatedNode {
  type: 'network' | 'cpu';
  request?: { url: string; transferSize: number };
  startTime: number;
  endTime: number;
}

interface Estimate {
  timeInMs: number;
  nodeTimings: Map<SimulatedNode, { startTime: number; endTime: number }>;
}

/** Tasks shorter than this (simulated) are left out of the path: they move nothing. */
const SHORT_TASK_MS = 20;

/**
 * Lighthouse's mobile figures are simulated: the page is loaded at full speed, and the LCP is
 * worked out from the requests and main-thread tasks it waited for, replayed over a slow
 * connection on a slower CPU. This replays it again from a run's artifacts and names those
 * requests and tasks with their simulated times, which the report itself does not show.
 */
export async function simulatedLcpPath(artifacts: RunnerResult['artifacts']): Promise<LcpPath> {
  const settings = artifacts.settings;
  const data = {
    trace: artifacts.Trace,
    devtoolsLog: artifacts.DevtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings,
    URL: artifacts.URL,
    SourceMaps: artifacts.SourceMaps,
    simulator: null,
  };
  const metric = (await LanternLargestContentfulPaint.request(data, {
    computedCache: new Map(),
    settings,
  } as unknown as Parameters<typeof LanternLargestContentfulPaint.request>[1])) as unknown as {
    optimisticEstimate: Estimate;
    pessimisticEstimate: Estimate;
  };
  const steps = [...metric.optimisticEstimate.nodeTimings.entries()]
    .map(([node, timing]) => step(node, timing))
    .filter((entry) => entry.kind === 'request' || entry.endMs - entry.startMs >= SHORT_TASK_MS)
    .sort((a, b) => a.endMs - b.endMs);
  return {
    optimisticMs: Math.round(metric.optimisticEstimate.timeInMs),
    pessimisticMs: Math.round(metric.pessimisticEstimate.timeInMs),
    steps,
  };
}

function step(node: SimulatedNode, timing: { startTime: number; endTime: number }): LcpStep {
  const times = { startMs: Math.round(timing.startTime), endMs: Math.round(timing.endTime) };
  if (node.type === 'network' && node.request) {
    return { kind: 'request', what: node.request.url, bytes: node.request.transferSize, ...times };
  }
  const observedMs = (node.endTime - node.startTime) / 1000;
  return { kind: 'task', what: `${observedMs.toFixed(1)} ms unthrottled`, ...times };
}
