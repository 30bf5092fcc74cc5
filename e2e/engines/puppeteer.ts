import { once } from 'node:events';
import puppeteer, {
  type Browser,
  type ElementHandle,
  type Frame,
  type KeyInput,
  type Page,
} from 'puppeteer-core';
// @ts-expect-error: a plain ES module without types
import { CHROMIUM_FLAGS, findChromium } from '../../scripts/chromium.mjs';
import {
  VIEWPORT,
  type Engine,
  type EngineDriver,
  type EngineName,
  type Key,
  type SessionOptions,
} from './driver';
import { makeProfile, profileEnv, removeProfile } from './profiles';

const KEYS: Record<Key, KeyInput[]> = {
  Enter: ['Enter'],
  Escape: ['Escape'],
  Tab: ['Tab'],
  'Shift+Tab': ['Shift', 'Tab'],
  Space: ['Space'],
  ArrowDown: ['ArrowDown'],
};

/** Firefox speaks WebDriver BiDi itself: the system's Firefox ESR, with no driver. */
const FIREFOX = '/usr/bin/firefox-esr';

/** Preferences that keep Firefox off the network and set the colour scheme or turn scripts off. */
function firefoxPrefs(options: SessionOptions): Record<string, unknown> {
  return {
    'network.captive-portal-service.enabled': false,
    'network.connectivity-service.enabled': false,
    'browser.safebrowsing.update.enabled': false,
    'app.update.enabled': false,
    ...(options.dark ? { 'layout.css.prefers-color-scheme.content-override': 0 } : {}),
    ...(options.scripts === false ? { 'javascript.enabled': false } : {}),
  };
}

/** A browser and the profile folder it was started with. */
interface Launched {
  browser: Browser;
  profile: string;
}

function launchIn(
  name: 'chromium' | 'firefox',
  options: SessionOptions,
  profile: string,
): Promise<Browser> {
  const env = profileEnv(profile);
  if (name === 'firefox') {
    return puppeteer.launch({
      browser: 'firefox',
      executablePath: process.env.FIREFOX_PATH ?? FIREFOX,
      headless: true,
      userDataDir: profile,
      env,
      extraPrefsFirefox: firefoxPrefs(options),
    });
  }
  const asRoot = process.getuid?.() === 0;
  return puppeteer.launch({
    executablePath: (findChromium as () => string | undefined)() ?? 'chromium',
    headless: true,
    userDataDir: profile,
    env,
    args: [...(CHROMIUM_FLAGS as string[]), ...(asRoot ? ['--no-sandbox'] : [])],
  });
}

/**
 * A browser in a fresh profile of its own. The profile is ours, not the client's: it is removed
 * once the browser and every process it started have ended (see `profiles.ts`).
 */
async function launch(name: 'chromium' | 'firefox', options: SessionOptions): Promise<Launched> {
  const profile = makeProfile(`${name}-engine-`);
  try {
    return { browser: await launchIn(name, options, profile), profile };
  } catch (error) {
    await removeProfile(profile);
    throw error;
  }
}

/** Closes the browser, waits for its process to exit, then removes its profile. */
async function closeLaunched({ browser, profile }: Launched): Promise<void> {
  const child = browser.process();
  const running = child !== null && child.exitCode === null && child.signalCode === null;
  const exited = running ? once(child, 'exit') : Promise.resolve();
  try {
    await browser.close();
  } catch {
    // A browser that cannot be closed is ended: its profile must go all the same.
    child?.kill('SIGKILL');
  }
  await exited;
  await removeProfile(profile);
}

/** A function of the page from the text of its body; the client sends its source to the page. */
function pageFunction<T>(body: string): (...values: unknown[]) => T {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  return new Function(body) as (...values: unknown[]) => T;
}

class PuppeteerDriver implements EngineDriver {
  constructor(
    readonly engine: EngineName,
    private readonly page: Page,
    private readonly finish: () => Promise<void>,
  ) {}

  async open(address: string): Promise<void> {
    await this.page.goto(address, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  run<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(pageFunction<T>(body), ...args);
  }

  async runInFrame<T>(frames: readonly string[], body: string): Promise<T> {
    let frame: Frame = this.page.mainFrame();
    for (const selector of frames) {
      const element = await frame.$(selector);
      const inner = await element?.contentFrame();
      await element?.dispose();
      if (!inner) {
        throw new Error(`No frame at "${selector}".`);
      }
      frame = inner;
    }
    return frame.evaluate(pageFunction<T>(body));
  }

  async element(body: string, ...args: unknown[]): Promise<ElementHandle<Node> | null> {
    const handle = await this.page.evaluateHandle(pageFunction<Element | null>(body), ...args);
    const element = handle.asElement();
    if (!element) {
      await handle.dispose();
      return null;
    }
    return element;
  }

  async click(element: object): Promise<void> {
    await (element as ElementHandle).click();
  }

  async type(element: object, text: string): Promise<void> {
    const handle = element as ElementHandle;
    await handle.focus();
    await this.page.keyboard.type(text);
  }

  async press(key: Key): Promise<void> {
    const [first, second] = KEYS[key];
    if (second === undefined) {
      await this.page.keyboard.press(first as KeyInput);
      return;
    }
    await this.page.keyboard.down(first as KeyInput);
    await this.page.keyboard.press(second);
    await this.page.keyboard.up(first as KeyInput);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot({ type: 'png' }));
  }

  close(): Promise<void> {
    return this.finish();
  }
}

/**
 * Firefox or Chromium through puppeteer-core. Each session is a fresh profile: a browser context
 * of a shared browser, or, for a colour scheme or scripts set from the start (as a phone's
 * would be), a browser of its own.
 */
export function puppeteerEngine(name: 'chromium' | 'firefox'): Engine {
  const open = new Set<Launched>();
  let shared: Promise<Launched> | undefined;
  const start = async (options: SessionOptions) => {
    const launched = await launch(name, options);
    open.add(launched);
    return launched;
  };
  /** The browser of the sessions without one of their own; one that failed to start is tried again. */
  const sharedBrowser = (): Promise<Launched> => {
    shared ??= start({}).catch((error: unknown) => {
      shared = undefined;
      throw error;
    });
    return shared;
  };
  const setUp = async (page: Page, options: SessionOptions) => {
    await page.setViewport({ ...VIEWPORT });
    if (name === 'chromium') {
      await page.setJavaScriptEnabled(options.scripts !== false);
      if (options.dark) {
        await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: 'dark' }]);
      }
    }
    for (const script of options.initScripts ?? []) {
      await page.evaluateOnNewDocument(script);
    }
  };
  return {
    name,
    async newSession(options: SessionOptions = {}): Promise<EngineDriver> {
      const ownBrowser = options.dark === true || options.scripts === false;
      const launched = await (ownBrowser ? start(options) : sharedBrowser());
      const { browser } = launched;
      const context = ownBrowser ? undefined : await browser.createBrowserContext();
      // Firefox's first tab never gets the window's focus (no focus or blur event fires there);
      // a tab opened by the client does.
      const page = await (context ?? browser).newPage();
      await setUp(page, options);
      return new PuppeteerDriver(name, page, async () => {
        if (context) {
          await context.close();
          return;
        }
        open.delete(launched);
        await closeLaunched(launched);
      });
    },
    async stop(): Promise<void> {
      const closing = [...open];
      open.clear();
      shared = undefined;
      await Promise.all(closing.map(closeLaunched));
    },
  };
}
