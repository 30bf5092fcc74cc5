import type { Host } from '../platform/host';
import { BusyIndicator } from '../shell/busy';
import { Dialogs } from '../shell/dialogs';
import { ScreenNavigator, type ScreenDefinition, type ScreenLoader } from '../shell/navigator';
import { ServiceClient } from './client';
import { SessionCredential } from './credential';
import { LocalStore, MEMORY_ONLY_KEYS } from './localStore';
import { SessionState } from './session';
import type { Settings } from './settings';
import { createStatusHandlerSets, type StatusHandlerSets } from './statusHandlers';

/** What every build, leave and tap action is handed: the app's shared services. */
export interface AppContext {
  host: Host;
  settings: Settings;
  store: LocalStore;
  session: SessionState;
  credential: SessionCredential;
  busy: BusyIndicator;
  /** The session's dialogs: Logout discards them, shown or waiting. */
  dialogs: Dialogs;
  client: ServiceClient;
  handlers: StatusHandlerSets;
  nav: ScreenNavigator<AppContext>;
}

export type Screen = ScreenDefinition<AppContext>;

/** A feature's screens kept out of the entry: its front door fetches them from their chunk. */
export type Screens = ScreenLoader<AppContext>;

/**
 * The element the screens are shown in. The page may hold one already, with a static copy of the
 * first screen drawn from the HTML alone: it stays until the first screen is built in its place.
 */
function screensView(root: HTMLElement): HTMLElement {
  const existing = root.querySelector<HTMLElement>(':scope > .screens');
  if (existing) {
    return existing;
  }
  const view = document.createElement('div');
  view.className = 'screens';
  return view;
}

/**
 * Opens the session of the customer who has just signed in, before any screen of it is built:
 * the store's customer keys are theirs, and the browser's other tabs end their sessions.
 */
export function beginSession(app: AppContext, email: string): void {
  app.store.signedInAs(email);
  app.nav.openSession();
  app.host.sessionSeat.take();
}

/**
 * Assembles the app in the given root element: registers every screen and the device-ready
 * listener, before any screen is built. The caller then restarts at the first screen. The
 * screens `later` fetches are registered once it brings them (`nav.loadScreens()`).
 */
export function createApp(
  host: Host,
  settings: Settings,
  root: HTMLElement,
  screens: readonly Screen[],
  later?: Screens,
): AppContext {
  const busy = new BusyIndicator();
  const dialogs = new Dialogs(document.body);
  const view = screensView(root);
  root.replaceChildren(view, busy.element);
  const credential = new SessionCredential();
  const session = new SessionState();
  const nav = new ScreenNavigator<AppContext>(view, host.backKey, dialogs);
  const app: AppContext = {
    host,
    settings,
    store: new LocalStore(host.store, host.protectedStorage),
    session,
    credential,
    busy,
    dialogs,
    client: new ServiceClient(
      host.fetch,
      settings,
      busy,
      dialogs,
      credential,
      Date.now,
      (error, path) => host.reportFault(error, { path, screen: nav.activeScreen() }),
    ),
    handlers: createStatusHandlerSets(busy, dialogs),
    nav,
  };
  screens.forEach((screen) => nav.register(screen));
  if (later) {
    nav.registerLater(later);
  }
  nav.setContext(app);
  nav.onRestart(() => session.clear());
  nav.endSession = (lastActions) => app.client.endSession(lastActions);
  nav.onLogout(() => {
    credential.forget();
    host.deviceUnlock.forgetSessionKey();
    session.clear();
    // The card and bank numbers of the ended session leave the page's memory with its drafts.
    MEMORY_ONLY_KEYS.forEach((key) => app.store.remove(key));
    host.sessionSeat.leave();
  });
  // A sign-in in another tab ends this tab's session, as Logout would, with no question.
  host.sessionSeat.onTakenElsewhere(() => nav.logOut('elsewhere'));
  host.onDeviceReady(() => host.onMenuKey(() => nav.onMenuKeyDown()));
  return app;
}
