import type { ElementRef, EngineDriver, Key } from './driver';
import { FAULT_LISTENER, FINDER } from './pageScripts';

/** A name as a text, or a pattern (sent to the page as its source). */
export type Wanted = string | { pattern: string; flags?: string };

/** An element as a user finds it: by role and name, by its text, its placeholder or a selector. */
export interface Query {
  role?: string;
  name?: Wanted;
  text?: Wanted;
  placeholder?: string;
  css?: string;
  /** Inside the screen of this id (`data-screen`). */
  screen?: string;
  within?: Query;
  /** The nth match, from 0. */
  index?: number;
  /** Also elements that are not drawn. */
  hidden?: boolean;
}

export interface Described {
  role: string;
  name: string;
  description: string;
}

const WAIT_MS = 8_000;
const POLL_MS = 50;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function shown(query: Query): string {
  return JSON.stringify(query);
}

/** Runs with the finder installed: `J` is `window.__journeys`. */
function withFinder(body: string): string {
  return `${FINDER}\nconst J = window.__journeys;\n${body}`;
}

/**
 * The page of one journey, over any engine's driver: finds elements as a user does, waits for
 * them as a user would, and acts through the engine's own input.
 */
export class JourneyPage {
  constructor(
    readonly driver: EngineDriver,
    readonly baseAddress: string,
  ) {}

  get engine(): string {
    return this.driver.engine;
  }

  async open(path = ''): Promise<void> {
    await this.driver.open(new URL(path, this.baseAddress).href);
    await this.listenForFaults();
  }

  async reload(): Promise<void> {
    await this.driver.reload();
    await this.listenForFaults();
  }

  /** Engines that run no script before the page's get the listener as soon as the page has loaded. */
  private async listenForFaults(): Promise<void> {
    await this.driver.run(`${FAULT_LISTENER}\nreturn true;`).catch(() => undefined);
  }

  /** Polls `check` until it gives a value other than undefined, or fails with `what`. */
  async until<T>(what: string, check: () => Promise<T | undefined>, waitMs = WAIT_MS): Promise<T> {
    const deadline = Date.now() + waitMs;
    let last: unknown;
    for (;;) {
      try {
        const value = await check();
        if (value !== undefined) {
          return value;
        }
      } catch (error) {
        last = error;
      }
      if (Date.now() > deadline) {
        throw new Error(
          `${this.engine}: timed out waiting for ${what}${last instanceof Error ? ` (${last.message})` : ''}`,
        );
      }
      await sleep(POLL_MS);
    }
  }

  count(query: Query): Promise<number> {
    return this.driver.run<number>(withFinder('return J.count(arguments[0]);'), query);
  }

  /** Waits until the element is shown. */
  async waitFor(query: Query, waitMs = WAIT_MS): Promise<void> {
    await this.until(
      `${shown(query)} to show`,
      async () => ((await this.count(query)) > 0 ? true : undefined),
      waitMs,
    );
  }

  /** Waits until no such element is shown. */
  async waitForNone(query: Query, waitMs = WAIT_MS): Promise<void> {
    await this.until(
      `${shown(query)} to go`,
      async () => ((await this.count(query)) === 0 ? true : undefined),
      waitMs,
    );
  }

  private async element(query: Query): Promise<ElementRef> {
    return this.until(`${shown(query)}`, async () => {
      const element = await this.driver.element(withFinder('return J.find(arguments[0]);'), query);
      return element ?? undefined;
    });
  }

  async tap(query: Query): Promise<void> {
    await this.driver.click(await this.element(query));
  }

  /** Empties the field, then types the text key by key. */
  async fill(query: Query, text: string): Promise<void> {
    const element = await this.element(query);
    await this.driver.run(
      withFinder(
        "const el = J.find(arguments[0]); el.focus(); el.value = ''; el.dispatchEvent(new Event('input', { bubbles: true })); return true;",
      ),
      query,
    );
    await this.driver.type(element, text);
  }

  press(key: Key): Promise<void> {
    return this.driver.press(key);
  }

  /** The element's text content, spaces squashed. */
  text(query: Query): Promise<string> {
    return this.read(query, "return (el.textContent || '').replace(/\\s+/g, ' ').trim();");
  }

  value(query: Query): Promise<string> {
    return this.read(query, 'return el.value;');
  }

  checked(query: Query): Promise<boolean> {
    return this.read(query, 'return el.checked;');
  }

  attribute(query: Query, name: string): Promise<string | null> {
    return this.read(query, `return el.getAttribute(${JSON.stringify(name)});`);
  }

  describe(query: Query): Promise<Described> {
    return this.read(query, 'return J.describe(el);');
  }

  box(query: Query): Promise<{ x: number; y: number; width: number; height: number }> {
    return this.read(
      query,
      'const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height };',
    );
  }

  /** Waits for the element, then runs `body` with it as `el`. */
  private async read<T>(query: Query, body: string): Promise<T> {
    await this.waitFor(query);
    return this.driver.run<T>(
      withFinder(`const el = J.find(arguments[0]); if (!el) throw new Error('gone'); ${body}`),
      query,
    );
  }

  /** Waits until the element's text is the one given. */
  async waitForText(query: Query, text: string): Promise<void> {
    await this.until(`${shown(query)} to read ${JSON.stringify(text)}`, async () =>
      (await this.text(query)) === text ? true : undefined,
    );
  }

  /** Waits until the field holds the value given. */
  async waitForValue(query: Query, value: string): Promise<void> {
    await this.until(`${shown(query)} to hold ${JSON.stringify(value)}`, async () =>
      (await this.value(query)) === value ? true : undefined,
    );
  }

  /** The element that has the focus, as a reader names it; null for the page itself. */
  focused(): Promise<Described | null> {
    return this.driver.run(withFinder('return J.focused();'));
  }

  /** Waits until the focus is on an element with this role and name. */
  async waitForFocus(role: string, name: string): Promise<void> {
    await this.until(`the focus on ${role} "${name}"`, async () => {
      const focused = await this.focused();
      return focused?.role === role && focused.name === name ? true : undefined;
    });
  }

  /** The shown screen's id. */
  async waitForScreen(id: string): Promise<void> {
    await this.waitFor({ css: `[data-screen="${id}"]` });
  }

  /** Waits until the busy indicator is gone: the calls under way have come back. */
  async settled(): Promise<void> {
    await this.until('the busy indicator to go', async () =>
      (await this.driver.run<boolean>(
        "const s = document.querySelector('[role=status]'); return !s || s.textContent === '';",
      ))
        ? true
        : undefined,
    );
  }

  /** What went wrong in the page since it loaded: errors, rejections, policy violations. */
  faults(): Promise<string[]> {
    return this.driver.run<string[]>(
      "return window.__journeyFaults === undefined ? ['the fault listener is missing'] : window.__journeyFaults;",
    );
  }

  /** Runs a body in the document of a frame, reached by a CSS selector for each frame in turn. */
  evaluateInFrame<T>(frames: readonly string[], body: string): Promise<T> {
    return this.driver.runInFrame<T>(frames, body);
  }

  /** Runs a body in the page with the finder at hand (`J`). */
  evaluate<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.driver.run<T>(withFinder(body), ...args);
  }
}
