import type { BackKey, FaultContext, Host } from './host';
import { cardTypesOf, isValidCardNumber } from './cardNumberChecker';
import { FakeDeviceUnlock } from './deviceUnlock';
import { composeEmailAddress, dialAddress } from './host';
import { MemoryKeyValueStore } from './keyValueStore';
import { MemoryProtectedStorage } from './protectedStorage';
import { FakeSeatBrowser, type FakeSeat } from './sessionSeat';

/** A back key that only records what the app told it; `press()` plays the user's Back. */
export class FakeBackKey implements BackKey {
  /**
   * Entries the user can still go back through; `press()` does nothing at 0.
   */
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
    // A later registration replaces the earlier one, unlike the menu key, which keeps each
    // callback.
    this.callback = callback;
  }

  press(): void {
    if (this.depth > 0) {
      // The depth drops before the callback runs, so the app sees the history as it is after Back.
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
  /** Every system alert raised, in order, whether closed or still open. */
  alerts: string[];
  /** The messages of the alerts still open, oldest first. */
  openAlerts(): string[];
  /**
   * Closes the oldest open alert, as its OK does; fails when none is open. Resolves once what
   * waited on that alert has run its first step.
   */
  closeAlert(): Promise<void>;
  /** The faults the app reported, in order. */
  faults: { error: unknown; context: FaultContext }[];
  signalDeviceReady(): void;
  pressMenuKey(): void;
}

/** The hosts made since the last `faultsLeftUnread()`. */
const madeHosts = new Set<FakeHost>();

/**
 * The faults reported to the hosts made since the last call, that no test has read (a test that
 * expects a fault reads it and empties `faults`); the hosts are then forgotten.
 */
export function faultsLeftUnread(): FakeHost['faults'] {
  const faults = [...madeHosts].flatMap((host) => host.faults);
  madeHosts.clear();
  return faults;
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
  const open: { message: string; close: () => void; closed: Promise<void> }[] = [];
  const host: FakeHost = {
    store: new MemoryKeyValueStore(),
    protectedStorage: new MemoryProtectedStorage(),
    deviceUnlock: new FakeDeviceUnlock(),
    sessionSeat: seats.seat(),
    alerts,
    faults: [],
    reportFault: (error, context) => host.faults.push({ error, context }),
    systemAlert(message) {
      alerts.push(message);
      let close = (): void => undefined;
      const closed = new Promise<void>((resolve) => {
        close = resolve;
      });
      open.push({ message, close, closed });
      return closed;
    },
    openAlerts: () => open.map(({ message }) => message),
    closeAlert() {
      const oldest = open.shift();
      if (!oldest) {
        throw new Error('No system alert is open');
      }
      oldest.close();
      return oldest.closed.then(() => undefined);
    },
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
  madeHosts.add(host);
  return host;
}
