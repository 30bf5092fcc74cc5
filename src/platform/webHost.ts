import { BrowserBackKey } from './browserBackKey';
import { isValidCardNumber } from './cardNumberChecker';
import { composeEmailAddress, dialAddress, type Host, platformFromUserAgent } from './host';
import { WebKeyValueStore } from './keyValueStore';
import { WebProtectedStorage } from './protectedStorage';

/** Store keys that carry card and bank account numbers: kept in memory only, for the life of the page. */
export const MEMORY_ONLY_KEYS: ReadonlySet<string> = new Set([
  'payment_method',
  'prev_used_payment_methods',
]);

/** The host when the app runs in a browser; writes the `platform` key from the user agent. */
export function createWebHost(window: Window): Host {
  const store = new WebKeyValueStore(window.localStorage, MEMORY_ONLY_KEYS);
  store.set('platform', platformFromUserAgent(window.navigator.userAgent));
  return {
    store,
    protectedStorage: new WebProtectedStorage(
      window.indexedDB,
      window.crypto.subtle,
      window.crypto,
    ),
    systemAlert: (message) => window.alert(message),
    onDeviceReady(callback) {
      if (window.document.readyState === 'complete') {
        window.setTimeout(callback, 0);
      } else {
        window.addEventListener('load', () => callback(), { once: true });
      }
    },
    onMenuKey(callback) {
      window.addEventListener('keydown', (event) => {
        if (event.key === 'ContextMenu') {
          event.preventDefault();
          callback();
        }
      });
    },
    backKey: new BrowserBackKey(window),
    fetch: window.fetch.bind(window),
    dialAddress,
    composeEmailAddress,
    setTimer: (callback, milliseconds) => {
      window.setTimeout(callback, milliseconds);
    },
    checkCardNumber: isValidCardNumber,
  };
}
