import { whenIdle } from './platform/idle';
import { linkInstallFiles } from './platform/installLinks';
import { preloadModule } from './platform/modulePreload';
import { registerServiceWorker } from './platform/serviceWorker';
import { createWebHost } from './platform/webHost';
import { createApp, type AppContext } from './service/context';
import { MEMORY_ONLY_KEYS } from './service/localStore';
import { loadSettings } from './service/settings';
import { el } from './shell/dom';
import { takePictures } from './shell/svg';
import { FIRST_SCREENS, LATER_SCREENS_CHUNK, laterScreens } from './screens';
import './styles/app.css';

function showSettingsError(root: HTMLElement, problem: string): void {
  root.replaceChildren(
    el('div', { class: 'screen settings-error', attrs: { 'data-screen': 'settings_error' } }, [
      el('main', { class: 'screen-content' }, [
        el('h1', {}, ['myOrvanto cannot start']),
        el('p', {}, ['The app is not set up correctly, so it makes no calls.']),
        el('p', { class: 'settings-problem' }, [problem]),
      ]),
    ]),
  );
}

/** Longest wait for the first paint, where the browser does not report paints. */
const FIRST_PAINT_WAIT_MS = 300;

/** Whether the browser has reported the page's first contentful paint already. */
function firstPaintReported(): boolean {
  return (
    typeof performance.getEntriesByName === 'function' &&
    performance.getEntriesByName('first-contentful-paint', 'paint').length > 0
  );
}

/**
 * Resolves once the page's static copy of the first screen is on the glass (the browser has
 * reported its first contentful paint), so that the built screen replaces a picture already
 * shown rather than one still on its way, and the first paint is the one that counts. Where the
 * entry comes after that paint, as it mostly does, it resolves at once.
 */
function afterFirstPaint(): Promise<void> {
  if (firstPaintReported()) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = (): void => {
      observer?.disconnect();
      resolve();
    };
    const observer =
      typeof PerformanceObserver === 'function' &&
      PerformanceObserver.supportedEntryTypes.includes('paint')
        ? new PerformanceObserver((entries) => {
            if (entries.getEntriesByName('first-contentful-paint').length > 0) {
              done();
            }
          })
        : undefined;
    observer?.observe({ type: 'paint', buffered: true });
    setTimeout(done, FIRST_PAINT_WAIT_MS);
  });
}

/** The longest the start-up's later work waits for the browser to be idle. */
const IDLE_WAIT_MS = 1000;

/**
 * Fetches the other screens' chunk at low priority, so that no request of the sign-in waits
 * behind it, and registers its screens once it has come and the browser is idle. A Login tapped
 * before waits for them; where the chunk fails to come, the next Login asks for it again.
 */
function loadLaterScreens(app: AppContext): void {
  const load = (): void => void app.nav.loadScreens().catch(() => undefined);
  if (LATER_SCREENS_CHUNK === undefined) {
    whenIdle(window, load, IDLE_WAIT_MS);
    return;
  }
  preloadModule(document, LATER_SCREENS_CHUNK).then(
    () => whenIdle(window, load, IDLE_WAIT_MS),
    () => undefined,
  );
}

async function start(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) {
    return;
  }
  // The pictures come from the page's static sign-in, which the built one replaces.
  takePictures(root);
  // The system alert is a dialog of the app, in its turns, dropped with the session's other
  // dialogs at Logout; the app is assembled once the settings have come, and only its screens
  // raise an alert.
  let app: AppContext | undefined = undefined;
  const host = createWebHost(window, MEMORY_ONLY_KEYS, (message) => {
    if (!app) {
      throw new Error('A system alert was raised before the app was assembled');
    }
    return app.dialogs.showAlert(message);
  });
  const [result] = await Promise.all([
    loadSettings(host.fetch, new URL('settings.json', document.baseURI).href),
    afterFirstPaint(),
  ]);
  if (!result.ok) {
    showSettingsError(root, result.problem);
    afterSignInTakesInput();
    return;
  }
  const assembled = createApp(host, result.settings, root, FIRST_SCREENS, laterScreens(host));
  app = assembled;
  assembled.nav.restartAt('login_page');
  afterSignInTakesInput();
  // The other screens come once the sign-in takes input.
  loadLaterScreens(assembled);
}

/**
 * What the first screen does not need waits until it is built: the worker's registration (its
 * build id read from the page's own links, before the start-up adds any), and the links that
 * make the app installable, once the browser is idle.
 */
function afterSignInTakesInput(): void {
  registerServiceWorker(window);
  whenIdle(window, () => linkInstallFiles(document), IDLE_WAIT_MS);
}

void start();
