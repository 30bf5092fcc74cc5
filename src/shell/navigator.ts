import type { BackKey } from '../platform/host';
import type { Dialogs } from './dialogs';
import { buildFrame, type ChangeOptions, type Frame, type FrameLayout } from './frame';
import { HeadingFocus } from './headingFocus';
import type { ScreenId } from './screenIds';

/** One built screen: its frame, with the content its build action appended. */
export interface ScreenInstance extends Frame {
  id: ScreenId;
}

/** A screen, declared once: its id, its title, its frame, its build action and its leave action. */
export interface ScreenDefinition<C> {
  id: ScreenId;
  /**
   * The screen's name: the top-level heading at the top of its content, unless the content has a
   * main heading of its own, and with the app's name the document title.
   */
  title: string;
  frame: FrameLayout;
  /**
   * Runs when the screen is entered afresh (`changeTo(id, { afresh: true })`), before it is
   * built: the place to drop what an earlier visit left for it.
   */
  enterAfresh?(context: C): void;
  build?(screen: ScreenInstance, context: C): void;
  /** Runs whenever the screen is left by changeTo or goBack, after the next screen is built. */
  leave?(screen: ScreenInstance, context: C): void;
  /** The sign-in screen only: runs at Logout on the instance shown, kept or fresh. */
  loggedOut?(screen: ScreenInstance, context: C, reason: LogoutReason): void;
}

/** Fetches screen definitions kept out of the entry: a feature's, from the chunk that holds them. */
export type ScreenLoader<C> = () => Promise<readonly ScreenDefinition<C>[]>;

/** Why a session ended: the customer's Logout, or a sign-in in another tab of the browser. */
export type LogoutReason = 'logout' | 'elsewhere';

/** The app's name, after the screen's in the document title. */
export const APP_NAME = 'myOrvanto';

/** The one screen shown without a session. */
const SIGN_IN: ScreenId = 'login_page';

/** A screen whose content has its own `h1` is named by it, in place of the frame's title. */
function useOwnMainHeading(instance: ScreenInstance): void {
  const own = [...instance.content.querySelectorAll('h1')].find(
    (heading) => heading !== instance.heading,
  );
  if (own) {
    instance.heading.remove();
    own.tabIndex = -1;
    instance.heading = own;
  }
}

/**
 * The history of screens and the rule of when a screen is built: entering a screen builds a fresh
 * instance, except the start screen, whose first instance is kept, with every field value and
 * control state, until the next restart (or Logout, unless it is the sign-in screen).
 */
export class ScreenNavigator<C> {
  private readonly definitions = new Map<ScreenId, ScreenDefinition<C>>();
  /** The loaders of the definitions not registered yet; each is dropped once its list is in. */
  private readonly loaders = new Set<ScreenLoader<C>>();
  private loading: Promise<void> | undefined;
  private readonly restartListeners: (() => void)[] = [];
  private readonly logoutListeners: (() => void)[] = [];
  private history: ScreenId[] = [];
  private startScreen: ScreenId | undefined;
  private startInstance: ScreenInstance | undefined;
  private current: ScreenInstance | undefined;
  private context: C | undefined;
  private sessionOpen = false;
  private readonly headingFocus: HeadingFocus;
  /**
   * Ends the calls of the session at Logout; `lastActions` still belong to the ending session
   * and run inside it.
   */
  endSession: (lastActions: () => void) => void = (lastActions) => lastActions();

  constructor(
    private readonly root: HTMLElement,
    private readonly backKey: BackKey,
    /** The app's dialogs: the frame's questions open here, and Logout discards them. */
    readonly dialogs: Dialogs,
  ) {
    backKey.onBack(() => this.stepBack());
    this.headingFocus = new HeadingFocus(root.ownerDocument);
  }

  register(definition: ScreenDefinition<C>): void {
    this.definitions.set(definition.id, definition);
  }

  /** Registers the definitions the loader fetches, once `loadScreens` has them. */
  registerLater(loader: ScreenLoader<C>): void {
    this.loaders.add(loader);
  }

  /** Whether every definition registered for later is in: no screen waits for its module. */
  screensLoaded(): boolean {
    return this.loaders.size === 0;
  }

