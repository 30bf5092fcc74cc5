/*
 * Checks the invoice page and the viewer page that frames it, by requesting them from a running
 * sandbox and parsing the HTML that comes back. The sandbox runs on the normal seed plus one
 * customer whose texts contain markup, so the same server serves both the ordinary and the
 * escaping tests. Expected values for the ordinary invoices are read from the seed instead of
 * being written out. The last block tests the viewer's query reading by itself, without a server.
 */
import { describe, expect, it } from 'vitest';
import { documentAddressFromQuery } from './documents';
import { loadSeed } from '../data/loadSeed';
import type { Seed } from '../data/seed';
import { parsePage, seedCustomer, seedMonthClock, useSandbox } from '../testSupport';

const markup = `<img src=x onerror="alert('x')"> & <script>alert(1)</script>`;
/**
 * The percent-encoded form of the account number `M<1>` and invoice number `<b>7` set below. The
 * three must agree, or the page answers 404 and the escaping test has nothing to look at.
 */
const hostileNavigateUrl = 'AccountNumber=M%3C1%3E&InvoiceNumber=%3Cb%3E7&Key=abc123';

/** The seed plus a customer whose texts are full of markup. */
function seedWithHostileTexts(): Seed {
  const seed = loadSeed();
  // A deep copy, because the account is changed in place below and the seed's own solo customer
  // must keep its texts.
  const solo = structuredClone(seedCustomer(seed, 'solo@myorvanto.test'));
  const [account] = solo.accounts;
  if (!account) {
    throw new Error('The solo customer needs an account.');
  }
  Object.assign(account, { AccountNumber: 'M<1>', Alias: markup, CustomerName: `"Mal" 'O'` });
  // The date is noon UTC on December 1, 2025, within the seed's latest month like the seed's own
  // latest bills.
  account.Invoices = [
    {
      InvoiceNumber: '<b>7',
      InvoiceDate: '/Date(1764590400000)/',
      BalanceDue: 12.5,
      NavigateUrl: hostileNavigateUrl,
      Charges: [{ Description: markup, Amount: 12.5 }],
    },
  ];
  seed.customers.push({ ...solo, email: 'mallory@myorvanto.test' });
  return seed;
}

/**
 * The state moves the seed's dates onto the month of its clock, so the clock has to stand in the
 * seed month for the fixed date "October 1, 2025" below to hold.
 */
const running = useSandbox({ seed: seedWithHostileTexts(), clock: seedMonthClock });
/**
 * Each invoice is paired with its account because the page prints fields of both.
 */
const seededInvoices = loadSeed().customers.flatMap((customer) =>
  customer.accounts.flatMap((account) => account.Invoices.map((invoice) => ({ account, invoice }))),
);

async function page(path: string) {
  const response = await fetch(`${running.base}${path}`);
  const text = await response.text();
  return { response, text, document: parsePage(text) };
}

/**
 * The two missing directives mean opposite things. `script-src` falls back to `default-src
 * 'none'`, so its absence forbids scripts; `frame-ancestors` has no fallback, so its absence,
 * together with no `x-frame-options`, lets any page frame this one.
 */
function expectNoScriptsAndFramable(response: Response, document: Document): void {
  expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(response.headers.get('x-frame-options')).toBeNull();
  expect(response.headers.get('content-security-policy')).toMatch(/^default-src 'none';/);
  expect(response.headers.get('content-security-policy')).not.toMatch(/script-src/);
  expect(response.headers.get('content-security-policy')).not.toMatch(/frame-ancestors/);
  expect(document.querySelectorAll('script')).toHaveLength(0);
}

const cells = (document: Document, selector: string) =>
  [...document.querySelectorAll(selector)].map((cell) => cell.textContent.trim());

