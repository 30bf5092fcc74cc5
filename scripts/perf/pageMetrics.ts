import lighthouse, { type Result } from 'lighthouse';
import { simulatedLcpOf, type SimulatedLcp } from './simulatedLcp';

/** One Lighthouse run's figures; times in ms from the start of navigation. */
export interface PageMetrics {
  /** As simulated on a slow phone and network (Lighthouse's default throttling). */
  fcp: number;
  lcp: number;
  /** As they happened in this unthrottled browser; undefined when the trace had none. */
  observedFcp: number | undefined;
  observedLcp: number | undefined;
  /** The performance score, 0 to 100. */
  score: number;
  cls: number;
  /** What the simulated LCP charged, from Lantern's graphs; a string says why it is missing. */
  charged: SimulatedLcp | string;
}

interface ObservedTimings {
  observedFirstContentfulPaint?: number;
  observedLargestContentfulPaint?: number;
}

function auditValue(lhr: Result, id: string): number {
  const value = lhr.audits[id]?.numericValue;
  if (value === undefined) {
    throw new Error(`Lighthouse gave no ${id}: ${lhr.audits[id]?.errorMessage ?? 'no audit'}.`);
  }
  return value;
}

function observedTimings(lhr: Result): ObservedTimings {
  // The metrics audit keeps the trace's own timings in its first item.
  const details = lhr.audits.metrics?.details as { items?: ObservedTimings[] } | undefined;
  return details?.items?.[0] ?? {};
}

/** Lighthouse's mobile performance run of a page, in the Chromium listening on `port`. */
export async function measurePage(url: string, port: number): Promise<PageMetrics> {
  const result = await lighthouse(url, {
    port,
    hostname: '127.0.0.1',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
  });
  if (result === undefined) {
    throw new Error(`Lighthouse gave no result for ${url}.`);
  }
  const { lhr } = result;
  if (lhr.runtimeError !== undefined) {
    throw new Error(`Lighthouse could not measure ${url}: ${lhr.runtimeError.message}`);
  }
  const score = lhr.categories.performance?.score;
  if (score == null) {
    throw new Error(`Lighthouse gave no performance score for ${url}.`);
  }
  const observed = observedTimings(lhr);
  const charged = await simulatedLcpOf(result).catch((error: unknown) =>
    error instanceof Error ? error.message : String(error),
  );
  return {
    fcp: auditValue(lhr, 'first-contentful-paint'),
    lcp: auditValue(lhr, 'largest-contentful-paint'),
    observedFcp: observed.observedFirstContentfulPaint,
    observedLcp: observed.observedLargestContentfulPaint,
    score: score * 100,
    cls: auditValue(lhr, 'cumulative-layout-shift'),
    charged,
  };
}
