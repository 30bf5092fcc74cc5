import type { AppContext } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { displayText, el, uniqueId } from '../shell/dom';
import { sameNumber } from '../shell/compare';
import { recordsOf } from '../shell/records';
import type { FeatureRow } from './featureRows';
import {
  currentPlan,
  getChangeFeaturesFinResult,
  getDataOptions,
  getRPK,
  membersOf,
  planOf,
  type BillingUnitDetails,
} from './records';

export const PHONE_MAKE_AND_MODEL = 'Phone Make & Model';
export const NO_CHANGES = 'You have not made any changes.  Please select different Features.';
/** The system whose lines need a phone make and model with every change. */
const PHONE_SYSTEM = 11;
/** The highest member position whose extra keys a row sends. */
const LAST_EXTRA_POSITION = 19;

/** A row as the commit reads it: its record and whether it is selected now. */
export interface RowSelection {
  row: FeatureRow;
  selected: boolean;
}

/** The main entry of a row, then its extra entries from position 0 up, to the first gap. */
function selectionEntries(row: FeatureRow): { Features: object[] }[] {
  const entries: { Features: object[] }[] = [{ Features: [{ ...row.mainKeys }] }];
  for (let position = 0; position <= LAST_EXTRA_POSITION; position += 1) {
    const extra = row.extraKeys.find((candidate) => candidate.position === position);
    if (!extra) {
      break;
    }
    entries.push({ Features: [{ ...extra.keys }] });
  }
  return entries;
}

/** The commit request: the phone's make and model where asked, the selection, the line and plan. */
export function buildJsonBody(
  store: LocalStore,
  rows: readonly RowSelection[],
  dataOption: string | undefined,
): string {
  const features = rows
    .filter(({ row, selected }) => selected && !row.noSelection)
    .flatMap(({ row }) => selectionEntries(row));
  return JSON.stringify({
    ...(dataOption === undefined ? {} : { DataOption: dataOption }),
    GroupedFeatures: [{ Features: features }],
    Plan: { BillingKey: currentPlan(store).BillingKey, RatePlanKey: getRPK(store) ?? '' },
  });
}

/**
 * Counts, group by group, the units met before the group's first member: an outcome that adds
 * and removes nothing has such empty units in its added and removed groups.
 */
export function emptyCount(outcome: BillingUnitDetails | undefined): number {
  let count = 0;
  for (const group of recordsOf(outcome?.GroupedFeatures)) {
    if (!Array.isArray(group.Features)) {
      continue;
    }
    let members = 0;
    for (const master of recordsOf(group.Features)) {
      members += membersOf(master).length;
      if (members === 0) {
        count += 1;
      }
    }
  }
  return count;
}

function showValidationProblem(app: AppContext, message: string): void {
  app.dialogs.showInfo('Validation problem', message, { button: 'OK' });
}

/** Checks the outcome of a commit: a refusal, no change to the current plan, or the result screen. */
function checkOutcome(app: AppContext, answer: unknown): void {
  app.busy.hideAndRestoreDefaultText();
  app.store.setJson('features_successful_change_res', answer);
  const outcome = getChangeFeaturesFinResult(app.store);
  if (outcome?.PlanChange !== true) {
    showValidationProblem(app, displayText(planOf(outcome).BillingID));
    return;
  }
  const samePlan = sameNumber(getRPK(app.store), currentPlan(app.store).RatePlanKey);
  if (emptyCount(outcome) > 1 && samePlan) {
    showValidationProblem(app, NO_CHANGES);
    return;
  }
  app.nav.changeTo('features_change_successful');
}

/** The commit call; its body is sent as it is, a "/" in a value unescaped. */
export function SuccessfulScreenRedirect(app: AppContext, body: string): void {
  app.client.call({
    method: 'POST',
    path: 'API/CommitChanges',
    credential: 'session',
    body,
    busyText: 'Please wait while confirmation screen is loaded...',
    onSuccess: (answer) => checkOutcome(app, answer),
    statusHandlers: app.handlers['standard-keep-text'],
  });
}

function phoneModelList(store: LocalStore): HTMLSelectElement {
  return el('select', { class: 'field', attrs: { 'aria-label': PHONE_MAKE_AND_MODEL } }, [
    el('option', { attrs: { value: PHONE_MAKE_AND_MODEL } }, [PHONE_MAKE_AND_MODEL]),
    ...(getDataOptions(store) ?? []).map((option) =>
      el('option', { attrs: { value: displayText(option.NomenKey) } }, [
        displayText(option.NomenName),
      ]),
    ),
  ]);
}

/**
 * "Finish": asks to confirm the update and, for a line of system 11, its phone make and model.
 * "Update" commits the rows as they stand then; "No" changes nothing.
 */
export function commitChangesRedirect(app: AppContext, rows: () => readonly RowSelection[]): void {
  const needsPhone = sameNumber(currentPlan(app.store).SystemKey, PHONE_SYSTEM);
  const phones = needsPhone ? phoneModelList(app.store) : undefined;
  const update = (): void => {
    if (phones && (phones.value === '' || phones.value === PHONE_MAKE_AND_MODEL)) {
      void app.host.systemAlert(`'${PHONE_MAKE_AND_MODEL}' is required!`);
      return;
    }
    SuccessfulScreenRedirect(app, buildJsonBody(app.store, rows(), phones?.value));
  };
  const promptId = uniqueId('commit-prompt');
  // The choice to make first takes the focus: the phone where one is asked for, otherwise "No".
  phones?.setAttribute('autofocus', '');
  app.dialogs.showCustom(
    'Warning',
    [
      el('div', { class: 'commit-prompt' }, [
        el('p', { class: 'dialog-message', attrs: { id: promptId } }, [
          'Would you like to update this Plan and Features?',
        ]),
        phones ?? el('br'),
      ]),
    ],
    {
      headerClose: false,
      describedBy: promptId,
      buttons: [
        { label: 'No', autofocus: true },
        { label: 'Update', action: update },
      ],
    },
  );
}
