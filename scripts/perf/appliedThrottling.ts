import puppeteer, { type Page } from 'puppeteer-core';

/**
 * A slow mobile network as Chromium applies it to every request: 150 ms of latency, 1.6 Mbit/s
 * down and 750 kbit/s up (in bytes per second, as the protocol takes them).
 */
export const mobileNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
} as const;

/** Chromium runs the page's main thread this many times slower. */
export const cpuSlowdown = 4;

const waitTimeoutMs = 60_000;

/** One run under applied throttling; times in ms from the start of navigation. */
export interface AppliedMetrics {
  fcp: number;
  /** When the sign-in form took input; undefined for a page that sets no such mark. */
  usable: number | undefined;
}

async function throttle(page: Page): Promise<void> {
  const session = await page.createCDPSession();
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', mobileNetwork);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

async function entryStart(page: Page, type: 'paint' | 'mark', name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (entryType: string, entryName: string) =>
      performance.getEntriesByType(entryType).find((entry) => entry.name === entryName)?.startTime,
    { timeout: waitTimeoutMs, polling: 50 },
    type,
    name,
  );
  return (await handle.jsonValue()) as number;
}

/**
 * The page's first contentful paint and, when `waitForUsable`, its "sign-in-usable" mark, in the
 * Chromium listening on `port`, throttled before the navigation starts.
 */
export async function measureApplied(
  url: string,
  port: number,
  waitForUsable: boolean,
): Promise<AppliedMetrics> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    await throttle(page);
    await page.goto(url, { waitUntil: 'load', timeout: waitTimeoutMs });
    const fcp = await entryStart(page, 'paint', 'first-contentful-paint');
    const usable = waitForUsable ? await entryStart(page, 'mark', 'sign-in-usable') : undefined;
    return { fcp, usable };
  } finally {
    await browser.disconnect();
  }
}
