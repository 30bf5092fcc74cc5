import type { DeviceUnlock } from './deviceUnlock';
import type { KeyValueStore } from './keyValueStore';
import type { ProtectedStorage } from './protectedStorage';
import type { SessionSeat } from './sessionSeat';

/** What the app needs from the host it runs in: the browser, or a native host's web view. */
/** Where a fault happened: the service call whose reaction threw, and the screen shown. */
export interface FaultContext {
  path: string;
  screen: string | undefined;
}

export interface Host {
  store: KeyValueStore;
  protectedStorage: ProtectedStorage;
  /** The device's own screen lock, where it can keep the saved password behind it. */
  deviceUnlock: DeviceUnlock;
  /** The one signed-in session among the app's pages in this browser. */
  sessionSeat: SessionSeat;
  /**
   * Reports a fault of the app's own code (a reaction that threw) where its developers can see
   * it: the web host writes it to the console, a native host can pass it to its crash reporter.
   */
  reportFault(error: unknown, context: FaultContext): void;
  /**
   * The platform's plain alert: the message and a single OK, no title. Resolves once the customer
   * has closed it: what comes after the alert waits for that.
   */
  systemAlert(message: string): Promise<void>;
  /** Runs the callback once the host has signalled device-ready. */
  onDeviceReady(callback: () => void): void;
  /** Runs the callback whenever the hardware menu key is pressed. */
  onMenuKey(callback: () => void): void;
  backKey: BackKey;
  /** The host's HTTP client. */
  fetch: typeof fetch;
  /** Address that asks the phone to dial the number. */
  dialAddress(number: string): string;
  /** Address that asks the phone's mail app to compose a message. */
  composeEmailAddress(to: string, subject: string): string;
  /** Runs the callback after the given delay (the one-shot timer). */
  setTimer(callback: () => void, milliseconds: number): void;
  /** The platform's card-number checker: whether the number can be a card of the named type. */
  checkCardNumber(cardNumber: string, typeName: string): boolean;
  /** The checker's card types whose prefixes and lengths the number fits. */
  cardTypesOf(cardNumber: string): string[];
}

/** The host's card-number checker, as the card forms use it. */
export type CardNumberChecker = Pick<Host, 'checkCardNumber' | 'cardTypesOf'>;

/**
 * The platform back key, tied to the app's history: the app tells it when an entry is added,
 * dropped or when the history starts afresh; it calls back when the user presses Back.
 */
export interface BackKey {
  entryAdded(): void;
  entryDropped(): void;
  historyRestarted(): void;
  onBack(callback: () => void): void;
}

export type PlatformName = 'Android' | 'iOS' | 'Web';

export function platformFromUserAgent(userAgent: string): PlatformName {
  if (/Android/i.test(userAgent)) {
    return 'Android';
  }
  if (/iPhone|iPad|iPod/i.test(userAgent)) {
    return 'iOS';
  }
  return 'Web';
}

export function dialAddress(number: string): string {
  return `tel:${encodeURIComponent(number)}`;
}

export function composeEmailAddress(to: string, subject: string): string {
  return `mailto:${encodeURI(to)}?subject=${encodeURIComponent(subject)}`;
}
