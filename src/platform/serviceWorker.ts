/**
 * The id of the build the page comes from: a short hash of the names of the built files under
 * `assets/` that the page links to. Vite names those files by their content, so any change to the
 * script, the styles or the favicon gives a new id. None when the page links to no built file,
 * as under the dev server.
 */
export function shellBuildId(document: Document): string | undefined {
  const assets = new URL('assets/', document.baseURI).href;
  const names = [...document.querySelectorAll('script[src], link[href]')]
    .map((element) => element.getAttribute(element.localName === 'script' ? 'src' : 'href') ?? '')
    .map((value) => new URL(value, document.baseURI).href)
    .filter((address) => address.startsWith(assets))
    .map((address) => address.slice(assets.length));
  if (names.length === 0) {
    return undefined;
  }
  // FNV-1a, 32 bits: enough to tell builds apart, short enough for a cache name.
  let hash = 0x811c9dc5;
  for (const char of [...new Set(names)].sort().join('\n')) {
    hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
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
  const register = (): void => {
    const script = new URL('sw.js', document.baseURI);
    script.searchParams.set('build', build);
    navigator.serviceWorker
      .register(script.href, { scope: new URL('./', document.baseURI).href })
      .catch(() => undefined);
  };
  // Its first install fetches the shell once more: that waits until the first screen is up.
  const whenIdle = (): void => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(register, { timeout: IDLE_WAIT_MS });
    } else {
      window.setTimeout(register, 0);
    }
  };
  if (document.readyState === 'complete') {
    whenIdle();
  } else {
    window.addEventListener('load', whenIdle, { once: true });
  }
}
