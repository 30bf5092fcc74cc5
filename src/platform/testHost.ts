import type { BackKey, Host } from './host';
import { cardTypesOf, isValidCardNumber } from './cardNumberChecker';
import { FakeDeviceUnlock } from './deviceUnlock';
import { composeEmailAddress, dialAddress } from './host';
import { MemoryKeyValueStore } from './keyValueStore';
import { MemoryProtectedStorage } from './protectedStorage';
import { FakeSeatBrowser, type FakeSeat } from './sessionSeat';

/** A back key that only records what the app told it; `press()` plays the user's Back. */
export class FakeBackKey implements BackKey {
  depth = 0;
  private callback: () => void = () => undefined;

  entryAdded(): void {
    this.depth += 1;
  }

  entryDropped(): void {
    this.depth -= 1;
  }

  historyRestarted(): void {
    this.depth = 0;
  }

  onBack(callback: () => void): void {
    this.callback = callback;
  }

  press(): void {
    if (this.depth > 0) {
      this.depth -= 1;
      this.callback();
    }
  }
}

export interface FakeHost extends Host {
  store: MemoryKeyValueStore;
  backKey: FakeBackKey;
  protectedStorage: MemoryProtectedStorage;
  deviceUnlock: FakeDeviceUnlock;
  sessionSeat: FakeSeat;
  alerts: string[];
  signalDeviceReady(): void;
  pressMenuKey(): void;
}

/**
 * An in-memory host for fast tests; calls go to the given fetch (MSW intercepts the global one).
 * Hosts made with one `seats` are pages of one browser.
 */
export function createFakeHost(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  seats: FakeSeatBrowser = new FakeSeatBrowser(),
): FakeHost {
  const readyCallbacks: (() => void)[] = [];
  const menuCallbacks: (() => void)[] = [];
  let ready = false;
  const alerts: string[] = [];
  return {
    store: new MemoryKeyValueStore(),
    protectedStorage: new MemoryProtectedStorage(),
    deviceUnlock: new FakeDeviceUnlock(),
    sessionSeat: seats.seat(),
    alerts,
    systemAlert: (message) => alerts.push(message),
    onDeviceReady(callback) {
      if (ready) {
        callback();
      } else {
        readyCallbacks.push(callback);
      }
    },
    signalDeviceReady() {
      ready = true;
      readyCallbacks.splice(0).forEach((callback) => callback());
    },
    onMenuKey: (callback) => menuCallbacks.push(callback),
    pressMenuKey: () => menuCallbacks.forEach((callback) => callback()),
    backKey: new FakeBackKey(),
    fetch: fetchImpl,
    dialAddress,
    composeEmailAddress,
    setTimer: (callback, milliseconds) => {
      setTimeout(callback, milliseconds);
    },
    checkCardNumber: isValidCardNumber,
    cardTypesOf,
  };
}
