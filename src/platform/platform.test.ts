/*
 * Checks the browser host and the helpers beside it: platform naming from the user agent, the
 * key/value store, the handing over of a card-number checker, the system alert, and the phone and
 * mail addresses. The store tests run against the page's real localStorage, or a stub that refuses
 * writes. Hosts are built with a callback that passes alert messages to the shared `dialogs`, so
 * the alert tests look for the result in the page's DOM and drive it with simulated user input.
 */
import { screen, within } from '@testing-library/dom';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { composeEmailAddress, dialAddress, platformFromUserAgent } from './host';
import { WebKeyValueStore } from './keyValueStore';
import { MEMORY_ONLY_KEYS } from '../service/localStore';
import type { Dialogs } from '../shell/dialogs';
import { testDialogs } from '../testing/dialogs';
import { createWebHost } from './webHost';

/** The dialogs of the test, as an app holds them. */
let dialogs: Dialogs;
// The callbacks given to `createWebHost` read `dialogs` when an alert is raised, not when the host
// is made, so this assignment has to happen before a test raises one.
beforeEach(() => {
  dialogs = testDialogs();
});

describe('the platform name from the user agent', () => {
  // The texts overlap on purpose: the Android one also says Linux, as the desktop one does, and
  // the iPhone one mentions Mac OS X. An empty text matches neither pattern and falls through to
  // Web.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      'Android',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      'iOS',
    ],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'Web'],
    ['', 'Web'],
  ])('%s is %s', (userAgent, name) => {
    expect(platformFromUserAgent(userAgent)).toBe(name);
  });
});

describe('the web store', () => {
  const memoryOnly: ReadonlySet<string> = new Set(MEMORY_ONLY_KEYS);

  it('keeps each key under its own name in the storage, as text', () => {
    const store = new WebKeyValueStore(window.localStorage, memoryOnly);
    store.set('accounts', '[{"AccountNumber":"A9"}]');
    expect(window.localStorage.getItem('accounts')).toBe('[{"AccountNumber":"A9"}]');
    // A second store starts with an empty memory map, so finding the value there proves it came
    // from the storage and not from the first store's memory.
    expect(new WebKeyValueStore(window.localStorage, memoryOnly).get('accounts')).toBe(
      '[{"AccountNumber":"A9"}]',
    );
    expect(store.get('plans')).toBeUndefined();
  });

  it.each([...MEMORY_ONLY_KEYS])(
    'keeps %s, which carries payment numbers, in memory only',
    (key) => {
      // Written straight to the storage, past the store, to show that a memory-only key is never
      // looked up there, even when a value exists.
      window.localStorage.setItem(key, 'left by an older version');
      const store = new WebKeyValueStore(window.localStorage, memoryOnly);
      expect(store.get(key)).toBeUndefined();
      store.set(key, '{"CardNumber":"4111111111111111"}');
      expect(store.get(key)).toBe('{"CardNumber":"4111111111111111"}');
      expect(window.localStorage.getItem(key)).toBe('left by an older version');
      // A new store stands for a reloaded page: the value held in the first store's memory is
      // gone, and the leftover text still isn't read.
      expect(new WebKeyValueStore(window.localStorage, memoryOnly).get(key)).toBeUndefined();
    },
  );

  it('keeps a value in memory for the page when the storage refuses the write', () => {
    // `getItem` answers null throughout, so the value read back below can come from nowhere but
    // the memory fallback.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const store = new WebKeyValueStore(full, memoryOnly);
    store.set('plans', '[]');
    expect(store.get('plans')).toBe('[]');
  });

  it('is the store of the browser host, which keeps the keys the app names out of the storage', () => {
    // The exact key list is compared at the end, so keys left by earlier tests must go first.
    window.localStorage.clear();
    const { store } = createWebHost(window, MEMORY_ONLY_KEYS, (message) =>
      dialogs.showAlert(message),
    );
    store.set('payment_method', '{"AccountNumber":"000123456789"}');
    store.set('accounts', '[]');
    expect(store.get('payment_method')).toBe('{"AccountNumber":"000123456789"}');
    // The test never sets `platform`; making the host does. `payment_method` is missing because it
    // is a memory-only key.
    expect(Object.keys(window.localStorage).sort()).toEqual(['accounts', 'platform']);
  });
});