  /**
   * Fetches every definition registered for later and registers it; one call at a time is made
   * for all callers. A list that fails to come fails the promise, and the next call asks again
   * for the lists still missing.
   */
  loadScreens(): Promise<void> {
    if (this.screensLoaded()) {
      return Promise.resolve();
    }
    this.loading ??= Promise.all(
      [...this.loaders].map(async (loader) => {
        const definitions = await loader();
        definitions.forEach((definition) => this.register(definition));
        this.loaders.delete(loader);
      }),
    ).then(
      () => {
        this.loading = undefined;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The object handed to every build and leave action. */
  setContext(context: C): void {
    this.context = context;
  }

  /** Runs the listener at every restart, before the screen is built (session state is discarded there). */
  onRestart(listener: () => void): void {
    this.restartListeners.push(listener);
  }

  /** Runs the listener at every Logout, once the session's calls have ended, before the sign-in screen is entered. */
  onLogout(listener: () => void): void {
    this.logoutListeners.push(listener);
  }

  /** Opens the session at sign-in: screens other than the sign-in screen may be shown until Logout. */
  openSession(): void {
    this.sessionOpen = true;
  }

  /** Whether a customer is signed in: between the sign-in and Logout. */
  hasSession(): boolean {
    return this.sessionOpen;
  }

  activeScreen(): ScreenId | undefined {
    return this.current?.id;
  }

  /** The instance of the current screen. */
  activeInstance(): ScreenInstance | undefined {
    return this.current;
  }

  /**
   * Enters the screen and adds it to the history; a change to the current screen builds nothing.
   * Without a session every change leads to the sign-in screen.
   */
  changeTo(id: ScreenId, options: ChangeOptions = {}): void {
    if (this.refusedWithoutSession(id)) {
      return;
    }
    if (options.afresh) {
      this.definition(id).enterAfresh?.(this.requireContext());
    }
    if (id === this.activeScreen()) {
      return;
    }
    const leaving = this.current;
    this.history.push(id);
    this.enter(id);
    this.backKey.entryAdded();
    this.runLeaveAction(leaving);
  }

  goBack(): void {
    if (this.stepBack()) {
      this.backKey.entryDropped();
    }
  }

  restartAt(id: ScreenId): void {
    if (this.refusedWithoutSession(id)) {
      return;
    }
    this.restartListeners.forEach((listener) => listener());
    this.history = [id];
    this.startScreen = id;
    this.startInstance = undefined;
    this.enter(id);
    this.backKey.historyRestarted();
  }

  /**
   * Logout: ends the session wholly and enters the sign-in screen, whose entry is then the only
   * one in the history, so that no Back returns to a screen of the ended session. Every kept
   * instance but the sign-in screen's is discarded, so the next sign-in builds every screen afresh.
   */
  logOut(reason: LogoutReason = 'logout'): void {
    const leaving = this.current;
    this.sessionOpen = false;
    // The leave action of the screen left still belongs to the ending session (the paperless
    // screen refreshes the accounts on every way out): its calls go out with the ending
    // credential, and their answers are dropped.
    this.endSession(() => {
      if (leaving?.id !== SIGN_IN) {
        this.runLeaveAction(leaving);
      }
    });
    // A dialog of the ended session, open or waiting its turn, never shows nor acts.
    this.dialogs.discardAll();
    this.logoutListeners.forEach((listener) => listener());
    if (this.startScreen !== SIGN_IN) {
      this.startInstance = undefined;
    }
    this.history = [SIGN_IN];
    if (leaving?.id !== SIGN_IN) {
      this.enter(SIGN_IN);
    }
    this.backKey.historyRestarted();
    const signIn = this.current;
    if (signIn) {
      this.definitions.get(SIGN_IN)?.loggedOut?.(signIn, this.requireContext(), reason);
    }
  }

  /** Toggles the menu panel of the current screen. */
  onMenuKeyDown(): void {
    this.current?.onMenuKeyDown();
  }

  private stepBack(): boolean {
    if (this.history.length < 2 || this.refusedWithoutSession(undefined)) {
      return false;
    }
    const leaving = this.current;
    this.history.pop();
    this.enter(this.history[this.history.length - 1] as ScreenId);
    this.runLeaveAction(leaving);
    return true;
  }

  /**
   * Enters the screen, then moves the focus to its heading, once the screen is painted, unless a
   * dialog has taken it (`HeadingFocus`).
   */
  private enter(id: ScreenId): void {
    this.showOrBuild(id);
    const heading = this.current?.heading;
    if (!heading) {
      return;
    }
    document.title = `${heading.textContent} - ${APP_NAME}`;
    this.headingFocus.moveSoon(heading);
  }

  /**
   * Without a session no screen but the sign-in screen is shown: a change to another (`target`;
   * undefined for a step back) shows the sign-in screen, kept as it is where it is current.
   */
  private refusedWithoutSession(target: ScreenId | undefined): boolean {
    if (this.sessionOpen || target === SIGN_IN) {
      return false;
    }
    if (this.current?.id !== SIGN_IN) {
      this.history = [SIGN_IN];
      this.enter(SIGN_IN);
      this.backKey.historyRestarted();
    }
    return true;
  }

  private showOrBuild(id: ScreenId): void {
    if (id === this.startScreen && this.startInstance) {
      this.show(this.startInstance);
      return;
    }
    const definition = this.definition(id);
    // The instance shown is never shown again unless it is the kept start screen: the new one may
    // take over its frame.
    const replaced = this.current !== this.startInstance ? this.current : undefined;
    const instance: ScreenInstance = {
      id,
      ...buildFrame(
        id,
        definition.title,
        definition.frame,
        {
          changeTo: (target, options) => this.changeTo(target, options),
          goBack: () => this.goBack(),
          logOut: () => this.logOut(),
          dialogs: this.dialogs,
        },
        replaced,
      ),
    };
    if (id === this.startScreen) {
      this.startInstance = instance;
    }
    this.show(instance);
    definition.build?.(instance, this.requireContext());
    useOwnMainHeading(instance);
  }

  private show(instance: ScreenInstance): void {
    this.current = instance;
    this.root.replaceChildren(instance.root);
    window.scrollTo?.(0, 0);
  }

  private runLeaveAction(leaving: ScreenInstance | undefined): void {
    if (leaving) {
      this.definitions.get(leaving.id)?.leave?.(leaving, this.requireContext());
    }
  }

  private definition(id: ScreenId): ScreenDefinition<C> {
    const definition = this.definitions.get(id);
    if (!definition) {
      throw new Error(`No screen is registered as ${id}`);
    }
    return definition;
  }

  private requireContext(): C {
    if (this.context === undefined) {
      throw new Error('The navigator has no context yet');
    }
    return this.context;
  }
}
