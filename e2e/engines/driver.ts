/**
 * The few things a journey needs from a browser engine, each engine's client behind it: a page
 * to open, scripts to run in it, elements to tap and type into, keys, and screenshots. Finding
 * elements by role and name, waiting and reading are built on top of it (see `journeyPage.ts`),
 * once for every engine.
 */

/** An element of the page, as the engine's client holds it. */
export type ElementRef = object;

/** A key as the journeys press it. */
export type Key = 'Enter' | 'Escape' | 'Tab' | 'Shift+Tab' | 'Space' | 'ArrowDown';

export interface EngineDriver {
  readonly engine: EngineName;
  /** Goes to the address and resolves once the page has loaded. */
  open(address: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Runs `body`, the body of a function, in the page with `args` as `arguments`, and resolves
   * with what it returns (values that JSON can carry).
   */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** As `run`, for a body that returns an element, or null. */
  element(body: string, ...args: unknown[]): Promise<ElementRef | null>;
  /**
   * Runs `body` as `run` does, in the document of the frame reached from the page by each CSS
   * selector in turn (a frame, then one inside it), whatever the frame's origin.
   */
  runInFrame<T>(frames: readonly string[], body: string): Promise<T>;
  /** A real pointer click (a tap) at the element's centre, after scrolling it into view. */
  click(element: ElementRef): Promise<void>;
  /** Types the text key by key into the element, which takes the focus first. */
  type(element: ElementRef, text: string): Promise<void>;
  /** A key press on whatever has the focus. */
  press(key: Key): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  /** Ends the session: its page, its profile and its browser process. */
  close(): Promise<void>;
}

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface SessionOptions {
  /** The dark colour scheme (prefers-color-scheme: dark) from the start. */
  dark?: boolean;
  /** False: the page's own scripts do not run; `run` still works where the engine allows. */
  scripts?: boolean;
  /**
   * Scripts for every document the session loads, run before the page's own where the engine
   * can, otherwise as soon as it has loaded (right after `open` and `reload`).
   */
  initScripts?: readonly string[];
}

/** Starts sessions of one engine: each one a fresh profile at 390×844 CSS pixels, scale 2. */
export interface Engine {
  readonly name: EngineName;
  newSession(options?: SessionOptions): Promise<EngineDriver>;
  /** Stops what the engine started for its sessions (a display, a driver process). */
  stop(): Promise<void>;
}

export const VIEWPORT = { width: 390, height: 844, deviceScaleFactor: 2 } as const;
