import type { AppContext, Screen } from '../service/context';
import { el } from '../shell/dom';
import type { ScreenId } from '../shell/screenIds';
import type { ScreenInstance } from '../shell/navigator';
import { viewerAddress } from './invoices';

/** The viewer gives no sign that it has loaded: the invoice is shown after this fixed wait. */
export const INVOICE_WAIT_MS = 2000;

/** Restarts the app at the target screen, with "Loading ..." on the busy indicator meanwhile. */
export function goToURL(app: AppContext, target: ScreenId): void {
  app.busy.showLoadingMsg();
  app.nav.restartAt(target);
  // A restart keeps the page, so nothing else would take the indicator away once the screen is up.
  app.busy.hide();
}

function backButton(app: AppContext): HTMLButtonElement {
  return el(
    'button',
    {
      class: 'button invoice-back',
      attrs: { type: 'button' },
      on: { click: () => goToURL(app, 'my_bills') },
    },
    [el('span', { class: 'invoice-back-arrow', attrs: { 'aria-hidden': 'true' } }, ['‹']), 'Back'],
  );
}

/**
 * What the document viewer may do in its frame: run its scripts, and no forms, pop-ups or
 * navigation of the app. It keeps its own origin only where that is not the app's (nor unknown):
 * a frame of the app's origin with both could reach into the app and lift its own sandbox, so
 * there it runs on an opaque origin.
 */
export function invoiceFrameSandbox(viewerAddress: string, appOrigin: string | undefined): string {
  const viewerOrigin = URL.canParse(viewerAddress) ? new URL(viewerAddress).origin : 'null';
  const foreign = appOrigin !== undefined && viewerOrigin !== 'null' && viewerOrigin !== appOrigin;
  return foreign ? 'allow-scripts allow-same-origin' : 'allow-scripts';
}

/** The embedded view of the document viewer, sized by the style sheet (`.invoice-frame`). */
function invoiceFrame(address: string, appOrigin: string | undefined): HTMLIFrameElement {
  return el('iframe', {
    class: 'invoice-frame',
    attrs: {
      src: address,
      title: 'Invoice',
      referrerpolicy: 'no-referrer',
      sandbox: invoiceFrameSandbox(address, appOrigin),
    },
  });
}

function build(screen: ScreenInstance, app: AppContext): void {
  const area = el('div', { class: 'invoice-area', attrs: { hidden: true } });
  app.busy.showLoadingMsg();
  const showInvoice = app.client.boundToSession(() => {
    area.hidden = false;
    app.busy.hide();
  });
  app.host.setTimer(showInvoice, INVOICE_WAIT_MS);
  const navigateUrl = app.store.get('viewinvoice') ?? '';
  // A page parsed apart from a browsing context has no location, hence no origin to compare.
  const appOrigin = (screen.content.ownerDocument.location as Location | null)?.origin;
  area.append(invoiceFrame(viewerAddress(app.settings, navigateUrl), appOrigin));
  screen.content.append(backButton(app), area);
}

export const viewInvoiceScreen: Screen = {
  id: 'viewinvoice_page',
  title: 'Invoice',
  frame: { menu: 'standard', banner: true, back: 'none' },
  build,
};
