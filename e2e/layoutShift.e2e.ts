import type { Page, Route } from '@playwright/test';
import { busyAndControls, overlaps } from './busyBoxes';
import {
  closeAnnouncement,
  DEMO,
  emailField,
  expect,
  passwordField,
  screen,
  test,
} from './fixtures';

// The sign-in as a phone starts it: the screen of a mid-range phone held upright, its CPU four
// times slower, the app's script held back until the page's own copy of the first screen has
// painted, and the announcements' answer held back while their busy text shows. From the first
// paint on, nothing on the screen may move: not when the app takes the static copy over, not
// while the busy text shows, not when it goes.

test.use({
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
});

interface Shift {
  value: number;
  moved: string[];
}

interface LargestPaint {
  time: number;
  /** As `tag.class`, led by "dialog " within a dialog. */
  element: string;
}

/**
 * Set in the page before its own scripts: every layout shift it reports, with what moved, and
 * every largest-contentful-paint candidate, with its element as it was when reported.
 */
function recordPaints(): void {
  const shifts: Shift[] = [];
  const largest: LargestPaint[] = [];
  const named = (node: Node | null): string =>
    node instanceof Element
      ? `${node.closest('dialog') ? 'dialog ' : ''}${node.localName}` +
        [...node.classList].map((name) => `.${name}`).join('')
      : String(node?.nodeName);
  const keep = (entries: PerformanceEntryList) => {
    for (const entry of entries) {
      if (entry.entryType === 'largest-contentful-paint') {
        const { startTime, element } = entry as LargestContentfulPaint;
        largest.push({ time: startTime, element: named(element) });
        continue;
      }
      const { value, sources } = entry as unknown as {
        value: number;
        sources: {
          node: Node | null;
          previousRect: DOMRectReadOnly;
          currentRect: DOMRectReadOnly;
        }[];
      };
      shifts.push({
        value,
        moved: sources.map(
          ({ node, previousRect: from, currentRect: to }) =>
            `${named(node)} from ${from.x},${from.y} ${from.width}x${from.height} ` +
            `to ${to.x},${to.y} ${to.width}x${to.height}`,
        ),
      });
    }
  };
  const observers = ['layout-shift', 'largest-contentful-paint'].map((type) => {
    const observer = new PerformanceObserver((list) => keep(list.getEntries()));
    observer.observe({ type, buffered: true });
    return observer;
  });
  Object.defineProperty(window, 'paintsSoFar', {
    value: () => {
      observers.forEach((observer) => keep(observer.takeRecords()));
      return { shifts, largest };
    },
  });
}

/** What the page has reported up to now, once it has rendered two more frames. */
function paintsSoFar(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ shifts: Shift[]; largest: LargestPaint[]; first: number | undefined }>(
        (resolve) => {
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve({
                ...(
                  window as unknown as {
                    paintsSoFar: () => { shifts: Shift[]; largest: LargestPaint[] };
                  }
                ).paintsSoFar(),
                first: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
              }),
            ),
          );
        },
      ),
  );
}

/** Routes every request for `pattern` to a queue, answered on `release`. */
function holdBack(page: Page, pattern: string | RegExp) {
  const held: Route[] = [];
  let released = false;
  const routed = page.route(pattern, async (route) => {
    if (released) {
      await route.continue();
    } else {
      held.push(route);
    }
  });
  return {
    async release() {
      await routed;
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
    count: () => held.length,
  };
}

test('nothing on the sign-in screen moves from its first paint until it has settled', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(recordPaints);
  const script = holdBack(page, /\/assets\/.*\.js$/);
  const announcements = holdBack(page, /\/API\/Announcements/);

  await page.goto('/', { waitUntil: 'commit' });
  // The page's own copy of the sign-in has painted, and only it: the app has not started.
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length === 1,
  );
  await expect.poll(script.count).toBeGreaterThan(0);
  await expect(page.getByText('Enter your myOrvanto login')).toBeVisible();
  await script.release();

  // The app takes the screen over and asks for the announcements; its busy text shows, and the
  // form takes input meanwhile.
  await expect(page.getByRole('status')).toHaveText('Please wait while loading ...');
  await expect(screen(page, 'login_page')).toBeVisible();
  await expect(emailField(page)).toBeEditable();
  expect((await paintsSoFar(page)).shifts).toEqual([]);

  await expect.poll(announcements.count).toBe(1);
  await announcements.release();
  await closeAnnouncement(page);
  await expect(page.getByRole('status')).toBeHidden();
  const { shifts, largest, first } = await paintsSoFar(page);
  expect(shifts).toEqual([]);
  // Its first contentful paint was the whole form: the only larger paint after it was the
  // announcement's dialog.
  expect(largest.map(({ element }) => element)).toEqual([
    'p.login-intro',
    'dialog p.dialog-message',
  ]);
  expect(largest[0]?.time).toBe(first);
});

const BUSY_ON_SIGN_IN = [
  {
    call: 'the announcements, as the sign-in starts',
    path: /\/API\/Announcements/,
    text: 'Please wait while loading ...',
    tap: async () => {},
  },
  {
    call: 'the sign-in itself, after "Login"',
    path: /\/API\/CustomerAccounts/,
    text: 'Please wait while we log you in ...',
    tap: async (page: Page) => {
      await closeAnnouncement(page);
      await emailField(page).fill(DEMO.email);
      await passwordField(page).fill(DEMO.password);
      await page.getByRole('button', { name: 'Login' }).click();
    },
  },
];

for (const viewport of [
  { width: 412, height: 823 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    for (const { call, path, text, tap } of BUSY_ON_SIGN_IN) {
      test(`the busy text of ${call} covers none of the sign-in's controls, wherever it is scrolled`, async ({
        page,
      }) => {
        const held = holdBack(page, path);
        await page.goto('/');
        await expect(screen(page, 'login_page')).toBeVisible();
        await tap(page);
        await expect(page.getByRole('status')).toHaveText(text);
        for (const top of [0, Number.MAX_SAFE_INTEGER]) {
          await page.evaluate((to) => window.scrollTo(0, to), top);
          const { busy, controls } = await busyAndControls(
            page,
            'button, input, a, .checkbox-label',
          );
          expect(busy.name).toBe(text);
          expect(controls.map(({ name }) => name)).toEqual(
            expect.arrayContaining(['Email', 'Password', 'Save Password', 'Login']),
          );
          expect(controls.filter((control) => overlaps(busy, control))).toEqual([]);
        }
        await held.release();
        await expect(page.getByRole('status')).toBeHidden();
      });
    }
  });
}
