/*
 * Serves two HTML pages: an invoice printed from the sandbox state, and a viewer that frames a
 * document given by its address. An invoice request goes from its raw query through a search of
 * the customers' invoices to a rendered page, or to a 404. A viewer request first has its target
 * address rebuilt from the query and its origin checked; a target that fails gets a 400 page and
 * is not framed. Both routes build their markup with the escaping `html` tag and answer through
 * one sender, which sets the content security policy.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CustomerAccount, Invoice, ServiceDate } from '../data/seed';
import type { SandboxState } from '../state/sandboxState';
import { ownOrigins } from './address';
import { html, htmlPage, type SafeHtml } from './html';

interface InvoiceFound {
  account: CustomerAccount;
  invoice: Invoice;
}

/**
 * `htmlPage` puts this text into the page unescaped, so it must stay a constant with no request or
 * seed text in it.
 */
const documentStyle = `
body { font: 15px/1.4 system-ui, sans-serif; margin: 0; color: #1d2733; background: #fff; }
main { max-width: 40rem; margin: 0 auto; padding: 1rem; }
h1 { font-size: 1.3rem; margin: 0 0 1rem; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 0.25rem 1rem; margin: 0 0 1rem; }
dt { font-weight: 600; }
dd { margin: 0; }
table { width: 100%; border-collapse: collapse; }
th, td { text-align: left; padding: 0.35rem 0; border-bottom: 1px solid #d5dbe1; }
td.amount, th.amount { text-align: right; }
tfoot th, tfoot td { font-weight: 700; border-bottom: none; }
iframe { display: block; width: 100%; height: 100vh; border: 0; }
p.notice { padding: 1rem; }
`;

/** Every document page: no scripts at all, so no inline script can ever run on them. */
function sendPage(reply: FastifyReply, status: number, page: string, frameSrc?: string) {
  // `default-src 'none'` blocks frames too, so the viewer has to name the origin it frames or its
  // iframe stays empty.
  const frames = frameSrc === undefined ? '' : `; frame-src ${frameSrc}`;
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'${frames}`)
    .header('referrer-policy', 'no-referrer')
    .send(page);
}

/**
 * The sign is taken off before formatting and put back before the dollar sign: -5 gives `-$5.00`,
 * not `$-5.00`. Thousands are not grouped, so 1234.5 gives `$1234.50`.
 */
function moneyText(amount: number): string {
  const text = `$${Math.abs(amount).toFixed(2)}`;
  return amount < 0 ? `-${text}` : text;
}

