/*
 * Builds a small simulated load by hand and checks what chargedBy makes of it. The request and
 * task nodes are shared by two graphs, whose estimates and node timings go into one result;
 * chargedBy splits each graph's nodes into requests, sorted and named relative to the page, and
 * task totals. No audit is run, so the expected figures follow from the timings listed here.
 */
import { describe, expect, it } from 'vitest';
import { chargedBy, type LanternEstimate, type LanternLcp, type LanternNode } from './simulatedLcp';

const request = (url: string, resourceType: string, priority: string): LanternNode => ({
  type: 'network',
  request: { url, resourceType, priority },
});
const page = request('http://127.0.0.1:4173/', 'Document', 'VeryHigh');
const settings = request('http://127.0.0.1:4173/settings.json?v=2', 'Other', 'High');
const entry = request('http://127.0.0.1:4173/assets/index-a1.js', 'Script', 'Low');
const font = request('https://fonts.example/face.woff2', 'Font', 'High');
/**
 * Two separate objects though they look alike: the timings are a map keyed by node identity, so
 * reusing one object would leave a single entry.
 */
const parse: LanternNode = { type: 'cpu' };
const evaluate: LanternNode = { type: 'cpu' };

const estimate = (timeInMs: number, timings: [LanternNode, number, number][]): LanternEstimate => ({
  timeInMs,
  nodeTimings: new Map(
    timings.map(([node, startTime, endTime]) => [
      node,
      { startTime, endTime, duration: endTime - startTime },
    ]),
  ),
});

// The pessimistic graph holds the entry and a task after it; the optimistic one stops at the
// settings. Timings are listed out of order, as a simulation's map may hold them.
const result: LanternLcp = {
  timing: 900,
  optimisticEstimate: estimate(700, [
    [settings, 600, 700],
    [page, 0, 600],
    [parse, 600, 630],
  ]),
  pessimisticEstimate: estimate(1100, [
    [entry, 600, 1050],
    [page, 0, 600],
    [font, 620, 800],
    [settings, 600, 700],
    [parse, 600, 630],
    [evaluate, 1050, 1100],
  ]),
};

describe('what the simulated LCP charged', () => {
  const charged = chargedBy(result, 'http://127.0.0.1:4173/');

  it("gives each graph's requests in the order they started, named on the page's origin", () => {
    expect(charged.optimistic.requests.map(({ url }) => url)).toEqual(['/', '/settings.json?v=2']);
    // The settings and the entry both start at 600, so the earlier end decides: 700 comes before
    // 1050.
    expect(charged.pessimistic.requests).toEqual([
      { url: '/', resourceType: 'Document', priority: 'VeryHigh', start: 0, end: 600 },
      { url: '/settings.json?v=2', resourceType: 'Other', priority: 'High', start: 600, end: 700 },
      {
        url: '/assets/index-a1.js',
        resourceType: 'Script',
        priority: 'Low',
        start: 600,
        end: 1050,
      },
      {
        url: 'https://fonts.example/face.woff2',
        resourceType: 'Font',
        priority: 'High',
        start: 620,
        end: 800,
      },
    ]);
  });

  it("counts each graph's main-thread tasks apart from its requests", () => {
    expect(charged.optimistic.tasks).toEqual({ count: 1, total: 30, end: 630 });
    // The two tasks take 630 - 600 = 30 and 1100 - 1050 = 50, 80 in all; the end is the later
    // one's.
    expect(charged.pessimistic.tasks).toEqual({ count: 2, total: 80, end: 1100 });
  });

  it("keeps Lighthouse's figure and each graph's estimate as they were", () => {
    // Passed through from `timing`, not worked out again from the two estimates.
    expect(charged.lcp).toBe(900);
    expect(charged.optimistic.estimate).toBe(700);
    expect(charged.pessimistic.estimate).toBe(1100);
  });

  it('names a request whose address it cannot read as it was given', () => {
    // The data address parses, but its origin is not the page's, so it is given whole; the other
    // makes the URL constructor throw, and its text comes back unchanged.
    const odd = request('data:text/plain,hi', 'Other', 'Low');
    const strange = request('not an address', 'Other', 'Low');
    const { optimistic } = chargedBy(
      {
        ...result,
        optimisticEstimate: estimate(10, [
          [odd, 0, 5],
          [strange, 5, 10],
        ]),
      },
      'http://127.0.0.1:4173/',
    );
    expect(optimistic.requests.map(({ url }) => url)).toEqual([
      'data:text/plain,hi',
      'not an address',
    ]);
  });
});
