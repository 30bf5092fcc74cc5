import type { CDPSession, ElementHandle, Page } from '@playwright/test';
import type { RouteStep } from './cases';
import { followRoute, screenLocator } from './appPage';
import { CYCLED_HOME_BUTTONS, HEAP_CHANGES, HEAP_READ_EVERY } from './screenChangeCases';

/** The main thread runs this many times slower while a change is timed. */
export const CPU_SLOWDOWN = 4;

const PAINT_TIMEOUT_MS = 10_000;

/** Waits until the busy indicator is gone: the calls the screen started have come back. */
async function settled(page: Page): Promise<void> {
  await page.getByRole('status').waitFor({ state: 'hidden' });
}

async function setCpuSlowdown(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Where the page keeps the copy of the screen a timed tap showed, until the bench takes it. */
const COPY_KEY = '__benchScreenCopy';

/**
 * Taps the button in the page and returns the ms, by the page's clock, from just before the
 * tap to the frame that paints the new screen's `h1`: the heading in the document, then two
 * animation frames (the first runs before that frame's paint, the second after it). Once that
 * frame is painted, a deep copy of the new screen's root is kept in the page for its floor.
 */
async function tapUntilHeadingPainted(page: Page, from: string, step: RouteStep) {
  const button = await screenLocator(page, from)
    .getByRole('button', { name: step.tap, exact: true })
    .elementHandle();
  if (!button) {
    throw new Error(`No "${step.tap}" on ${from}.`);
  }
  try {
    return await page.evaluate(
      // No named function inside: the page gets this code as it is, without the helpers that
      // the script's compiler adds to name functions.
      async ({ button: target, screen, selector, timeoutMs, copyKey }) => {
        const start = performance.now();
        (target as HTMLElement).click();
        await new Promise<void>((resolve, reject) => {
          if (document.querySelector(selector) !== null) {
            resolve();
            return;
          }
          const timer = setTimeout(() => reject(new Error(`No ${selector} in time.`)), timeoutMs);
          const observer = new MutationObserver(() => {
            if (document.querySelector(selector) !== null) {
              observer.disconnect();
              clearTimeout(timer);
              resolve();
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const ms = performance.now() - start;
        const shown = document.querySelector(`[data-screen="${screen}"]`);
        Object.assign(window, { [copyKey]: shown?.cloneNode(true) });
        return ms;
      },
      {
        button,
        screen: step.screen,
        selector: `[data-screen="${step.screen}"] h1`,
        timeoutMs: PAINT_TIMEOUT_MS,
        copyKey: COPY_KEY,
      },
    );
  } finally {
    await button.dispose();
  }
}

/** The copy of the screen the last timed tap showed, taken out of the page's window. */
async function takeScreenCopy(page: Page): Promise<ElementHandle<Element>> {
  const copy = await page.evaluateHandle((copyKey) => {
    const taken = (window as unknown as Record<string, unknown>)[copyKey];
    Reflect.deleteProperty(window, copyKey);
    return taken instanceof Element ? taken : null;
  }, COPY_KEY);
  const element = copy.asElement();
  if (!element) {
    await copy.dispose();
    throw new Error('No copy of the screen was kept.');
  }
  return element;
}

/**
 * The floor of a change: a fresh copy of the screen's DOM as the app showed it, made before the
 * clock starts, put in place of the shown screen with nothing built and nothing called, timed
 * as the tap is, to the frame that paints its `h1`. The screen shown before is then put back, so
 * that the app goes on from where it was.
 */
async function copyUntilHeadingPainted(
  page: Page,
  copy: ElementHandle<Element>,
  step: RouteStep,
): Promise<number> {
  return page.evaluate(
    async ({ copy: original, selector }) => {
      const view = document.querySelector('[data-screen]')?.parentElement;
      if (!view) {
        throw new Error('No screen is shown.');
      }
      const shown = [...view.childNodes];
      const fresh = original.cloneNode(true);
      const start = performance.now();
      view.replaceChildren(fresh);
      if (document.querySelector(selector) === null) {
        throw new Error(`The copy has no ${selector}.`);
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const ms = performance.now() - start;
      view.replaceChildren(...shown);
      return ms;
    },
    { copy, selector: `[data-screen="${step.screen}"] h1` },
  );
}

/** Lets the page settle and paint before a timed tap; a page in the background may get none. */
async function quietPage(page: Page): Promise<void> {
  await settled(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => setTimeout(resolve, 0));
        setTimeout(resolve, 200);
      }),
  );
}

/** Taps the logo of the shown screen, which leads home from every screen. */
async function backToHome(page: Page): Promise<void> {
  await settled(page);
  await page.locator('[data-screen]:visible .logo-button').click();
  await screenLocator(page, 'home_page').waitFor();
  await settled(page);
}

/** The route's first taps at full speed, then the page left to settle at the last one's screen. */
async function reachLastTap(page: Page, route: readonly RouteStep[]) {
  const steps = [...route];
  const last = steps.pop();
  if (!last) {
    throw new Error('A timed change needs a tap.');
  }
  await followRoute(page, steps);
  await quietPage(page);
  return { from: steps.at(-1)?.screen ?? 'home_page', last };
}

/** Runs the timed step at CPU_SLOWDOWN, then, at full speed again, goes back home. */
async function slowedDown<T>(page: Page, session: CDPSession, timed: () => Promise<T>) {
  await setCpuSlowdown(session, CPU_SLOWDOWN);
  try {
    return await timed();
  } finally {
    await setCpuSlowdown(session, 1);
    await backToHome(page);
  }
}

/** One timed change: its ms, and the copy of the screen it showed, for the change's floor. */
export interface TimedTap {
  ms: number;
  copy: ElementHandle<Element>;
}

/**
 * One timed change from home: the route's first taps at full speed, the last at CPU_SLOWDOWN,
 * then back home. The page must be signed in and at home.
 */
export async function timedChange(
  page: Page,
  session: CDPSession,
  route: readonly RouteStep[],
): Promise<TimedTap> {
  const { from, last } = await reachLastTap(page, route);
  const ms = await slowedDown(page, session, () => tapUntilHeadingPainted(page, from, last));
  return { ms, copy: await takeScreenCopy(page) };
}

/**
 * The floor of one change, timed as the change is, on the same way to it: the route's first
 * taps, then the copy of the screen a timed tap showed put in place of the tap, at CPU_SLOWDOWN;
 * then back home. The page must be signed in and at home.
 */
export async function timedFloor(
  page: Page,
  session: CDPSession,
  route: readonly RouteStep[],
  copy: ElementHandle<Element>,
): Promise<number> {
  const { last } = await reachLastTap(page, route);
  return slowedDown(page, session, () => copyUntilHeadingPainted(page, copy, last));
}

/** The JS heap in use after a forced garbage collection, in bytes. */
export async function heapAfterGc(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

export interface HeapReading {
  /** Screen changes since sign-in. */
  changes: number;
  bytes: number;
}

/**
 * Taps, in the page, the shown screen's button that `pick` finds, then waits until another
 * screen is shown and the busy indicator is gone. Done in the page rather than through the
 * client, whose own scripts, in the page's heap, grow with every locator it runs.
 */
async function changeInPage(page: Page, pick: { tap: string } | { back: true }): Promise<void> {
  await page.evaluate(
    async ({ tap, timeoutMs }) => {
      const shown = document.querySelector('[data-screen]');
      const buttons = [...(shown?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
      const button =
        tap === undefined
          ? shown?.querySelector<HTMLButtonElement>('.footer-back')
          : buttons.find((candidate) => candidate.textContent?.trim().startsWith(tap));
      if (!button) {
        throw new Error(`No ${tap ?? 'Back'} on ${shown?.getAttribute('data-screen')}.`);
      }
      button.click();
      const deadline = performance.now() + timeoutMs;
      while (
        document.querySelector('[data-screen]') === shown ||
        document.querySelector('.busy-shown') !== null
      ) {
        if (performance.now() > deadline) {
          throw new Error(`No other screen after ${tap ?? 'Back'}.`);
        }
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
    { tap: 'tap' in pick ? pick.tap : undefined, timeoutMs: PAINT_TIMEOUT_MS },
  );
}

/**
 * Change number `change` (from 0) of the cycle: from home, the next of CYCLED_HOME_BUTTONS;
 * from its screen, Back home.
 */
async function nextChange(page: Page, change: number): Promise<void> {
  if (change % 2 === 0) {
    const tap = CYCLED_HOME_BUTTONS[(change / 2) % CYCLED_HOME_BUTTONS.length] as string;
    await changeInPage(page, { tap });
  } else {
    await changeInPage(page, { back: true });
  }
}

/**
 * The heap after sign-in, then every HEAP_READ_EVERY of HEAP_CHANGES screen changes, cycling
 * from home to each of CYCLED_HOME_BUTTONS' screens and Back. The page must be at home.
 */
export async function heapReadings(page: Page, session: CDPSession): Promise<HeapReading[]> {
  await settled(page);
  const readings = [{ changes: 0, bytes: await heapAfterGc(session) }];
  for (let change = 0; change < HEAP_CHANGES; change += 1) {
    await nextChange(page, change);
    if ((change + 1) % HEAP_READ_EVERY === 0) {
      readings.push({ changes: change + 1, bytes: await heapAfterGc(session) });
    }
  }
  return readings;
}
