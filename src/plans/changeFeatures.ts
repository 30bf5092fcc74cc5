import type { AppContext, Screen } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { displayText, el, uniqueId } from '../shell/dom';
import {
  actionRow,
  appendRow,
  headingRow,
  list,
  mainHeadingRow,
  rowWithButtons,
  textRow,
} from '../shell/lists';
import { iconButton } from '../shell/iconButton';
import type { ScreenInstance } from '../shell/navigator';
import { sameNumber } from '../shell/compare';
import { commitChangesRedirect, type RowSelection } from './commit';
import { initFeaturesForChange, loadChangeFeatures, type FeatureRow } from './featureRows';
import { showChangePlanDetails } from './planInfo';
import {
  currentPlan,
  getChangeFeatures,
  getChangePlans,
  getPlanDetails,
  getRPK,
  lineText,
  type Plan,
} from './records';

/** A row's record with the control that holds its selected state. */
interface RowView {
  row: FeatureRow;
  input: HTMLInputElement;
}

/** The current plan when its key is the stored one, else the last change plan with that key. */
function shownPlan(store: LocalStore): Plan | undefined {
  const rpk = getRPK(store);
  const current = currentPlan(store);
  if (sameNumber(current.RatePlanKey, rpk)) {
    return current;
  }
  return (getChangePlans(store) ?? []).filter((plan) => sameNumber(plan.RatePlanKey, rpk)).pop();
}

function summaryList(app: AppContext, rows: () => readonly RowSelection[]): HTMLUListElement {
  const plan = shownPlan(app.store);
  const name = displayText(plan?.RatePlanName);
  return list([
    mainHeadingRow('Change Features'),
    textRow(lineText(currentPlan(app.store))),
    actionRow('Finish', () => commitChangesRedirect(app, rows)),
    actionRow('Cancel', () => app.nav.changeTo('plans_page')),
    rowWithButtons(name, [
      iconButton(name === '' ? 'Info' : `Info: ${name}`, 'info', () =>
        showChangePlanDetails(app, plan?.RatePlanKey ?? Number.NaN),
      ),
    ]),
  ]);
}

function detailLines(row: FeatureRow): HTMLUListElement {
  return list(
    row.detailLines.map((line) =>
      el('div', { class: 'row' }, [
        el('span', { class: 'row-label' }, [line.text]),
        line.price !== undefined && el('span', { class: 'row-value' }, [line.price]),
      ]),
    ),
  );
}

/**
 * The row's text: the description alone, or a collapsible block holding the detail lines. The
 * block is closed when built and its lines are built when it first opens: at the tap on its
 * summary, before the block opens (so no frame shows it open and empty), or at any other opening.
 */
function descriptionBlock(row: FeatureRow, labelId: string): HTMLElement {
  const label = el('span', { class: 'row-label', attrs: { id: labelId } }, [row.description]);
  if (!row.complex) {
    return label;
  }
  let lines: HTMLElement | undefined;
  const withLines = (): void => {
    lines ??= block.appendChild(detailLines(row));
  };
  const block = el('details', { class: 'section feature-details' }, [
    el('summary', { class: 'row-summary', on: { click: withLines } }, [label]),
  ]);
  block.addEventListener('toggle', () => {
    if (block.open) {
      withLines();
    }
  });
  return block;
}

/**
 * One feature row. The whole row is the control's label, so a tap anywhere on it toggles the
 * control; a complex row's collapsible description keeps its own tap (it opens and closes), and
 * the label there is the control with the space around it, and the price.
 */
function featureRowView(
  row: FeatureRow,
  groupName: string,
): { element: HTMLElement; input: HTMLInputElement } {
  const labelId = uniqueId('feature');
  const inputId = uniqueId('feature-control');
  const input = el('input', {
    attrs: {
      id: inputId,
      type: row.kind,
      name: row.kind === 'radio' ? groupName : undefined,
      'aria-labelledby': labelId,
      disabled: row.fixed,
    },
  });
  const price = row.price !== undefined && el('span', { class: 'row-value' }, [row.price]);
  if (!row.complex) {
    const element = el('label', { class: 'row feature-row' }, [
      el('span', { class: 'feature-control' }, [input]),
      descriptionBlock(row, labelId),
      price,
    ]);
    return { element, input };
  }
  const element = el('div', { class: 'row feature-row' }, [
    el('label', { class: 'feature-control', attrs: { for: inputId } }, [input]),
    descriptionBlock(row, labelId),
    price && el('label', { class: 'feature-price', attrs: { for: inputId } }, [price]),
  ]);
  return { element, input };
}

/** The summary, then one list per section of the offered features, with the initial selection. */
function build(screen: ScreenInstance, app: AppContext): void {
  const groups = getChangeFeatures(app.store) ?? [];
  const sections = loadChangeFeatures(groups, getPlanDetails(app.store));
  const views: RowView[] = [];
  const radioGroups = uniqueId('features');
  const lists = groups.map((group, section) => {
    const rows = list([headingRow(displayText(group.Section))]);
    for (const row of sections[section] ?? []) {
      const view = featureRowView(row, `${radioGroups}-${section}`);
      views.push({ row, input: view.input });
      appendRow(rows, view.element);
    }
    return rows;
  });
  const selected = initFeaturesForChange(views.map((view) => view.row));
  views.forEach((view, index) => {
    view.input.checked = selected[index] === true;
  });
  const rowSelections = () => views.map(({ row, input }) => ({ row, selected: input.checked }));
  screen.content.append(summaryList(app, rowSelections), ...lists);
}

export const changeFeaturesScreen: Screen = {
  id: 'features_change_page',
  title: 'Change Features',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};
