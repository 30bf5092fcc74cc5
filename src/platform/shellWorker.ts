/// <reference lib="webworker" />
// The app shell's service worker, built into `sw.js` beside the page: keeps the page, its built
// assets, the manifest and the icons so that the app starts without the network. Nothing else is
// touched: the settings, the service calls, the invoice documents and the viewer always go to the
// network, never to a cache.
//
// The page registers this worker as `sw.js?build=<id>`, the id naming the built assets its
// index.html lists. A new build therefore registers a new worker, which fills a cache of its own
// and, once active, deletes the caches of older builds.

import { builtAssets, isBuiltAsset, linkedAddressesIn } from './shellAssets';

declare const self: ServiceWorkerGlobalScope;
/** The built scripts the page fetches after it starts, not linked by it: set by the build. */
declare const __LATER_ASSETS__: readonly string[];

const CACHE_PREFIX = 'myorvanto-shell-';
const build = new URL(self.location.href).searchParams.get('build') || 'unversioned';
const cacheName = `${CACHE_PREFIX}${build}`;

const scope = self.registration.scope;
const PAGE = 'index.html';
const STATIC_FILES = ['manifest.webmanifest', 'icons/icon-192.png', 'icons/icon-512.png'];

/** The path of a same-origin address inside the scope ("" for the scope itself), else null. */
function pathInScope(address: string): string | null {
  return address.startsWith(scope) ? address.slice(scope.length).replace(/[?#].*$/, '') : null;
}

const cacheable = (response: Response): boolean => response.ok && response.type === 'basic';

/**
 * Keeps an answer in this build's cache, unless a newer worker has taken over meanwhile: that one
 * has deleted this cache, and opening it again would bring it back for good.
 */
async function keep(key: RequestInfo, response: Response): Promise<void> {
  if (cacheable(response) && self.registration.active?.scriptURL === self.location.href) {
    await (await caches.open(cacheName)).put(key, response);
  }
}

async function precacheShell(): Promise<void> {
  const cache = await caches.open(cacheName);
  const page = await fetch(scope + PAGE, { cache: 'no-cache' });
  if (!cacheable(page)) {
    throw new Error(`The page answered ${page.status}.`);
  }
  const markup = await page.clone().text();
  const files = [
    ...builtAssets(linkedAddressesIn(markup), scope + PAGE),
    ...__LATER_ASSETS__,
    ...STATIC_FILES,
  ];
  await cache.addAll(files.map((path) => new Request(scope + path, { cache: 'no-cache' })));
  await cache.put(scope + PAGE, page);
}

/** A rule of the browser's own routing ahead of the worker, where the browser has one. */
interface RouterRule {
  condition: { requestMethod?: string; urlPattern?: { pathname: string } };
  source: 'network';
}

interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes?(rules: RouterRule | RouterRule[]): Promise<void>;
}

/**
 * Requests this worker never answers, which the browser then sends straight to the network where
 * it routes ahead of the worker: without the rule each waits for the worker's fetch event (and
 * for the worker to start) before it goes out, unchanged. Every POST (the worker answers GETs
 * only) and the service calls of the scope. A browser without such routing ignores them.
 */
function networkRoutes(): RouterRule[] {
  return [
    { condition: { requestMethod: 'POST' }, source: 'network' },
    {
      condition: { urlPattern: { pathname: `${new URL(scope).pathname}API/*` } },
      source: 'network',
    },
  ];
}

self.addEventListener('install', (event) => {
  // The new worker takes over at once. A page shown by the old one fetches the screens' chunks
  // as soon as its sign-in takes input, so it has them long before a newer build is installed;
  // one that has not yet, and whose files the service no longer has, says at Login that the
  // service could not be reached.
  const routes = (event as RoutingInstallEvent).addRoutes?.(networkRoutes()).catch(() => undefined);
  event.waitUntil(Promise.all([routes, precacheShell().then(() => self.skipWaiting())]));
});

/** Deletes the caches of older builds and takes over the open pages. */
async function replaceOlderBuilds(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
      .map((name) => caches.delete(name)),
  );
  await self.clients.claim();
}

self.addEventListener('activate', (event) => {
  event.waitUntil(replaceOlderBuilds());
});

/** The page from the network, kept for a start without it; the kept copy when it is out of reach. */
async function pageNetworkFirst(request: Request): Promise<Response> {
  try {
    const response = await fetch(request);
    await keep(scope + PAGE, response.clone());
    return response;
  } catch (error) {
    const kept = await caches.match(scope + PAGE, { cacheName });
    if (kept) {
      return kept;
    }
    throw error;
  }
}

/** Files whose content never changes under their name within a build. */
async function cacheFirst(request: Request): Promise<Response> {
  const kept = await caches.match(request, { cacheName });
  if (kept) {
    return kept;
  }
  const response = await fetch(request);
  await keep(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const path = request.method === 'GET' ? pathInScope(request.url) : null;
  if (path === null) {
    return;
  }
  if (path === '' || path === PAGE) {
    event.respondWith(pageNetworkFirst(request));
  } else if (isBuiltAsset(path) || STATIC_FILES.includes(path)) {
    event.respondWith(cacheFirst(request));
  }
  // Anything else (settings.json, API/..., ViewInvoiceMobile.aspx, viewer/) is left to the
  // browser, which sends it to the network as if there were no worker.
});
