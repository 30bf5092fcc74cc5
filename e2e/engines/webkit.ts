// @ts-expect-error: a plain ES module without types
import { findMiniBrowser } from '../../scripts/engines.mjs';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { freePort } from '../../scripts/freePort';
import { join } from 'node:path';
import { Builder, By, Key as Keys, WebElement, type WebDriver } from 'selenium-webdriver';
import {
  VIEWPORT,
  type ElementRef,
  type Engine,
  type EngineDriver,
  type Key,
  type SessionOptions,
} from './driver';
import { makeProfile, profileEnv, removeProfile } from './profiles';

/**
 * WebKit is WebKitGTK's MiniBrowser driven by WebKitWebDriver (W3C WebDriver, no BiDi), in a
 * display of its own: there is no headless mode. Each engine runs one Xvfb and one driver, and
 * the driver serves one session at a time, each a fresh MiniBrowser with a fresh profile. The
 * engine's processes share a temporary home (see `profiles.ts`), removed once the last of them,
 * down to a web process that outlived its MiniBrowser, has ended.
 */

const SCALE = VIEWPORT.deviceScaleFactor;
/**
 * Physical pixels. The pointer rests at the centre, which must lie over the window: without a
 * window manager, the window has the keyboard focus only while the pointer is over it.
 */
const SCREEN = { width: 800, height: 1800 };
const START_TIMEOUT_MS = 20_000;
const POLL_MS = 25;
const STOP_TIMEOUT_MS = 5_000;
/** Longer than the session's page load and script timeouts, which the browser applies itself. */
const COMMAND_TIMEOUT_MS = 45_000;
/** How long a resized window gets to settle, and how often it is sized again. */
const SETTLE_TIMEOUT_MS = 5_000;
const FIT_ATTEMPTS = 5;

/**
 * Shrinks MiniBrowser's toolbar only, which otherwise keeps the window at least 447 px wide.
 * Anything broader also shrinks the engine's own popups (the date picker).
 */
const GTK_CSS =
  'window > box > box, window > box > box * { min-width: 0; padding-left: 0; padding-right: 0; }\n';

const KEYS: Record<Key, string[]> = {
  Enter: [Keys.ENTER],
  Escape: [Keys.ESCAPE],
  Tab: [Keys.TAB],
  'Shift+Tab': [Keys.SHIFT, Keys.TAB],
  Space: [Keys.SPACE],
  ArrowDown: [Keys.ARROW_DOWN],
};

/** Focuses the field and puts the caret after its text; true when only the End key can. */
const CARET_TO_END = `
const field = arguments[0];
field.focus();
const end = typeof field.value === 'string' ? field.value.length : 0;
try {
  field.setSelectionRange(end, end);
  return false;
} catch {
  return end > 0;
}`;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The promise, or undefined after `ms` if it has not settled by then. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** A browser that stopped answering: its session is ended with its driver and display. */
class Unanswered extends Error {}

/** The promise, or an `Unanswered` error after `ms` if it has not settled by then. */
async function answeredWithin<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  const answer = await within(
    promise.then((value) => ({ value })),
    ms,
  );
  if (answer === undefined) {
    throw new Unanswered(`webkit: no answer to ${what} in ${ms / 1000} s`);
  }
  return answer.value;
}

/**
 * Every command of the session gets a bound beyond the session's own timeouts (page load and
 * scripts): a browser that stops answering fails the step that waits on it, named, instead of
 * holding the test until its own timeout and the next sessions behind it.
 */
function boundCommands(browser: WebDriver): void {
  const execute = browser.execute.bind(browser);
  browser.execute = (command) =>
    answeredWithin(execute(command), COMMAND_TIMEOUT_MS, command.getName());
}

/** Where the system's WebKitGTK package put its MiniBrowser. */
function miniBrowser(): string {
  const found = (findMiniBrowser as () => string | undefined)();
  if (found === undefined) {
    throw new Error(
      'webkit: MiniBrowser not found (install libwebkit2gtk-4.1-0 and webkit2gtk-driver)',
    );
  }
  return found;
}

/** Waits until `ready` gives true, failing early if `failed` gives a reason. */
async function poll(
  what: string,
  ready: () => boolean | Promise<boolean>,
  failed: () => string | undefined,
): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    const reason = failed();
    if (reason !== undefined) {
      throw new Error(`webkit: ${what} failed: ${reason}`);
    }
    if (await ready()) {
      return;
    }
    if (Date.now() > deadline) {
      throw new Error(`webkit: timed out waiting for ${what}`);
    }
    await sleep(POLL_MS);
  }
}

