/*
 * Runs the app from a stored account to its invoice and back, and checks what is kept, shown and
 * timed on the way. openBillsOfA9 fills the store and collects the host timers instead of running
 * them, so a test ends the invoice wait itself by calling timers[0]. Tapping the account row and
 * then the bill row restarts the app at the invoice screen, whose frame the tests then read. The
 * sandbox rule is also checked directly, without an app, for inputs that have no usable origin.
 */
import { isInaccessible } from '@testing-library/dom';
import { describe, expect, it, vi } from 'vitest';
import { pickedAccount } from '../myaccounts/accounts';
import { payBillList } from './payBillDraft';
import { invoiceFrameSandbox } from './viewInvoice';
import type { Settings } from '../service/settings';
import {
  createTestApp,
  currentScreen,
  onScreen,
  screenId,
  shownBusyText,
  tapButton,
  type TestApp,
} from '../testing/app';
import { http, HttpResponse } from 'msw';
import { service, SERVICE_BASE, serviceDate, useScriptedService } from '../testing/service';

useScriptedService();

/**
 * The row labels tapped below come from these values: "A9 - Family Wireless" from the number and
 * alias, "12/1/2025 $50.00" from the date and balance. Changing one here means changing the taps
 * too.
 */
const A9 = {
  AccountNumber: 'A9',
  Alias: 'Family Wireless',
  Invoices: [
    {
      InvoiceNumber: '100',
      InvoiceDate: serviceDate(2025, 12, 1),
      BalanceDue: 50,
      NavigateUrl: 'AccountNumber=A9&InvoiceNumber=100&Key=9d47a1c3',
    },
  ],
};

interface Timer {
  callback: () => void;
  milliseconds: number;
}

/** The app at the bills of A9, with a host timer that fires only when the test says so. */
function openBillsOfA9(options: { settings?: Partial<Settings>; accounts?: unknown[] } = {}) {
  const test = createTestApp({
    store: { accounts: JSON.stringify(options.accounts ?? [A9]) },
    settings: options.settings,
  });
  const timers: Timer[] = [];
  // Must be in place before a bill is tapped, since the invoice screen sets its timer while it is
  // built. The list then holds that timer's callback and delay.
  test.host.setTimer = (callback, milliseconds) => timers.push({ callback, milliseconds });
  test.app.nav.restartAt('more_page');
  test.app.nav.changeTo('my_bill_accounts_page');
  return { ...test, timers };
}

/** What the user sees at each restart: the screen restarted at and the busy indicator's text. */
function watchRestarts(test: TestApp): string[] {
  const seen: string[] = [];
  // Bound before the spy replaces the method. Calling test.app.nav.restartAt from inside the mock
  // would call the mock again without end.
  const restartAt = test.app.nav.restartAt.bind(test.app.nav);
  vi.spyOn(test.app.nav, 'restartAt').mockImplementation((id) => {
    // Noted before the real restart runs, so the entry proves that the indicator was already up
    // when the restart began.
    seen.push(`${id}: ${test.app.busy.shown ? test.app.busy.text : 'no busy indicator'}`);
    restartAt(id);
  });
  return seen;
}

function invoiceFrame(test: TestApp): HTMLIFrameElement {
  // A query by title also finds elements that are hidden, which a query by role would skip by
  // default. The frame can therefore be fetched during the wait.
  return onScreen(test).getByTitle<HTMLIFrameElement>('Invoice');
}

