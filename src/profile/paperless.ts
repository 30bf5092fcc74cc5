import { accountRowText, getAccounts, refreshAccounts } from '../myaccounts';
import type { AppContext, Screen } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { runningAfter } from '../service/statusHandlers';
import { displayText, el, uniqueId } from '../shell/dom';
import { appendRow, list, mainHeadingRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { isRecord } from '../shell/records';

/** The switches of a paperless screen instance, by the account number of their row. */
const switchesOf = new WeakMap<ScreenInstance, Map<string, HTMLInputElement>>();

export const PAPERLESS_FAILED = 'Failed while changing paperless option';

function prompt(enable: boolean, rowText: string): string {
  const verb = enable ? 'enable' : 'disable';
  return `You are about to ${verb} Paperless option for account ${rowText}. Do you want to continue?`;
}

/**
 * Sends the move of the account written last to `account_id`, read now. Unless the service
 * answers that it made the move, the switch of that account on `screen` is moved back once the
 * user has been told, so that it shows what the service holds.
 */
export function setPeparles(app: AppContext, screen: ScreenInstance, enable: boolean): void {
  // Read with `account_id`: a move of another switch while the call is out does not redirect it.
  const accountNumber = app.store.get('account_number') ?? '';
  const moveBack = (): void => moveBackRefused(app.store, screen, accountNumber, enable);
  app.client.call({
    method: 'POST',
    path: 'API/SetPaperless',
    credential: 'session',
    body: JSON.stringify({ AccountId: app.store.get('account_id') ?? '', Enable: enable }),
    busyText: 'Please wait while saving paperless option ...',
    onSuccess: (answer) => {
      app.busy.hideAndRestoreDefaultText();
      if (isRecord(answer) && answer.Succeed === true) {
        app.dialogs.showInfo('', displayText(answer.Message));
      } else {
        app.dialogs.showInfo('Failed', PAPERLESS_FAILED);
        moveBack();
      }
    },
    statusHandlers: runningAfter(app.handlers['standard-keep-text'], moveBack),
    onNoReaction: moveBack,
  });
}

/**
 * Moves the switch of the account in `account_number` (or of `accountNumber`) back; this opens no
 * dialog. A screen that has been left keeps its switches out of sight: moving one changes nothing.
 */
export function cancelpaperlessSelection(
  store: LocalStore,
  screen: ScreenInstance,
  accountNumber: string = store.get('account_number') ?? '',
): void {
  const toggle = switchesOf.get(screen)?.get(accountNumber);
  if (toggle) {
    toggle.checked = !toggle.checked;
  }
}

/** The move back after a refused move, unless the user has moved that switch back meanwhile. */
function moveBackRefused(
  store: LocalStore,
  screen: ScreenInstance,
  accountNumber: string,
  refusedPosition: boolean,
): void {
  if (switchesOf.get(screen)?.get(accountNumber)?.checked === refusedPosition) {
    cancelpaperlessSelection(store, screen, accountNumber);
  }
}

/** A switch moved by the user: remember its account, then ask to confirm the move. */
function confirmMove(
  app: AppContext,
  screen: ScreenInstance,
  account: { id: unknown; number: string; rowText: string },
  enable: boolean,
): void {
  app.store.set('account_id', displayText(account.id));
  app.store.set('account_number', account.number);
  app.dialogs.showChoice('Paperless', prompt(enable, account.rowText), [
    { label: 'Ok', action: () => setPeparles(app, screen, enable) },
    { label: 'Cancel', action: () => cancelpaperlessSelection(app.store, screen) },
  ]);
}

/**
 * A switch row: the account's text names the switch; beside the switch its state is written,
 * "On" or "Off", for the eye only (a screen reader hears the switch's own state). The style sheet
 * shows the word of the switch's position, however the position was set.
 */
function switchRow(rowText: string, toggle: HTMLInputElement): HTMLElement {
  const labelId = uniqueId('paperless-account');
  toggle.setAttribute('aria-labelledby', labelId);
  return el('div', { class: 'row' }, [
    el('span', { class: 'row-label', attrs: { id: labelId } }, [rowText]),
    el('label', { class: 'switch' }, [
      toggle,
      el('span', { class: 'switch-state', attrs: { 'aria-hidden': 'true' } }, [
        el('span', { class: 'switch-on' }, ['On']),
        el('span', { class: 'switch-off' }, ['Off']),
      ]),
    ]),
  ]);
}

/** One row per stored account, in stored order, with its switch on when paperless billing is. */
export function loadPaperlessList(
  app: AppContext,
  screen: ScreenInstance,
  target: HTMLUListElement,
) {
  const switches = new Map<string, HTMLInputElement>();
  for (const account of getAccounts(app.store)) {
    const rowText = accountRowText(account);
    const number = displayText(account.AccountNumber);
    const toggle = el('input', { attrs: { type: 'checkbox', role: 'switch' } });
    toggle.checked = account.Paperless === true;
    // `change` comes from the user only: a move back (Cancel, a refusal) sets `checked`, firing none.
    toggle.addEventListener('change', () =>
      confirmMove(app, screen, { id: account.AccountId, number, rowText }, toggle.checked),
    );
    switches.set(number, toggle);
    appendRow(target, switchRow(rowText, toggle));
  }
  switchesOf.set(screen, switches);
}

function build(screen: ScreenInstance, app: AppContext): void {
  const rows = list([mainHeadingRow('Paperless')]);
  loadPaperlessList(app, screen, rows);
  screen.content.append(rows);
}

/** Every way out refetches the accounts, so that their paperless flags follow the moves. */
function leave(_screen: ScreenInstance, app: AppContext): void {
  refreshAccounts(app, { then: 'stay' });
}

export const paperlessScreen: Screen = {
  id: 'paperless_page',
  title: 'Paperless',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
  leave,
};
