/**
 * How long a test waits for a condition before it fails: far beyond what an idle machine needs,
 * so that a loaded one still gets there. A wait ends as soon as its condition holds.
 */
export const WAIT_BOUND_MS = 10_000;

/** For `vi.waitFor`: the bound above, polled often. */
export const UNTIL = { timeout: WAIT_BOUND_MS, interval: 20 } as const;
