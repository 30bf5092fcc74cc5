import { getAccounts } from '../myaccounts';
import type { AppContext, Screen } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { displayText, el } from '../shell/dom';
import { appendRow, fieldRow, headingRow, list } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { cancelAndSaveButtons, saveProfileChange } from './saveButtons';

/** One alias field, tied to its account's id. */
interface AliasField {
  accountId: unknown;
  field: HTMLInputElement;
}

/** One row per stored account, in stored order: its number, and below it its alias to edit. */
export function loadAliasesList(store: LocalStore, target: HTMLUListElement): AliasField[] {
  return getAccounts(store).map((account) => {
    const field = el('input', { class: 'field', attrs: { type: 'text', autocomplete: 'off' } });
    field.value = displayText(account.Alias);
    appendRow(target, fieldRow(displayText(account.AccountNumber), field));
    return { accountId: account.AccountId, field };
  });
}

/** The alias entries of every field, changed or not: the alias as typed, the id as text. */
export function aliasEntries(fields: readonly AliasField[]): string {
  return JSON.stringify(
    fields.map(({ accountId, field }) => ({
      AccountAlias: field.value,
      AccountId: displayText(accountId),
    })),
  );
}

function showStatusError(app: AppContext, message: string): void {
  app.busy.hideAndRestoreDefaultText();
  app.dialogs.showInfo('Error', message);
}

/** Saves every alias; success refreshes the accounts and returns to the profile screen. */
export function saveAccountInfo(
  app: AppContext,
  fields: readonly AliasField[],
  enableSave: () => void,
): void {
  saveProfileChange(
    app,
    {
      path: 'API/SetAccountInfo',
      body: aliasEntries(fields),
      busyText: 'Please wait while we saving your account information ...',
      refusals: {
        400: () => showStatusError(app, '400'),
        402: () => showStatusError(app, '402'),
      },
    },
    enableSave,
  );
}

function build(screen: ScreenInstance, app: AppContext): void {
  const rows = list([headingRow('Aliases')]);
  const fields = loadAliasesList(app.store, rows);
  screen.content.append(
    rows,
    cancelAndSaveButtons(app, (enableSave) => saveAccountInfo(app, fields, enableSave)),
  );
}

export const accountInformationScreen: Screen = {
  id: 'account_informaion_page',
  title: 'Account Information',
  frame: { menu: 'standardAndBack', banner: false, back: 'none' },
  build,
};