/** A child process and the last of what it wrote to stderr, for the error when it fails. */
class Child {
  private tail = '';
  private exit: string | undefined;
  private files: string[] = [];
  readonly process: ChildProcess;

  constructor(command: string, args: string[], env: NodeJS.ProcessEnv) {
    this.process = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    this.process.stderr?.on('data', (chunk: Buffer) => {
      this.tail = (this.tail + chunk.toString()).slice(-2000);
    });
    this.process.on('error', (error) => {
      this.exit = error.message;
    });
    this.process.on('exit', (code, signal) => {
      this.exit = `${command} exited (${signal ?? code})`;
    });
    live.add(this);
  }

  /** Files it removes itself when stopped, to remove at exit if it is killed instead. */
  leaves(...files: string[]): void {
    this.files = files;
    files.forEach((file) => leftovers.add(file));
  }

  /** Why it is gone, with its last words; undefined while it runs. */
  gone(): string | undefined {
    return this.exit === undefined ? undefined : `${this.exit}\n${this.tail.trim()}`;
  }

  async stop(): Promise<void> {
    live.delete(this);
    if (this.exit !== undefined) {
      return;
    }
    const exited = new Promise<void>((resolve) => this.process.once('exit', () => resolve()));
    this.process.kill('SIGTERM');
    const timer = setTimeout(() => this.process.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
    this.files.forEach((file) => leftovers.delete(file));
  }

  /** At exit; the processes it started go with the engine's home (see `profiles.ts`). */
  killNow(): void {
    if (this.exit === undefined) {
      this.process.kill('SIGKILL');
    }
  }
}

/**
 * What every engine of this process started, killed at exit even when a test fails, and the
 * files to remove then: the socket and lock of a display whose server had no time to remove them.
 */
const live = new Set<Child>();
const leftovers = new Set<string>();
process.on('exit', () => {
  for (const child of live) {
    child.killNow();
  }
  for (const path of leftovers) {
    rmSync(path, { recursive: true, force: true });
  }
});

/** An Xvfb on a free display, scaled so that the screen's centre lies inside the window. */
async function startDisplay(env: NodeJS.ProcessEnv): Promise<{ xvfb: Child; display: string }> {
  const size = `${SCREEN.width}x${SCREEN.height}x24`;
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const number = 100 + ((process.pid + attempt) % 800);
    const socket = `/tmp/.X11-unix/X${number}`;
    const lock = `/tmp/.X${number}-lock`;
    if (existsSync(socket) || existsSync(lock)) {
      continue;
    }
    const xvfb = new Child('Xvfb', [`:${number}`, '-screen', '0', size, '-nolisten', 'tcp'], env);
    try {
      await poll(
        `Xvfb :${number}`,
        () => existsSync(socket),
        () => xvfb.gone(),
      );
      xvfb.leaves(socket, lock);
      return { xvfb, display: `:${number}` };
    } catch (error) {
      await xvfb.stop();
      if (xvfb.gone()?.includes('already active') !== true) {
        throw error;
      }
    }
  }
  throw new Error('webkit: no free X display');
}

async function driverReady(address: string): Promise<boolean> {
  try {
    const answer = await fetch(`${address}/status`);
    const body = (await answer.json()) as { value?: { ready?: boolean } };
    return body.value?.ready === true;
  } catch {
    return false;
  }
}

async function startDriver(env: NodeJS.ProcessEnv): Promise<{ driver: Child; address: string }> {
  const port = await freePort();
  const address = `http://127.0.0.1:${port}`;
  const driver = new Child('WebKitWebDriver', [`--port=${port}`], env);
  try {
    await poll(
      'WebKitWebDriver',
      () => driverReady(address),
      () => driver.gone(),
    );
  } catch (error) {
    await driver.stop();
    throw error;
  }
  return { driver, address };
}

/** A temporary home for the browsers: the GTK style sheet, and data kept out of the user's. */
function makeHome(): string {
  const home = makeProfile('webkit-engine-');
  mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
  writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), GTK_CSS);
  return home;
}

function browserEnv(home: string): NodeJS.ProcessEnv {
  return profileEnv(home, {
    ...process.env,
    GDK_SCALE: String(SCALE),
    GDK_BACKEND: 'x11',
    XDG_CONFIG_HOME: join(home, 'config'),
    XDG_DATA_HOME: join(home, 'data'),
    XDG_CACHE_HOME: join(home, 'cache'),
    // No accessibility bus to look for: there is none in the display.
    NO_AT_BRIDGE: '1',
  });
}

