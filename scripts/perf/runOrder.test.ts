/*
 * Checks the run orders over ten runs of five steps, two runs for each step, the full cycle after
 * which places and pairs balance.
 */
import { describe, expect, it } from 'vitest';
import { runOrder } from './runOrder';

const steps = ['app', 'floor', 'one-response', 'after-paint', 'extra'];
const runs = Array.from({ length: 2 * steps.length }, (_, i) => runOrder(steps, i + 1));

describe('the order of a run', () => {
  it('holds every step once in every run', () => {
    for (const order of runs) {
      expect([...order].sort()).toEqual([...steps].sort());
    }
  });

  it('puts every step in every place equally often over twice as many runs as steps', () => {
    for (const step of steps) {
      // The default sort compares as text, which is enough while places are single digits.
      const places = runs.map((order) => order.indexOf(step)).sort();
      expect(places).toEqual([0, 0, 1, 1, 2, 2, 3, 3, 4, 4]);
    }
  });

  it('runs two steps in one order and then in the other on the next run', () => {
    const appFirst = runs.map((order) => order.indexOf('app') < order.indexOf('floor'));
    // Run 3 starts at 'floor', which leaves 'app' last; run 4 reverses that and has it first.
    expect(appFirst.slice(0, 4)).toEqual([true, false, false, true]);
    expect(appFirst.filter(Boolean)).toHaveLength(steps.length);
  });

  it('starts with the steps as given, and keeps one step or none as it is', () => {
    expect(runOrder(steps, 1)).toEqual(steps);
    expect(runOrder(['only'], 4)).toEqual(['only']);
    expect(runOrder([], 3)).toEqual([]);
  });
});