describe('opening an invoice', () => {
  it('restarts at the invoice screen: drafts and the picked account go, stored answers stay', async () => {
    const test = openBillsOfA9();
    const restarts = watchRestarts(test);
    // Gives the restart a draft to drop; without it the later check for undefined would pass even
    // if drafts were kept.
    test.app.session.set(payBillList, [{ accountNumber: 'A9', amountDue: '5.00' }]);
    await tapButton(test, 'A9 - Family Wireless');
    expect(test.app.session.get(pickedAccount)).toBeDefined();

    await tapButton(test, '12/1/2025 $50.00');
    expect(restarts).toEqual(['viewinvoice_page: Loading ...']);
    expect(screenId(test.root)).toBe('viewinvoice_page');
    expect(test.app.session.get(payBillList)).toBeUndefined();
    expect(test.app.session.get(pickedAccount)).toBeUndefined();
    // The invoice screen builds its frame address from this entry, so the bill's NavigateUrl has
    // to be in the store by the time of the restart.
    expect(test.app.store.get('viewinvoice')).toBe(A9.Invoices[0]?.NavigateUrl);
    expect(test.app.store.getJson('accounts')).toEqual([A9]);
  });

  it('shows the viewer page in a frame after a fixed wait of 2000 ms with "Loading ..." meanwhile', async () => {
    const test = openBillsOfA9();
    await tapButton(test, 'A9 - Family Wireless');
    await tapButton(test, '12/1/2025 $50.00');
    const frame = invoiceFrame(test);
    // The frame is in the document from the build on, inside an area marked hidden, so the viewer
    // can load while the user still sees the busy text.
    expect(isInaccessible(frame)).toBe(true);
    expect(shownBusyText(test.root)).toBe('Loading ...');
    expect(test.timers.map((timer) => timer.milliseconds)).toEqual([2000]);

    test.timers[0]?.callback();
    expect(isInaccessible(frame)).toBe(false);
    expect(shownBusyText(test.root)).toBe('');
    // Hiding the indicator does not clear its text, which is why the shown text and the kept text
    // are checked separately.
    expect(test.app.busy.text).toBe('Loading ...');
  });

  it("leaves the next sign-in's busy text alone when its wait ends after Logout", async () => {
    // The sign-in screen's own calls, once Logout has shown it.
    service.use(http.all(`${SERVICE_BASE}*`, () => HttpResponse.json([])));
    const test = openBillsOfA9();
    await tapButton(test, 'A9 - Family Wireless');
    await tapButton(test, '12/1/2025 $50.00');
    test.app.nav.logOut();
    test.app.busy.show('Please wait while we log you in ...');

    // The callback is bound to the session that opened the invoice. Run without that binding after
    // Logout, it would hide the indicator now used by the next sign-in.
    test.timers[0]?.callback();
    expect(shownBusyText(test.root)).toBe('Please wait while we log you in ...');
  });

  it('tells the viewer the invoice document address, the NavigateUrl as stored, not encoded again', async () => {
    const test = openBillsOfA9({
      settings: {
        serviceBaseAddress: 'https://selfcare.example.com/svc/',
        documentViewerAddress: 'https://viewer.example/view',
      },
      accounts: [
        {
          ...A9,
          Invoices: [
            { ...A9.Invoices[0], NavigateUrl: 'AccountNumber=A9&InvoiceNumber=100&Key=a%2Fb c' },
          ],
        },
      ],
    });
    await tapButton(test, 'A9 - Family Wireless');
    await tapButton(test, '12/1/2025 $50.00');
    const frame = invoiceFrame(test);
    // Only the service address and page name are percent-encoded; the stored query follows as it
    // is. So "a%2Fb c" keeps its "%2F" and its space instead of becoming "a%252Fb%20c". The
    // attribute is read because the src property would return a normalized address.
    expect(frame.getAttribute('src')).toBe(
      'https://viewer.example/view?url=https%3A%2F%2Fselfcare.example.com%2Fsvc' +
        '%2FViewInvoiceMobile.aspx%3FAccountNumber=A9&InvoiceNumber=100&Key=a%2Fb c&embedded=true',
    );
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
  });

  it.each([
    ['on another host', 'https://viewer.example/view', 'allow-scripts allow-same-origin'],
    [
      "on another port of the app's host",
      'http://localhost:3001/viewer/',
      'allow-scripts allow-same-origin',
    ],
    [
      "on another scheme of the app's host",
      'https://localhost:3000/viewer/',
      'allow-scripts allow-same-origin',
    ],
    ["on the app's own origin", `${window.location.origin}/viewer/`, 'allow-scripts'],
    ["on the app's origin written otherwise", 'http://LOCALHOST:3000/viewer/', 'allow-scripts'],
  ])(
    "lets a viewer %s keep its origin in the frame only where that is not the app's",
    async (_case, documentViewerAddress, sandbox) => {
      // The cases are written against this origin. With another one, port 3001 or the https
      // address would no longer differ from the app in just the one part that the case names.
      expect(window.location.origin).toBe('http://localhost:3000');
      const test = openBillsOfA9({ settings: { documentViewerAddress } });
      await tapButton(test, 'A9 - Family Wireless');
      await tapButton(test, '12/1/2025 $50.00');
      const frame = invoiceFrame(test);
      expect(frame.getAttribute('src')?.startsWith(`${documentViewerAddress}?url=`)).toBe(true);
      expect(frame.getAttribute('sandbox')).toBe(sandbox);
    },
  );

  it.each([
    ['the page has no origin to compare', 'https://viewer.example/view', undefined],
    ['the viewer address cannot be read', 'not an address', 'http://localhost:3000'],
  ])('gives the viewer no origin of its own when %s', (_case, address, appOrigin) => {
    // Both cases fall back to the stricter sandbox: an undefined app origin can't be shown to
    // differ, and an address that doesn't parse counts as the origin "null".
    expect(invoiceFrameSandbox(address, appOrigin)).toBe('allow-scripts');
  });

  it.each([
    [
      'no NavigateUrl',
      undefined,
      'https://viewer.example/view?url=http%3A%2F%2F127.0.0.1%3A9876%2FViewInvoiceMobile.aspx%3F&embedded=true',
    ],
    [
      'markup in the NavigateUrl',
      '"><script>x()</script>',
      'https://viewer.example/view?url=http%3A%2F%2F127.0.0.1%3A9876%2FViewInvoiceMobile.aspx%3F"><script>x()</script>&embedded=true',
    ],
  ])('opens an invoice with %s without breaking', async (_case, navigateUrl, address) => {
    // JSON leaves out a property that is undefined, so in the first case the stored invoice has no
    // NavigateUrl at all and the address has nothing between "%3F" and "&embedded=true".
    const test = openBillsOfA9({
      accounts: [{ ...A9, Invoices: [{ ...A9.Invoices[0], NavigateUrl: navigateUrl }] }],
    });
    await tapButton(test, 'A9 - Family Wireless');
    await tapButton(test, '12/1/2025 $50.00');
    expect(invoiceFrame(test).getAttribute('src')).toBe(address);
    // The quote and bracket in the second case stay inside the attribute value, so no script
    // element comes into being on the screen.
    expect(currentScreen(test.root).querySelector('script')).toBeNull();
  });
});

