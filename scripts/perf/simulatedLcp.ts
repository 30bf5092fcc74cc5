// What Lighthouse's simulated LCP charged, read from Lantern's own graphs. Lantern builds two
// graphs of the load up to the observed LCP (an optimistic one: the requests and tasks it takes
// to block the paint; a pessimistic one: every request, and every task that laid out), simulates
// each on its slow phone and network, takes the end of the last node of each as that graph's
// estimate, and gives their mean, no earlier than its FCP.
import type { Artifacts, Config, RunnerResult } from 'lighthouse';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';

/** The parts of a Lantern graph node read here: a request, or a task on the main thread. */
export interface LanternNode {
  readonly type: string;
  readonly request?: {
    readonly url: string;
    readonly resourceType?: string | undefined;
    readonly priority?: string | undefined;
  };
}

/** One graph's simulation: its estimate and when each of its nodes started and ended. */
export interface LanternEstimate {
  readonly timeInMs: number;
  readonly nodeTimings: ReadonlyMap<
    LanternNode,
    { readonly startTime: number; readonly endTime: number; readonly duration: number }
  >;
}

/** Lantern's LCP result as read here. */
export interface LanternLcp {
  readonly timing: number;
  readonly optimisticEstimate: LanternEstimate;
  readonly pessimisticEstimate: LanternEstimate;
}

/** A request a graph charged, simulated ms from the start of navigation. */
export interface ChargedRequest {
  /** Path and query on the page's own origin; the whole address elsewhere. */
  url: string;
  resourceType: string;
  priority: string;
  start: number;
  end: number;
}

/** What one graph charged. */
export interface GraphCharge {
  /** The graph's estimate: the end of its last node. */
  estimate: number;
  /** Its requests, in the order they started. */
  requests: ChargedRequest[];
  /** Its main-thread tasks: how many, their simulated time in all, and when the last ended. */
  tasks: { count: number; total: number; end: number };
}

/** Lighthouse's simulated LCP and what each of Lantern's two graphs charged for it. */
export interface SimulatedLcp {
  lcp: number;
  optimistic: GraphCharge;
  pessimistic: GraphCharge;
}

function addressOn(url: string, page: URL): string {
  try {
    const address = new URL(url);
    return address.origin === page.origin ? address.pathname + address.search : address.href;
  } catch {
    return url;
  }
}

function graphCharge({ timeInMs, nodeTimings }: LanternEstimate, page: URL): GraphCharge {
  const requests: ChargedRequest[] = [];
  const tasks = { count: 0, total: 0, end: 0 };
  for (const [node, { startTime, endTime, duration }] of nodeTimings) {
    if (node.request !== undefined && node.type === 'network') {
      requests.push({
        url: addressOn(node.request.url, page),
        resourceType: node.request.resourceType ?? '',
        priority: node.request.priority ?? '',
        start: startTime,
        end: endTime,
      });
    } else if (node.type === 'cpu') {
      tasks.count += 1;
      tasks.total += duration;
      tasks.end = Math.max(tasks.end, endTime);
    }
  }
  requests.sort((a, b) => a.start - b.start || a.end - b.end);
  return { estimate: timeInMs, requests, tasks };
}

/** What Lantern's LCP result for the page at `pageUrl` charged, graph by graph. */
export function chargedBy(result: LanternLcp, pageUrl: string): SimulatedLcp {
  const page = new URL(pageUrl);
  return {
    lcp: result.timing,
    optimistic: graphCharge(result.optimisticEstimate, page),
    pessimistic: graphCharge(result.pessimisticEstimate, page),
  };
}

/**
 * Lantern's LCP of a Lighthouse run, computed again from the run's own trace, network log and
 * settings, as the LCP audit computes it.
 */
export async function simulatedLcpOf({ artifacts, lhr }: RunnerResult): Promise<SimulatedLcp> {
  const settings: Config.Settings = lhr.configSettings;
  const data: Artifacts.MetricComputationDataInput = {
    trace: artifacts.Trace,
    devtoolsLog: artifacts.DevtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings,
    URL: artifacts.URL,
    SourceMaps: artifacts.SourceMaps,
    simulator: null,
  };
  const result = await LanternLargestContentfulPaint.request(data, {
    computedCache: new Map(),
    settings,
  });
  return chargedBy(result, artifacts.URL.finalDisplayedUrl);
}
