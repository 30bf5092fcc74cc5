import * as lighthouseConstants from 'lighthouse/core/config/constants.js';
import puppeteer, { type Page, type Viewport } from 'puppeteer-core';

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

/** The size and scale of the screen of Lighthouse's mobile profile, as Lighthouse gives them. */
function mobileScreen(): { width: number; height: number; deviceScaleFactor: number } {
  // Its declaration names a type of Lighthouse's own global namespace, which is not loaded here.
  const { screenEmulationMetrics } = lighthouseConstants as unknown as {
    screenEmulationMetrics: {
      mobile: { width: number; height: number; deviceScaleFactor: number };
    };
  };
  const { width, height, deviceScaleFactor } = screenEmulationMetrics.mobile;
  return { width, height, deviceScaleFactor };
}

/**
 * The screen of Lighthouse's mobile profile, a phone held upright, as the applied runs emulate it:
 * its size in CSS pixels, its device scale factor, a mobile viewport and touch.
 */
export const phoneViewport: Readonly<Viewport> = {
  ...mobileScreen(),
  isMobile: true,
  hasTouch: true,
};

/** The phone's screen in words, for a report. */
export function viewportInWords({ width, height, deviceScaleFactor }: Viewport): string {
  return `${width}x${height} CSS px at ${deviceScaleFactor ?? 1}x, mobile, touch`;
}

/** One run under applied throttling; times in ms from the start of navigation. */
export interface AppliedMetrics {
  fcp: number;
  /** When the sign-in form took input; undefined for a page that sets no such mark. */
  usable: number | undefined;
  /**
   * The page's own largest contentful paint, the last candidate it reported by the end of the
   * run; undefined when it reported none.
   */
  lcp: number | undefined;
  /** The element of that paint, as `tag#id.class`, or '' when it is no longer in the page. */
  lcpElement: string;
}

/** The name of the page global that collects the page's largest-contentful-paint entries. */
const lcpEntriesGlobal = '__perfLargestPaints';

interface LcpCandidate {
  startTime: number;
  element: string;
}

/**
 * Run in the page before any of its own scripts: keeps every largest-contentful-paint candidate
 * the page reports, with its element as `tag#id.class`, and defines the global that gives them.
 * (Source text rather than a function: the script runner names functions with a helper that the
 * page does not have.)
 */
const collectLargestPaints = `(() => {
  const candidates = [];
  const keep = (entries) => {
    for (const entry of entries) {
      const element = entry.element;
      candidates.push({
        startTime: entry.startTime,
        element: element === null ? '' : element.localName +
          (element.id === '' ? '' : '#' + element.id) +
          [...element.classList].map((name) => '.' + name).join(''),
      });
    }
  };
  const observer = new PerformanceObserver((list) => keep(list.getEntries()));
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
  Object.defineProperty(window, ${JSON.stringify(lcpEntriesGlobal)}, {
    value: () => {
      keep(observer.takeRecords());
      return candidates;
    },
  });
})();`;

/**
 * The page's largest-contentful-paint candidates up to now: read once the page has rendered two
 * more frames and run a task after them, so that a paint already made has reported its entry.
 */
async function largestPaints(page: Page): Promise<LcpCandidate[]> {
  return page.evaluate(
    (globalName: string) =>
      new Promise<LcpCandidate[]>((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const read = (window as unknown as Record<string, () => LcpCandidate[]>)[globalName];
              resolve(read?.() ?? []);
            }, 0),
          ),
        );
      }),
    lcpEntriesGlobal,
  );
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
 * The page's first contentful paint, its largest contentful paint as it stands once the page is
 * loaded (and, when `waitForUsable`, once its "sign-in-usable" mark is set, which it then also
 * gives), in the Chromium listening on `port`, on the phone's screen and throttled (`network`,
 * and the CPU) before the navigation starts.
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
    await page.setViewport(phoneViewport);
    await page.evaluateOnNewDocument(collectLargestPaints);
    await throttle(page, network);
    await page.goto(url, { waitUntil: 'load', timeout: waitTimeoutMs });
    const fcp = await entryStart(page, 'paint', 'first-contentful-paint');
    const usable = waitForUsable ? await entryStart(page, 'mark', 'sign-in-usable') : undefined;
    const last = (await largestPaints(page)).at(-1);
    return { fcp, usable, lcp: last?.startTime, lcpElement: last?.element ?? '' };
  } finally {
    await browser.disconnect();
  }
}
