/**
 * The order of a run's steps: each run starts one step further on, taking every other run in
 * reverse, so that over twice as many runs as steps each step has taken every place twice and
 * each pair of steps has come in both orders. `run` counts from 1.
 */
export function runOrder<T>(steps: readonly T[], run: number): T[] {
  const shift = steps.length === 0 ? 0 : Math.floor((run - 1) / 2) % steps.length;
  const rotated = [...steps.slice(shift), ...steps.slice(0, shift)];
  return run % 2 === 0 ? rotated.reverse() : rotated;
}