describe('the invoice screen\'s "Back"', () => {
  // Leaves the wait running: each test decides whether timers[0] fires before or after "Back".
  async function openInvoice() {
    const test = openBillsOfA9();
    await tapButton(test, 'A9 - Family Wireless');
    await tapButton(test, '12/1/2025 $50.00');
    return test;
  }

  it('restarts at the bills, which become the start screen and are shown again as left', async () => {
    const test = await openInvoice();
    test.timers[0]?.callback();
    // Watching starts after the invoice is open, so the list holds just the restart made by
    // "Back".
    const restarts = watchRestarts(test);
    expect(onScreen(test).getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    await tapButton(test, 'Back');
    expect(restarts).toEqual(['my_bills: Loading ...']);
    expect(screenId(test.root)).toBe('my_bills');
    expect(shownBusyText(test.root)).toBe('');
    const bills = currentScreen(test.root);
    expect(onScreen(test).getByRole('button', { name: '12/1/2025 $50.00' })).toBeDefined();

    // The kept instance is shown again, not rebuilt from what is stored now.
    test.app.store.setJson('accounts', []);
    await tapButton(test, 'View All Accounts');
    expect(onScreen(test).queryByRole('button', { name: 'A9 - Family Wireless' })).toBeNull();
    await tapButton(test, 'All Accounts');
    // Compares the element itself, not its content: a rebuilt screen with equal rows would fail
    // here.
    expect(currentScreen(test.root)).toBe(bills);
    expect(onScreen(test).getByRole('button', { name: '12/1/2025 $50.00' })).toBeDefined();
  });

  it('during the wait leaves the bills usable when the timer fires later', async () => {
    const test = await openInvoice();
    await tapButton(test, 'Back');
    expect(shownBusyText(test.root)).toBe('');
    // The late callback can at most unhide the area of the screen already left and hide an
    // indicator that is already hidden.
    test.timers[0]?.callback();
    expect(screenId(test.root)).toBe('my_bills');
    expect(shownBusyText(test.root)).toBe('');
  });
});
