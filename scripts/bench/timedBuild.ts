import type { Page } from '@playwright/test';
import { screenLocator } from './appPage';

/** One build of a screen, in ms from the tap; Chromium's clock steps by 0.1 ms here. */
export interface BuildTiming {
  /** Until the tap's handler returned: the screen built and in the document. */
  tapMs: number;
  /** Until the page was also laid out with it. */
  laidOutMs: number;
  /** The rows the built screen shows. */
  rows: number;
}

interface TimedArguments {
  id: string;
  rowSelector: string;
}

/**
 * Leaves the screen for More (a screen that makes no call), then times the tap on More's Back.
 * Entering a screen, Back included, builds a fresh instance, and every list screen builds
 * synchronously from the store alone, with no call: the change features screen too, whose
 * answers (`features_change`, `plan_details`, `features_rpk`) the taps that reached it stored.
 * So the tap's `click()` is the whole build: the clock is read in the page just before it and
 * just after it returns, then once more after reading the screen's size, which forces style
 * and layout. Back also steps the browser's history back; its pop is awaited so that the next
 * run starts from a quiet page.
 */
export async function timedRebuild(page: Page, args: TimedArguments): Promise<BuildTiming> {
  await page.bringToFront();
  await screenLocator(page, args.id).waitFor();
  await page.evaluate(() => {
    const entries = [...document.querySelectorAll<HTMLButtonElement>('.menu-entry')];
    const more = entries.find((entry) => entry.textContent === 'More');
    if (!more) {
      throw new Error('The screen has no More in its menu.');
    }
    more.click();
  });
  await screenLocator(page, 'more_page').waitFor();
  return page.evaluate(async ({ id, rowSelector }) => {
    // Let the More screen be painted first; a page in the background may get no frames.
    await new Promise<void>((resolve) => {
      requestAnimationFrame(() => setTimeout(resolve, 0));
      setTimeout(resolve, 200);
    });
    const back = document.querySelector<HTMLButtonElement>(
      '[data-screen="more_page"] .footer-back',
    );
    if (!back) {
      throw new Error('The More screen has no Back.');
    }
    const popped = new Promise<void>((resolve) => {
      window.addEventListener('popstate', () => resolve(), { once: true });
      setTimeout(resolve, 2000);
    });
    const start = performance.now();
    back.click();
    const built = performance.now();
    const screen = document.querySelector(`[data-screen="${id}"]`);
    screen?.getBoundingClientRect();
    const laidOut = performance.now();
    await popped;
    return {
      tapMs: built - start,
      laidOutMs: laidOut - start,
      rows: screen ? screen.querySelectorAll(rowSelector).length : -1,
    };
  }, args);
}
