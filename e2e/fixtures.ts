import { test as base, expect, type Page, type Request } from '@playwright/test';
import { SandboxControl } from '../sandbox/control/client';
import { buildSandbox, type Sandbox } from '../sandbox/server';

export { expect, SandboxControl };
/** A text of the seed's dates as the sandbox shows them today: the day the tests read on screen. */
export { todaysSeedText } from '../sandbox/data/seedDates';
export type { ReceivedRequest, ScriptedAnswer } from '../sandbox/control/client';

export const DEMO = { email: 'demo@myorvanto.test', password: 'Orvanto!2026' };
export const SOLO = { email: 'solo@myorvanto.test', password: 'Solo!2026' };

interface Fixtures {
  sandbox: SandboxControl;
  /**
   * What went wrong in the test's pages: the faults the app reported on the console and the
   * errors nothing caught. A test fails when any is left here at its end; one that expects a
   * fault reads it and empties the list.
   */
  faults: string[];
}

interface WorkerFixtures {
  sandboxServer: { sandbox: Sandbox; address: string };
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  sandboxServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sandbox = await buildSandbox({ quiet: true });
      const address = await sandbox.listen(0);
      await use({ sandbox, address });
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  // Every test starts from the seed, also one that never reads the sandbox: a test before it in
  // the same worker may have changed a password or a balance.
  sandbox: [
    async ({ sandboxServer }, use) => {
      const control = new SandboxControl(sandboxServer.address);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
  baseURL: async ({ sandboxServer }, use) => {
    await use(sandboxServer.address);
  },
  faults: [
    async ({ context }, use) => {
      const faults: string[] = [];
      context.on('console', (message) => {
        if (message.type() === 'error' && message.text().startsWith('myOrvanto fault')) {
          faults.push(message.text());
        }
      });
      context.on('weberror', (error) => faults.push(`uncaught: ${String(error.error())}`));
      await use(faults);
      expect(faults, 'faults in the pages').toEqual([]);
    },
    { auto: true },
  ],
});

/** The current screen of the app. */
export function screen(page: Page, id: string) {
  return page.locator(`[data-screen="${id}"]`);
}

/**
 * Waits for the seed's announcement, which opens once its call has come back, and closes it. A
 * step taken before it opens would be blocked by it, so the dialog is waited for, never counted.
 */
export async function closeAnnouncement(page: Page): Promise<void> {
  const announcement = page.getByRole('dialog', { name: 'Announcement' });
  await announcement.getByRole('button', { name: 'Done' }).click();
  await expect(announcement).toBeHidden();
}

/** Opens the app at the sign-in screen and closes the seed's announcement. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(screen(page, 'login_page')).toBeVisible();
  await closeAnnouncement(page);
}

export function emailField(page: Page) {
  return page.getByRole('textbox', { name: 'Email' });
}

export function passwordField(page: Page) {
  return page.getByPlaceholder('Password');
}

/** Fills the sign-in form and taps "Login". */
export async function submitSignIn(page: Page, user: { email: string; password: string }) {
  await emailField(page).fill(user.email);
  await passwordField(page).fill(user.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Opens the app, closes the announcement and signs in; ends on the home screen. */
export async function signIn(page: Page, user = DEMO): Promise<void> {
  await openApp(page);
  await submitSignIn(page, user);
  await expect(screen(page, 'home_page')).toBeVisible();
}

/** The texts of a screen's rows, top to bottom: "label | value"; a separator reads "—". */
export async function rowTexts(page: Page, id: string): Promise<string[]> {
  return screen(page, id)
    .locator('main li')
    .evaluateAll((nodes) =>
      nodes.map((node) =>
        node.querySelector('[role="separator"]')
          ? '—'
          : [...node.querySelectorAll('.row-label, .row-value')]
              .map((part) => part.textContent)
              .join(' | '),
      ),
    );
}

/** Opens the current screen's menu and taps one of its entries. */
export async function openMenuEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name }).click();
}

/** Resolves once the page has run every task queued so far: two animation frames have passed. */
export async function pageCaughtUp(page: Page): Promise<void> {
  for (let frame = 0; frame < 2; frame += 1) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

/**
 * The next request the page sends to a path of the service such as `API/PlanDetails`; to be
 * asked for before the step that sends it.
 */
export function nextRequestTo(page: Page, path: string): Promise<Request> {
  const sent = page.waitForRequest((request) =>
    new URL(request.url()).pathname.endsWith(`/${path}`),
  );
  // A test that fails before it waits for the request leaves no rejection unhandled.
  sent.catch(() => undefined);
  return sent;
}

/**
 * Waits until the request has ended in the page, its answer read in full or the request dropped
 * (as Logout drops the calls of its session), and the page has run what came of it.
 */
export async function requestEnded(page: Page, request: Request): Promise<void> {
  const response = await request.response();
  await response?.finished();
  await pageCaughtUp(page);
}
