/*
 * Checks the browser side of the platform layer: the name derived from a user agent, the web
 * key/value store and the phone and mail addresses. The store tests run against the real
 * `window.localStorage` of the test DOM, which they share, so text written by one test is still
 * there for the next unless it is cleared. Reading back through a second store instance tells
 * persisted values from those held in the first instance's memory.
 */
import { describe, expect, it } from 'vitest';
import { composeEmailAddress, dialAddress, platformFromUserAgent } from './host';
import { WebKeyValueStore } from './keyValueStore';
import { MEMORY_ONLY_KEYS } from '../service/localStore';
import { createWebHost } from './webHost';

describe('the platform name from the user agent', () => {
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
    // A new instance starts with empty memory, so this value can only come from the storage
    // itself.
    expect(new WebKeyValueStore(window.localStorage, memoryOnly).get('accounts')).toBe(
      '[{"AccountNumber":"A9"}]',
    );
    // `getItem` answers null for an absent key, and the store turns that into undefined.
    expect(store.get('plans')).toBeUndefined();
  });

  it.each([...MEMORY_ONLY_KEYS])(
    'keeps %s, which carries payment numbers, in memory only',
    (key) => {
      // Text already in the storage must be neither returned nor overwritten for a memory-only
      // key, which the checks before and after the `set` establish.
      window.localStorage.setItem(key, 'left by an older version');
      const store = new WebKeyValueStore(window.localStorage, memoryOnly);
      expect(store.get(key)).toBeUndefined();
      store.set(key, '{"CardNumber":"4111111111111111"}');
      expect(store.get(key)).toBe('{"CardNumber":"4111111111111111"}');
      expect(window.localStorage.getItem(key)).toBe('left by an older version');
      expect(new WebKeyValueStore(window.localStorage, memoryOnly).get(key)).toBeUndefined();
    },
  );

  it('keeps a value in memory for the page when the storage refuses the write', () => {
    // Reads answer null here, so the value found below must come from the store's in-memory
    // fallback.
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
    // Earlier tests leave entries behind, and the exact key list below would include them.
    window.localStorage.clear();
    const { store } = createWebHost(window, MEMORY_ONLY_KEYS);
    store.set('payment_method', '{"AccountNumber":"000123456789"}');
    store.set('accounts', '[]');
    expect(store.get('payment_method')).toBe('{"AccountNumber":"000123456789"}');
    // This test never writes `platform`, so that entry comes from creating the host;
    // `payment_method` is absent because it is a memory-only key.
    expect(Object.keys(window.localStorage).sort()).toEqual(['accounts', 'platform']);
  });
});

describe('device addresses', () => {
  it('dials a number and composes an e-mail with its subject', () => {
    expect(dialAddress('611')).toBe('tel:611');
    expect(composeEmailAddress('feedback@myorvanto.example', 'Mobile App Feed Back')).toBe(
      'mailto:feedback@myorvanto.example?subject=Mobile%20App%20Feed%20Back',
    );
  });
});