function invoiceDateText(date: ServiceDate): string {
  // Reads the milliseconds and ignores a zone suffix: `/Date(86400000+0200)/` prints as January 2,
  // 1970. A text of another form is shown as it stands.
  const millis = /^\/Date\(\s*([-+]?\d+)/.exec(date)?.[1];
  if (millis === undefined) {
    return date;
  }
  // Fixed to UTC, so the printed day does not depend on the time zone of the machine.
  return new Date(Number(millis)).toLocaleDateString('en-US', {
    timeZone: 'UTC',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
}

/** The invoice whose NavigateUrl parameters all appear, with the same values, in the query. */
function findInvoice(state: SandboxState, query: URLSearchParams): InvoiceFound | undefined {
  const names = (invoice: Invoice) => [...new URLSearchParams(invoice.NavigateUrl)];
  for (const customer of state.customers) {
    for (const account of customer.accounts) {
      // Extra query parameters and their order do not matter: a candidate with `a=1&b=2` matches
      // `b=2&a=1&c=3` but not `a=1`. For a repeated name `get` gives the first value. The first
      // match in list order wins.
      const invoice = account.Invoices.find((candidate) =>
        names(candidate).every(([name, value]) => query.get(name) === value),
      );
      if (invoice) {
        return { account, invoice };
      }
    }
  }
  return undefined;
}

function invoicePage({ account, invoice }: InvoiceFound): string {
  // The rows are `SafeHtml`, so the list enters the table as markup, while the descriptions and
  // amounts inside it are escaped.
  const charges = invoice.Charges.map(
    (charge) =>
      html`<tr>
        <td>${charge.Description}</td>
        <td class="amount">${moneyText(charge.Amount)}</td>
      </tr>`,
  );
  const body = html`<main>
    <h1>myOrvanto invoice ${invoice.InvoiceNumber}</h1>
    <dl>
      <dt>Account</dt>
      <dd>${account.AccountNumber} - ${account.Alias}</dd>
      <dt>Customer</dt>
      <dd>${account.CustomerName}</dd>
      <dt>Invoice number</dt>
      <dd>${invoice.InvoiceNumber}</dd>
      <dt>Invoice date</dt>
      <dd>${invoiceDateText(invoice.InvoiceDate)}</dd>
      <dt>Amount due</dt>
      <dd>${moneyText(invoice.BalanceDue)}</dd>
    </dl>
    <table>
      <thead>
        <tr>
          <th>Charge</th>
          <th class="amount">Amount</th>
        </tr>
      </thead>
      <tbody>
        ${charges}
      </tbody>
      <tfoot>
        <tr>
          <th>Amount due</th>
          <td class="amount">${moneyText(invoice.BalanceDue)}</td>
        </tr>
      </tfoot>
    </table>
  </main>`;
  return htmlPage(`Invoice ${invoice.InvoiceNumber}`, documentStyle, body);
}

/**
 * Gives the query undecoded, because `documentAddressFromQuery` must split it at each literal "&"
 * before decoding. A target without "?" gives an empty text.
 */
function rawQuery(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const start = url.indexOf('?');
  return start < 0 ? '' : url.slice(start + 1);
}

/**
 * The document address in the viewer's query. Callers put an invoice query into `url` without
 * encoding its "&", so its later parameters arrive as parameters of the viewer: they are joined
 * back onto the address. `embedded` is the viewer's own.
 */
export function documentAddressFromQuery(query: string): string | undefined {
  const pairs = query.split('&');
  const urlAt = pairs.findIndex((pair) => pair.startsWith('url='));
  if (urlAt < 0) {
    return undefined;
  }
  let address: string;
  // A malformed escape such as `%zz` makes `decodeURIComponent` throw; that counts as no address,
  // so the viewer answers 400.
  try {
    address = decodeURIComponent((pairs[urlAt] ?? '').slice('url='.length));
  } catch {
    return undefined;
  }
  // These pairs stay encoded, since they become query text again. The pattern drops `embedded` and
  // `embedded=true` but keeps `embeddedX=1`.
  const rest = pairs.slice(urlAt + 1).filter((pair) => !/^embedded(=|$)/.test(pair));
  // From `url=/doc?a=1&b=2&embedded=true` the address is `/doc?a=1` and the rest is `b=2`, giving
  // `/doc?a=1&b=2`. An address without "?" has no query to continue, so the rest is dropped.
  return address.includes('?') ? [address, ...rest].join('&') : address;
}

/**
 * The address when it is a document of this sandbox itself, or of one of the `extra` origins
 * it is reached under (a proxy in front of it); none otherwise.
 */
function ownDocument(
  request: FastifyRequest,
  address: string | undefined,
  extra: ReadonlySet<string>,
): URL | undefined {
  // `new URL` would throw on such a text. There is no base address, so a relative one such as
  // `/doc` is turned down here as well.
  if (address === undefined || !URL.canParse(address)) {
    return undefined;
  }
  const url = new URL(address);
  // `url.origin` is in normal form, so the entries of `extra` must be too: lower-case host, no
  // default port, no final "/".
  return ownOrigins(request).has(url.origin) || extra.has(url.origin) ? url : undefined;
}

function viewerPage(document: URL, embedded: boolean): string {
  const header: SafeHtml | string = embedded
    ? ''
    : html`<p class="notice">myOrvanto document viewer: ${document.href}</p>`;
  const body = html`${header}<iframe
      src="${document.href}"
      title="Invoice document"
      referrerpolicy="no-referrer"
    ></iframe>`;
  return htmlPage('Document viewer', documentStyle, body);
}

/**
 * A refused address is shown as escaped text, not as a link or a frame. A missing or undecodable
 * `url` prints as `(none)`.
 */
function cannotShowPage(address: string | undefined): string {
  const body = html`<main>
    <h1>The document cannot be shown.</h1>
    <p>This viewer shows documents of the myOrvanto sandbox only.</p>
    <p>Address: ${address ?? '(none)'}</p>
  </main>`;
  return htmlPage('Document viewer', documentStyle, body);
}

/**
 * The invoice document and the demo document viewer that shows it: a document of the sandbox's
 * own origins or of `documentOrigins`.
 */
export function registerDocumentRoutes(
  app: FastifyInstance,
  state: SandboxState,
  documentOrigins: ReadonlySet<string> = new Set(),
): void {
  app.get('/ViewInvoiceMobile.aspx', async (request, reply) => {
    const found = findInvoice(state, new URLSearchParams(rawQuery(request)));
    if (found === undefined) {
      const body = html`<main><h1>The invoice was not found.</h1></main>`;
      return sendPage(reply, 404, htmlPage('Invoice not found', documentStyle, body));
    }
    return sendPage(reply, 200, invoicePage(found));
  });

  app.get('/viewer/', async (request, reply) => {
    const query = rawQuery(request);
    const address = documentAddressFromQuery(query);
    const document = ownDocument(request, address, documentOrigins);
    if (document === undefined) {
      return sendPage(reply, 400, cannotShowPage(address));
    }
    // Only the exact text `true` hides the notice above the frame; `embedded=1` keeps it.
    const embedded = new URLSearchParams(query).get('embedded') === 'true';
    return sendPage(reply, 200, viewerPage(document, embedded), document.origin);
  });
}