function capabilities(binary: string, options: SessionOptions): Record<string, unknown> {
  const args = ['--automation'];
  if (options.dark) {
    args.push('--dark-mode');
  }
  if (options.scripts === false) {
    // The page's own scripts; executeScript still runs.
    args.push('--enable-javascript-markup=false');
  }
  return {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary, args },
    timeouts: { pageLoad: 30_000, script: 30_000, implicit: 0 },
  };
}

interface Size {
  width: number;
  height: number;
}

/** The window's size as GTK has it, and the viewport's as the page has it. */
interface Sizes {
  window: Size;
  viewport: Size;
}

const sameSize = (a: Size, b: Size): boolean => a.width === b.width && a.height === b.height;

/**
 * The viewport's size once the page has drawn a frame: a resize the web process has been told of
 * is laid out by then.
 */
const VIEWPORT_AFTER_A_FRAME = `
const done = arguments[arguments.length - 1];
requestAnimationFrame(() =>
  requestAnimationFrame(() => done({ width: window.innerWidth, height: window.innerHeight })),
);`;

async function readSizes(browser: WebDriver): Promise<Sizes> {
  const { width, height } = await browser.manage().window().getRect();
  const viewport = await browser.executeAsyncScript<Size>(VIEWPORT_AFTER_A_FRAME);
  return { window: { width, height }, viewport };
}

/**
 * Waits until a resize has settled: the window has the size asked for, and two reads in a row
 * agree. A window that cannot take that size is taken as it stands once the time is up.
 */
async function settledSizes(browser: WebDriver, asked: Size): Promise<Sizes> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  let last = await readSizes(browser);
  for (;;) {
    await sleep(POLL_MS);
    const next = await readSizes(browser);
    const steady = sameSize(next.window, last.window) && sameSize(next.viewport, last.viewport);
    if (steady && (sameSize(next.window, asked) || Date.now() > deadline)) {
      return next;
    }
    if (Date.now() > deadline + SETTLE_TIMEOUT_MS) {
      throw new Error('webkit: the window did not settle after a resize');
    }
    last = next;
  }
}

/**
 * Sizes the window so that the viewport, below MiniBrowser's toolbar, is exactly the phone's: the
 * window is sized, and once it has settled, sized again by what the viewport still lacks.
 */
async function fitViewport(browser: WebDriver): Promise<void> {
  let asked: Size = { width: VIEWPORT.width, height: VIEWPORT.height };
  let seen: Size | undefined;
  for (let attempt = 0; attempt < FIT_ATTEMPTS; attempt += 1) {
    await browser
      .manage()
      .window()
      .setRect({ x: 0, y: 0, ...asked });
    const { window, viewport } = await settledSizes(browser, asked);
    seen = viewport;
    if (sameSize(viewport, VIEWPORT)) {
      return;
    }
    asked = {
      width: window.width + VIEWPORT.width - viewport.width,
      height: window.height + VIEWPORT.height - viewport.height,
    };
  }
  throw new Error(
    `webkit: could not size the viewport to 390×844 (it stays ${seen?.width}×${seen?.height})`,
  );
}

class WebkitDriver implements EngineDriver {
  readonly engine = 'webkit';
  private closed: Promise<void> | undefined;

  constructor(
    private readonly browser: WebDriver,
    private readonly initScripts: readonly string[],
    /** Called once the session has ended; told whether the browser answered its end. */
    private readonly onClose: (answered: boolean) => Promise<void>,
  ) {}

  async open(address: string): Promise<void> {
    await this.browser.get(address);
    await this.runInitScripts();
  }

  async reload(): Promise<void> {
    await this.browser.navigate().refresh();
    await this.runInitScripts();
  }

  /** WebKit has no way to run a script before the page's: these run once it has loaded. */
  private async runInitScripts(): Promise<void> {
    for (const script of this.initScripts) {
      await this.browser.executeScript(script);
    }
  }