describe('the invoice document', () => {
  // `as const` makes each entry a pair, so the query text fills the test's title and the record
  // arrives as a typed second argument.
  it.each(seededInvoices.map((entry) => [entry.invoice.NavigateUrl, entry] as const))(
    'shows the invoice that ?%s names',
    async (navigateUrl, { account, invoice }) => {
      const { response, document } = await page(`ViewInvoiceMobile.aspx?${navigateUrl}`);
      expect(response.status).toBe(200);
      expectNoScriptsAndFramable(response, document);
      expect(cells(document, 'dt')).toEqual([
        'Account',
        'Customer',
        'Invoice number',
        'Invoice date',
        'Amount due',
      ]);
      // The values stand in the order of the labels checked above. The date is matched by its form
      // only; the next test checks an exact day. Amounts have two decimals, so 12.5 is shown as
      // $12.50.
      expect(cells(document, 'dd')).toEqual([
        `${account.AccountNumber} - ${account.Alias}`,
        account.CustomerName,
        invoice.InvoiceNumber,
        expect.stringMatching(/^[A-Z][a-z]+ \d{1,2}, 20\d\d$/),
        `$${invoice.BalanceDue.toFixed(2)}`,
      ]);
      expect(cells(document, 'tbody tr')).toHaveLength(invoice.Charges.length);
    },
  );

  it('dates the invoice by its service date and shows a credit line with a minus sign', async () => {
    const { document } = await page(
      'ViewInvoiceMobile.aspx?AccountNumber=A9&InvoiceNumber=7301184260&Key=4b62f0d8',
    );
    expect(cells(document, 'dd')[3]).toBe('October 1, 2025');
    // The minus sign comes before the dollar sign, not between it and the digits.
    expect(cells(document, 'tbody td.amount')).toContain('-$48.12');
    expect(cells(document, 'tfoot td')).toEqual(['$0.00']);
  });

  // The first case changes only the last digit of an existing invoice number, the second only the
  // key, so each must match by itself. The third is what remains of a viewer address if it is
  // split at its first "&"; it must not fall back to some invoice of the account.
  it.each([
    ['an unknown invoice number', 'AccountNumber=A9&InvoiceNumber=7301471539&Key=9d47a1c3'],
    ['a wrong key', 'AccountNumber=A9&InvoiceNumber=7301471538&Key=00000000'],
    ['a query cut short after the account', 'AccountNumber=A9'],
    ['no query', ''],
  ])('answers 404 for %s', async (_case, query) => {
    const { response, document } = await page(`ViewInvoiceMobile.aspx?${query}`);
    expect(response.status).toBe(404);
    expect(document.querySelector('h1')?.textContent).toBe('The invoice was not found.');
  });

  it('puts every record text on the page as text', async () => {
    const { response, text, document } = await page(`ViewInvoiceMobile.aspx?${hostileNavigateUrl}`);
    expect(response.status).toBe(200);
    expectNoScriptsAndFramable(response, document);
    expect(document.querySelectorAll('img, b')).toHaveLength(0);
    expect(document.title).toBe('Invoice <b>7');
    // Reading the parsed text back unchanged shows that the markup was escaped, not stripped.
    expect(cells(document, 'dd').slice(0, 3)).toEqual([`M<1> - ${markup}`, `"Mal" 'O'`, '<b>7']);
    expect(cells(document, 'tbody td')[0]).toBe(markup);
    expect(text).not.toContain('<img');
  });
});