describe("the browser host's card-number checker", () => {
  it('checks with the checker it was handed, and refuses to check before it has one', () => {
    const host = createWebHost(window, MEMORY_ONLY_KEYS, (message) => dialogs.showAlert(message));
    expect(() => host.checkCardNumber('4111111111111111', 'Visa')).toThrow();
    expect(() => host.cardTypesOf('4111111111111111')).toThrow();

    const asked: string[] = [];
    host.useCardNumberChecker({
      // `push` returns the new length, so the first call gives 1 > 1, false, and the second 2 > 1,
      // true. Both answers are thus seen passing through the host unchanged.
      checkCardNumber: (number, type) => asked.push(`${number} ${type}`) > 1,
      cardTypesOf: (number) => [`types of ${number}`],
    });
    expect(host.checkCardNumber('4111', 'Visa')).toBe(false);
    expect(host.checkCardNumber('5500', 'MasterCard')).toBe(true);
    expect(host.cardTypesOf('4111')).toEqual(['types of 4111']);
    expect(asked).toEqual(['4111 Visa', '5500 MasterCard']);
  });
});

describe("the browser host's system alert", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** The web host as start-up makes it, and the browser's own alert, which it must not use. */
  function webHost() {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const host = createWebHost(window, MEMORY_ONLY_KEYS, (message) => dialogs.showAlert(message));
    return { host, alert, user: userEvent.setup() };
  }

  /** Whether the promise has settled by the time the page's pending work has run. */
  async function settledYet(promise: Promise<void>): Promise<boolean> {
    let settled = false;
    void promise.then(() => {
      settled = true;
    });
    // An already resolved promise has queued its `then` before this microtask, so the flag is set
    // by the time the wait ends. A promise that depends on a timer or on user input still reads as
    // unsettled.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    await Promise.resolve();
    return settled;
  }

  it.each([
    ['its "OK"', (user: ReturnType<typeof userEvent.setup>, ok: HTMLElement) => user.click(ok)],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])(
    "is the app's untitled dialog named by its message, its OK taking the focus, and resolves once %s closes it",
    async (_way, close) => {
      const { host, alert, user } = webHost();
      // Not awaited here: the promise stays pending until the dialog closes, so awaiting it now
      // would hang the test.
      const closed = host.systemAlert('Please select a payment date');
      const dialog = screen.getByRole('dialog', { name: 'Please select a payment date' });
      expect(within(dialog).queryByRole('heading')).toBeNull();
      const buttons = within(dialog).getAllByRole('button');
      expect(buttons.map((button) => button.textContent)).toEqual(['OK']);
      // The browser moves the focus to the dialog's one autofocus control as it opens.
      expect([...dialog.querySelectorAll('[autofocus]')]).toEqual(buttons);
      expect(await settledYet(closed)).toBe(false);

      // The test DOM moves no focus into a dialog: given here as the browser gives it.
      (buttons[0] as HTMLElement).focus();
      await close(user, buttons[0] as HTMLElement);
      await closed;
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it('waits its turn behind the dialog shown, and one of an ended session never resolves', async () => {
    const { host, user } = webHost();
    dialogs.showInfo('Amount', 'Enter the amount in dollars and cents, for example 1234.56.');
    const first = host.systemAlert('No negative values');
    expect(screen.getByRole('dialog', { name: 'Amount' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'No negative values' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Done' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await first;

    // The first alert is on show and the second queued behind it, so discarding covers both
    // states.
    const dropped = host.systemAlert('Thank you');
    const waiting = host.systemAlert('Positive integers only');
    dialogs.discardAll();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([await settledYet(dropped), await settledYet(waiting)]).toEqual([false, false]);
    // A fresh alert still opens and resolves after the discard, and closing it must not settle the
    // dropped one.
    const next = host.systemAlert('Please select a payment date');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await next;
    expect(await settledYet(dropped)).toBe(false);
  });
});

describe('device addresses', () => {
  it('dials a number and composes an e-mail with its subject', () => {
    expect(dialAddress('611')).toBe('tel:611');
    // The address keeps its @ because `encodeURI` leaves it alone, while the subject's spaces
    // become %20.
    expect(composeEmailAddress('feedback@myorvanto.example', 'Mobile App Feed Back')).toBe(
      'mailto:feedback@myorvanto.example?subject=Mobile%20App%20Feed%20Back',
    );
  });
});
