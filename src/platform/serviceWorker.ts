import { whenIdle } from './idle';
import { buildIdOf, builtAssets, linkedAddressesOf } from './shellAssets';
import { TRUSTED_TYPE_POLICIES, trustedTypePolicy } from './trustedTypes';

/**
 * The id of the build the page comes from, from the built files under `assets/` that the page
 * links to (its script, its styles, its favicon). None when the page links to no built file, as
 * under the dev server.
 */
export function shellBuildId(document: Document): string | undefined {
  const assets = builtAssets(linkedAddressesOf(document), document.baseURI);
  return assets.length === 0 ? undefined : buildIdOf(assets);
}

/** Longest wait for an idle moment before the worker is registered. */
const IDLE_WAIT_MS = 2000;

/**
 * Registers the app shell's worker (`sw.js` beside the page) under the page's build id, once the
 * page has loaded and is idle, so that it never competes with the first screen. A browser without service
 * workers (or a page outside a secure context) simply runs without one, as does a failed
 * registration: the app works the same, only not offline.
 */
export function registerServiceWorker(window: Window): void {
  const { document, navigator } = window;
  const build = shellBuildId(document);
  if (build === undefined || !('serviceWorker' in navigator)) {
    return;
  }
  const script = new URL('sw.js', document.baseURI);
  script.searchParams.set('build', build);
  // The one script address the app ever makes: its worker's, beside the page.
  const policy = trustedTypePolicy(window, TRUSTED_TYPE_POLICIES.worker, {
    createScriptURL: (address) => {
      if (address !== script.href) {
        throw new TypeError('Only the app shell worker is registered.');
      }
      return address;
    },
  });
  const register = (): void => {
    navigator.serviceWorker
      .register(policy.createScriptURL(script.href), {
        scope: new URL('./', document.baseURI).href,
      })
      .catch(() => undefined);
  };
  // Its first install fetches the shell once more: that waits until the first screen is up.
  const registerWhenIdle = (): void => whenIdle(window, register, IDLE_WAIT_MS);
  if (document.readyState === 'complete') {
    registerWhenIdle();
  } else {
    window.addEventListener('load', registerWhenIdle, { once: true });
  }
}
