import type { Browser, BrowserContext, Page } from '@playwright/test';
import { HOME_KEYS, type BenchScreen, type RouteStep } from './cases';

const DEMO = { email: 'demo@myorvanto.test', password: 'Orvanto!2026' };

/** A phone-sized page, as the browser tests use. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true };

export function screenLocator(page: Page, id: string) {
  return page.locator(`[data-screen="${id}"]`);
}

/** Waits until the app has stored every key (the answers of calls still on their way). */
async function waitForStoredKeys(page: Page, keys: readonly string[]): Promise<void> {
  await page.waitForFunction(
    (names) => names.every((name) => window.localStorage.getItem(name) !== null),
    keys,
  );
}

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(base);
  const signInScreen = screenLocator(page, 'login_page');
  await signInScreen.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await signInScreen.getByPlaceholder('Password').fill(DEMO.password);
  await signInScreen.getByRole('button', { name: 'Login', exact: true }).click();
  await screenLocator(page, 'home_page').waitFor();
  await waitForStoredKeys(page, HOME_KEYS);
}

/** A fresh browser context (its own empty storage) signed in to the app at `base`, at home. */
export async function signedInPage(
  browser: Browser,
  base: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, hasTouch: true });
  try {
    const page = await context.newPage();
    await signIn(page, base);
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Taps from home through the route's steps, each time waiting for the screen and its keys. */
export async function followRoute(page: Page, route: readonly RouteStep[]): Promise<void> {
  let at = 'home_page';
  for (const step of route) {
    await screenLocator(page, at).getByRole('button', { name: step.tap, exact: true }).click();
    await screenLocator(page, step.screen).waitFor();
    await waitForStoredKeys(page, step.storedKeys ?? []);
    at = step.screen;
  }
}

/**
 * A fresh browser context (its own empty storage) signed in to the app at `base`, then taken
 * to the screen as a user would go. The sandbox must hold the scripted answers already.
 */
export async function openAtScreen(
  browser: Browser,
  base: string,
  screen: BenchScreen,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await signedInPage(browser, base);
  try {
    await followRoute(page, screen.route);
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}
