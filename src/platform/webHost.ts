import { BrowserBackKey } from './browserBackKey';
import {
  type CardNumberChecker,
  composeEmailAddress,
  dialAddress,
  type Host,
  platformFromUserAgent,
} from './host';
import { WebKeyValueStore } from './keyValueStore';
import { WebProtectedStorage } from './protectedStorage';
import { ChannelSessionSeat, LONE_SEAT, type SessionSeat } from './sessionSeat';
import { IndexedDbUnlockRecords, WebDeviceUnlock } from './webDeviceUnlock';

/** The app's pages of this origin hear each other's sign-ins on one channel. */
function sessionSeatOf(window: Window): SessionSeat {
  const { BroadcastChannel: Channel } = window as { BroadcastChannel?: typeof BroadcastChannel };
  return typeof Channel === 'function'
    ? new ChannelSessionSeat(new Channel('myorvanto-session'), window.crypto)
    : LONE_SEAT;
}

/** The browser's host, which takes its card-number checker once the screens that use it come. */
export interface WebHost extends Host {
  /**
   * Takes the card-number checker. Its table comes with the card forms, the only screens that
   * read it, in the chunk of the screens after the sign-in: the entry holds none of it.
   */
  useCardNumberChecker(checker: CardNumberChecker): void;
}

/**
 * The host when the app runs in a browser; writes the `platform` key from the user agent. The app
 * names the keys its store keeps in memory only, never in the page's localStorage.
 *
 * The browser's own alert box titles itself with the page's address, ignores the dark scheme and
 * shows nothing at all in a web view whose host does not implement it, so the system alert is the
 * app's own dialog: `showAlert` draws it, handed in by the start-up from the app's dialogs, which
 * sit above this layer and keep the dialogs' turns, focus and Escape.
 */
export function createWebHost(
  window: Window,
  memoryOnlyKeys: Iterable<string>,
  showAlert: (message: string) => Promise<void>,
): WebHost {
  let cards: CardNumberChecker | undefined;
  const cardChecker = (): CardNumberChecker => {
    if (cards === undefined) {
      throw new Error('A card number was checked before the card-number checker came.');
    }
    return cards;
  };
  const store = new WebKeyValueStore(window.localStorage, new Set(memoryOnlyKeys));
  store.set('platform', platformFromUserAgent(window.navigator.userAgent));
  return {
    store,
    protectedStorage: new WebProtectedStorage(
      window.indexedDB,
      window.crypto.subtle,
      window.crypto,
    ),
    deviceUnlock: new WebDeviceUnlock({
      webAuthn: {
        credentials: window.navigator.credentials,
        publicKeyCredential: (window as { PublicKeyCredential?: typeof PublicKeyCredential })
          .PublicKeyCredential,
      },
      records: new IndexedDbUnlockRecords(window.indexedDB),
      subtle: window.crypto.subtle,
      random: window.crypto,
      hostname: window.location.hostname,
    }),
    sessionSeat: sessionSeatOf(window),
    reportFault: (error, { path, screen }) =>
      // The console is where a fault of the page shows to its developers and to the tests.
      // eslint-disable-next-line no-console
      console.error(`myOrvanto fault: the reaction to ${path} on ${screen ?? 'no screen'}`, error),
    systemAlert: (message) => showAlert(message),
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
    checkCardNumber: (cardNumber, typeName) => cardChecker().checkCardNumber(cardNumber, typeName),
    cardTypesOf: (cardNumber) => cardChecker().cardTypesOf(cardNumber),
    useCardNumberChecker(checker) {
      cards = checker;
    },
  };
}
