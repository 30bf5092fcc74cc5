/**
 * Runs the task once the browser has nothing more pressing to do, and at the latest after
 * `timeoutMs`; at once after the current task where the browser cannot tell when it is idle.
 */
export function whenIdle(window: Window, task: () => void, timeoutMs: number): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(task, { timeout: timeoutMs });
  } else {
    window.setTimeout(task, 0);
  }
}
