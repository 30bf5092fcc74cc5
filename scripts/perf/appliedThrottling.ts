import puppeteer, { type Page } from 'puppeteer-core';

/**
 * A slow mobile network as Chromium applies it to every request: 150 ms of latency, 1.6 Mbit/s
 * down and 750 kbit/s up (in bytes per second, as the protocol takes them).
 */
export const mobileNetwork: NetworkConditions = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** Network conditions as Chromium's protocol takes them: ms, bytes per second (-1: no limit). */
export interface NetworkConditions {
  readonly offline: boolean;
  readonly latency: number;
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

/**
 * The networks a run can apply: the slow mobile one, a fast one, and none at all (a page from
 * the cache, say); the CPU is slowed the same on each.
 */
export const networks: Readonly<Record<string, NetworkConditions>> = {
  mobile: mobileNetwork,
  fast: { offline: false, latency: 20, downloadThroughput: 10e6 / 8, uploadThroughput: 5e6 / 8 },
  none: { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
};

/** A network's conditions in words, for a report. */
export function networkInWords({
  latency,
  downloadThroughput,
  uploadThroughput,
}: NetworkConditions): string {
  const rate = (bytes: number) => (bytes < 0 ? 'no limit' : `${(bytes * 8) / 1e6} Mbit/s`);
  return `${latency} ms latency, ${rate(downloadThroughput)} down, ${rate(uploadThroughput)} up`;
}

/** Chromium runs the page's main thread this many times slower. */
export const cpuSlowdown = 4;

const waitTimeoutMs = 60_000;

/** One run under applied throttling; times in ms from the start of navigation. */
export interface AppliedMetrics {
  fcp: number;
  /** When the sign-in form took input; undefined for a page that sets no such mark. */
  usable: number | undefined;
}

async function throttle(page: Page, network: NetworkConditions): Promise<void> {
  const session = await page.createCDPSession();
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', { ...network });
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
 * Chromium listening on `port`, throttled (`network`, and the CPU) before the navigation starts.
 */
export async function measureApplied(
  url: string,
  port: number,
  waitForUsable: boolean,
  network: NetworkConditions = mobileNetwork,
): Promise<AppliedMetrics> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    await throttle(page, network);
    await page.goto(url, { waitUntil: 'load', timeout: waitTimeoutMs });
    const fcp = await entryStart(page, 'paint', 'first-contentful-paint');
    const usable = waitForUsable ? await entryStart(page, 'mark', 'sign-in-usable') : undefined;
    return { fcp, usable };
  } finally {
    await browser.disconnect();
  }
}