describe('the demo document viewer', () => {
  const navigateUrl = 'AccountNumber=A9&InvoiceNumber=7301471538&Key=9d47a1c3';
  // Functions, so that `running.base` is read while a test runs and not while the tests are being
  // collected.
  const documentAddress = () => `${running.base}ViewInvoiceMobile.aspx?${navigateUrl}`;
  /** The viewer address as the app forms it: the invoice query goes in unencoded. */
  const appViewerPath = () =>
    `viewer/?url=${encodeURIComponent(running.base.slice(0, -1))}` +
    `%2FViewInvoiceMobile.aspx%3F${navigateUrl}&embedded=true`;

  const frameSrc = (document: Document) =>
    document.querySelector('iframe[title="Invoice document"]')?.getAttribute('src');

  it('frames the invoice document when given the address the way the app forms it', async () => {
    const { response, document } = await page(appViewerPath());
    expect(response.status).toBe(200);
    expectNoScriptsAndFramable(response, document);
    expect(frameSrc(document)).toBe(documentAddress());
    expect(response.headers.get('content-security-policy')).toContain(
      `frame-src ${new URL(running.base).origin}`,
    );
    expect((await fetch(frameSrc(document) ?? '')).status).toBe(200);
    const viewerRequests = running.sandbox.state.requests.filter((r) =>
      r.url.startsWith('/viewer/'),
    );
    // The log keeps the address exactly as sent, with its bare "&" signs.
    expect(viewerRequests.map((r) => r.url)).toEqual([`/${appViewerPath()}`]);
  });

  it('frames a fully percent-encoded address the same way', async () => {
    const { document } = await page(
      `viewer/?url=${encodeURIComponent(documentAddress())}&embedded=true`,
    );
    expect(frameSrc(document)).toBe(documentAddress());
  });

  // `baseAddress` follows the `Host` header, so the request is injected with a `Host` of its own,
  // carrying the port the server really listens on.
  it('frames a document under the localhost name when the viewer is asked under it', async () => {
    const port = new URL(running.base).port;
    const address = `http://localhost:${port}/ViewInvoiceMobile.aspx?${navigateUrl}`;
    const answer = await running.sandbox.app.inject({
      url: `/viewer/?url=${encodeURIComponent(address)}&embedded=true`,
      headers: { host: `localhost:${port}` },
    });
    expect(answer.statusCode).toBe(200);
    expect(frameSrc(parsePage(answer.body))).toBe(address);
  });

  it('escapes the address in the frame attribute', async () => {
    // The quote and ">" would close the attribute and the tag if they were written out raw.
    const address = `${running.base}ViewInvoiceMobile.aspx?a="><script>alert(1)</script>&b='x'`;
    const { text, document } = await page(`viewer/?url=${encodeURIComponent(address)}`);
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(document.querySelectorAll('script')).toHaveLength(0);
    expect(frameSrc(document)).toBe(new URL(address).href);
    // The "&" has to appear as `&amp;` in the source, although the parsed attribute reads as a
    // plain "&".
    expect(text).not.toMatch(/src="[^"]*&b=/);
  });

  // The port is part of an origin, so the loopback host on port 1 is refused too. Script and file
  // addresses have the opaque origin "null", which matches no origin of the sandbox.
  it.each([
    ['another host', 'https://viewer.example/doc?x=1'],
    ['another port of the loopback host', 'http://127.0.0.1:1/ViewInvoiceMobile.aspx?x=1'],
    ['a script address', 'javascript:alert("<x>")'],
    ['a file', 'file:///etc/passwd'],
  ])('refuses a document of %s with a page saying so', async (_case, address) => {
    const { response, document } = await page(
      `viewer/?url=${encodeURIComponent(address)}&embedded=true`,
    );
    expect(response.status).toBe(400);
    expectNoScriptsAndFramable(response, document);
    expect(document.querySelector('h1')?.textContent).toBe('The document cannot be shown.');
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    // The page repeats the refused address as text. The script address contains `<x>`, which would
    // vanish from the text if it were not escaped.
    expect(document.body.textContent).toContain(address);
  });

  // `%A` is a broken escape on which `decodeURIComponent` throws, and that must end in a 400, not
  // a server error. The last address has a loopback host, but the sandbox's own origins are http.
  it.each([
    ['no url', 'viewer/?embedded=true'],
    ['an address that is not percent-encoded properly', 'viewer/?url=%E0%A4%A&embedded=true'],
    ['an https address of the sandbox', `viewer/?url=https%3A%2F%2F127.0.0.1%2F`],
  ])('refuses %s', async (_case, path) => {
    const { response, document } = await page(path);
    expect(response.status).toBe(400);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });
});

describe('documentAddressFromQuery', () => {
  // In the first case the bare `&b=2` still belongs to the address, and only `&embedded=true` is
  // left off; in the second the flag comes first and the address is fully encoded, with the same
  // result. An empty `url` gives an empty text, a missing one gives undefined.
  it.each([
    ['url=http%3A%2F%2Fh%2Fd%3Fa=1&b=2&embedded=true', 'http://h/d?a=1&b=2'],
    ['embedded=true&url=http%3A%2F%2Fh%2Fd%3Fa%3D1%26b%3D2', 'http://h/d?a=1&b=2'],
    ['url=http%3A%2F%2Fh%2Fd&embedded=true', 'http://h/d'],
    ['url=', ''],
    ['embedded=true', undefined],
  ])('reads %s as %s', (query, address) => {
    expect(documentAddressFromQuery(query)).toBe(address);
  });
});