  run<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.browser.executeScript<T>(body, ...args);
  }

  async runInFrame<T>(frames: readonly string[], body: string): Promise<T> {
    try {
      for (const selector of frames) {
        await this.browser.switchTo().frame(await this.browser.findElement(By.css(selector)));
      }
      return await this.browser.executeScript<T>(body);
    } finally {
      await this.browser.switchTo().defaultContent();
    }
  }

  async element(body: string, ...args: unknown[]): Promise<WebElement | null> {
    const found = await this.browser.executeScript<unknown>(body, ...args);
    return found instanceof WebElement ? found : null;
  }

  async click(element: ElementRef): Promise<void> {
    await (element as WebElement).click();
  }

  /**
   * WebKit selects a field's whole text when a script focuses it, and typing would replace it:
   * the caret goes to the end first, by the selection where the field has one (an email or
   * number field has none) and by the End key otherwise.
   */
  async type(element: ElementRef, text: string): Promise<void> {
    const field = element as WebElement;
    const needsEnd = await this.browser.executeScript<boolean>(CARET_TO_END, field);
    await field.sendKeys(needsEnd ? Keys.END + text : text);
  }

  async press(key: Key): Promise<void> {
    const keys = KEYS[key];
    const actions = this.browser.actions();
    for (const down of keys) {
      actions.keyDown(down);
    }
    for (const up of [...keys].reverse()) {
      actions.keyUp(up);
    }
    await actions.perform();
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.browser.takeScreenshot(), 'base64');
  }

  close(): Promise<void> {
    this.closed ??= answeredWithin(
      this.browser.quit(),
      STOP_TIMEOUT_MS,
      'the end of the session',
    ).then(
      () => this.onClose(true),
      () => this.onClose(false),
    );
    return this.closed;
  }
}

interface Running {
  home: string;
  xvfb: Child;
  driver: Child;
  address: string;
}

async function startRunning(): Promise<Running> {
  const home = makeHome();
  const env = browserEnv(home);
  let xvfb: Child | undefined;
  try {
    const display = await startDisplay(env);
    xvfb = display.xvfb;
    const { driver, address } = await startDriver({ ...env, DISPLAY: display.display });
    return { home, xvfb, driver, address };
  } catch (error) {
    await xvfb?.stop();
    await removeProfile(home);
    throw error;
  }
}

/** Stops the driver and the display, then removes the home once every browser process has ended. */
async function stopRunning(running: Running): Promise<void> {
  await running.driver.stop();
  await running.xvfb.stop();
  await removeProfile(running.home);
}

/**
 * The WebKit engine. Its display and driver start with the first session and go with `stop()`;
 * sessions come one at a time.
 */
export function webkitEngine(): Engine {
  const binary = miniBrowser();
  let running: Promise<Running> | undefined;
  let busy = false;
  let current: WebkitDriver | undefined;

  /** The display and driver, started once; a failed start is tried again next time. */
  function ensureRunning(): Promise<Running> {
    running ??= startRunning().catch((error: unknown) => {
      running = undefined;
      throw error;
    });
    return running;
  }

  /** Stops the driver, the display and every browser process of theirs; the next session starts afresh. */
  async function restart(): Promise<void> {
    const started = running;
    running = undefined;
    const what = await started?.catch(() => undefined);
    if (what) {
      await stopRunning(what);
    }
  }

  function ended(answered: boolean): Promise<void> {
    current = undefined;
    // A browser that did not answer its end is stopped with its driver and display.
    return (answered ? Promise.resolve() : restart()).finally(() => {
      busy = false;
    });
  }

  async function sessionOf({ address }: Running, options: SessionOptions): Promise<WebkitDriver> {
    // usingServer: the driver is ours, so selenium looks for none and downloads nothing.
    const browser = await answeredWithin(
      new Builder()
        .usingServer(address)
        .withCapabilities(capabilities(binary, options))
        .disableEnvironmentOverrides()
        .build(),
      START_TIMEOUT_MS,
      'the start of a session',
    );
    boundCommands(browser);
    try {
      await fitViewport(browser);
    } catch (error) {
      await answeredWithin(browser.quit(), STOP_TIMEOUT_MS, 'the end of the session').catch(
        () => undefined,
      );
      throw error;
    }
    return new WebkitDriver(browser, options.initScripts ?? [], ended);
  }

  /**
   * A new session; when the browser stops answering while it starts (before any journey step),
   * the driver and display are started afresh and the session is started once more.
   */
  async function startSession(options: SessionOptions): Promise<WebkitDriver> {
    try {
      return await sessionOf(await ensureRunning(), options);
    } catch (error) {
      if (!(error instanceof Unanswered)) {
        throw error;
      }
      await restart();
      return sessionOf(await ensureRunning(), options);
    }
  }

  return {
    name: 'webkit',
    async newSession(options: SessionOptions = {}): Promise<EngineDriver> {
      if (busy) {
        throw new Error('webkit: one session at a time; close the last one first');
      }
      busy = true;
      try {
        current = await startSession(options);
        return current;
      } catch (error) {
        busy = false;
        throw error;
      }
    },
    async stop(): Promise<void> {
      // A hung browser must not keep the rest running: the driver goes next in any case.
      await within(current?.close().catch(() => undefined) ?? Promise.resolve(), STOP_TIMEOUT_MS);
      await restart();
    },
  };
}
