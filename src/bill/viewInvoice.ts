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

/** The embedded view of the document viewer, sized by the style sheet (`.invoice-frame`). */
function invoiceFrame(address: string): HTMLIFrameElement {
  return el('iframe', {
    class: 'invoice-frame',
    attrs: {
      src: address,
      title: 'Invoice',
      referrerpolicy: 'no-referrer',
      // What a document viewer needs: its scripts, on its own origin; no forms, pop-ups or navigation of the app.
      sandbox: 'allow-scripts allow-same-origin',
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
  area.append(invoiceFrame(viewerAddress(app.settings, navigateUrl)));
  screen.content.append(backButton(app), area);
}

export const viewInvoiceScreen: Screen = {
  id: 'viewinvoice_page',
  title: 'Invoice',
  frame: { menu: 'standard', banner: true, back: 'none' },
  build,
};
