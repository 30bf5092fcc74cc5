import type { AppContext, Screen } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { displayText, el, uniqueId } from '../shell/dom';
import {
  actionRow,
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
  getChangeFeatures,
  getChangePlans,
  getPlanDetails,
  getRPK,
  lineText,
  planOf,
  type Plan,
} from './records';

/** A row's record with the control that holds its selected state. */
interface RowView {
  row: FeatureRow;
  input: HTMLInputElement;
}

/** The current plan when its key is the stored one, else the last change plan with that key. */
function shownPlan(store: LocalStore, current: Plan): Plan | undefined {
  const rpk = getRPK(store);
  if (sameNumber(current.RatePlanKey, rpk)) {
    return current;
  }
  return (getChangePlans(store) ?? []).filter((plan) => sameNumber(plan.RatePlanKey, rpk)).pop();
}

function summaryList(
  app: AppContext,
  current: Plan,
  rows: () => readonly RowSelection[],
): HTMLUListElement {
  const plan = shownPlan(app.store, current);
  const name = displayText(plan?.RatePlanName);
  return list([
    mainHeadingRow('Change Features'),
    textRow(lineText(current)),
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
 * The parts of the feature rows, made once per document and copied for each row: a copy of a
 * finished part costs a fraction of building it element by element, which a screen of many rows
 * does in the change that shows it.
 */
interface RowParts {
  simple: HTMLLIElement;
  complex: HTMLLIElement;
  price: HTMLElement;
}

const rowParts = new WeakMap<Document, RowParts>();

function partsOf(document: Document): RowParts {
  let parts = rowParts.get(document);
  if (!parts) {
    const control = (): HTMLInputElement => el('input');
    parts = {
      simple: el('li', { class: 'list-item' }, [
        el('label', { class: 'row feature-row' }, [
          el('span', { class: 'feature-control' }, [control()]),
          el('span', { class: 'row-label' }),
        ]),
      ]),
      complex: el('li', { class: 'list-item' }, [
        el('div', { class: 'row feature-row' }, [
          el('label', { class: 'feature-control' }, [control()]),
          el('details', { class: 'section feature-details' }, [
            el('summary', { class: 'row-summary' }, [el('span', { class: 'row-label' })]),
          ]),
        ]),
      ]),
      price: el('span', { class: 'row-value' }),
    };
    rowParts.set(document, parts);
  }
  return parts;
}

/** A copy of the part, of the part's own type. */
function copyOf<T extends Node>(part: T): T {
  return part.cloneNode(true) as T;
}

/**
 * A complex row's collapsible block holds the detail lines. It is closed when built and its
 * lines are built when it first opens: at the tap on its summary, before the block opens (so no
 * frame shows it open and empty), or at any other opening.
 */
function linesWhenOpened(row: FeatureRow, block: HTMLDetailsElement, summary: Element): void {
  let lines: HTMLElement | undefined;
  const withLines = (): void => {
    lines ??= block.appendChild(detailLines(row));
  };
  summary.addEventListener('click', withLines);
  block.addEventListener('toggle', () => {
    if (block.open) {
      withLines();
    }
  });
}

/**
 * One feature row, in its list item. The whole row is the control's label, so a tap anywhere on
 * it toggles the control; a complex row's collapsible description keeps its own tap (it opens
 * and closes), and the label there is the control with the space around it, and the price.
 */
function featureRowView(
  row: FeatureRow,
  groupName: string,
  parts: RowParts,
): { item: HTMLLIElement; input: HTMLInputElement } {
  const labelId = uniqueId('feature');
  const inputId = uniqueId('feature-control');
  const item = copyOf(row.complex ? parts.complex : parts.simple);
  const element = item.firstElementChild as HTMLElement;
  const input = element.querySelector('input') as HTMLInputElement;
  input.id = inputId;
  input.type = row.kind;
  if (row.kind === 'radio') {
    input.name = groupName;
  }
  input.setAttribute('aria-labelledby', labelId);
  input.disabled = row.fixed;
  const label = element.querySelector('.row-label') as HTMLElement;
  label.id = labelId;
  label.textContent = row.description;
  const price = row.price === undefined ? undefined : copyOf(parts.price);
  if (price) {
    price.textContent = row.price ?? '';
  }
  if (!row.complex) {
    if (price) {
      element.append(price);
    }
    return { item, input };
  }
  const [control, block] = element.children as unknown as [HTMLLabelElement, HTMLDetailsElement];
  control.htmlFor = inputId;
  linesWhenOpened(row, block, block.firstElementChild as Element);
  if (price) {
    element.append(el('label', { class: 'feature-price', attrs: { for: inputId } }, [price]));
  }
  return { item, input };
}

/**
 * The summary, then one list per section of the offered features, with the initial selection.
 * The stored plan details are read once for the whole build.
 */
function build(screen: ScreenInstance, app: AppContext): void {
  const details = getPlanDetails(app.store);
  const groups = getChangeFeatures(app.store) ?? [];
  const sections = loadChangeFeatures(groups, details);
  const parts = partsOf(screen.content.ownerDocument);
  const views: RowView[] = [];
  const radioGroups = uniqueId('features');
  const lists = groups.map((group, section) => {
    const rows = list([headingRow(displayText(group.Section))]);
    for (const row of sections[section] ?? []) {
      const view = featureRowView(row, `${radioGroups}-${section}`, parts);
      views.push({ row, input: view.input });
      rows.append(view.item);
    }
    return rows;
  });
  const selected = initFeaturesForChange(views.map((view) => view.row));
  views.forEach((view, index) => {
    view.input.checked = selected[index] === true;
  });
  const rowSelections = () => views.map(({ row, input }) => ({ row, selected: input.checked }));
  screen.content.append(summaryList(app, planOf(details), rowSelections), ...lists);
}

export const changeFeaturesScreen: Screen = {
  id: 'features_change_page',
  title: 'Change Features',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};
