import { el, uniqueId, type Child } from './dom';

/** Builders of the list screens: lists of heading, value, action and field rows. */

export function list(rows: readonly Child[] = [], label?: string): HTMLUListElement {
  const element = el('ul', { class: 'list', attrs: { 'aria-label': label } });
  rows
    .filter((row) => row !== null && row !== undefined && row !== false)
    .forEach((row) => appendRow(element, row));
  return element;
}

export function appendRow(target: HTMLUListElement, row: Child): HTMLLIElement {
  const item = el('li', { class: 'list-item' }, [row]);
  target.append(item);
  return item;
}

function valueSpan(value: Child): HTMLElement {
  return el('span', { class: 'row-value' }, [value]);
}

function headingRowOf(heading: HTMLHeadingElement, value?: Child): HTMLElement {
  return el('div', { class: 'row row-heading' }, [
    heading,
    value !== undefined && valueSpan(value),
  ]);
}

/** A heading row of a part of the screen, optionally with a value at its right. */
export function headingRow(text: string, value?: Child): HTMLElement {
  return headingRowOf(el('h2', { class: 'row-label' }, [text]), value);
}

/** The screen's main heading (level 1): it names the screen in place of the frame's title. */
export function mainHeadingRow(text: string): HTMLElement {
  return headingRowOf(el('h1', { class: 'row-label' }, [text]));
}

/** An empty heading row that separates groups of rows. */
export function separatorRow(): HTMLElement {
  return el('div', { class: 'row row-separator', attrs: { role: 'separator' } });
}

/** A plain row of text. */
export function textRow(text: string): HTMLElement {
  return el('div', { class: 'row' }, [el('span', { class: 'row-label' }, [text])]);
}

/** The one row of a list that has nothing to show, saying so. */
export function emptyRow(text: string): HTMLElement {
  return el('div', { class: 'row row-empty' }, [el('span', { class: 'row-label' }, [text])]);
}

/** A row with its label at the left and its value at the right edge. */
export function valueRow(label: string, value: Child): HTMLElement {
  return el('div', { class: 'row' }, [
    el('span', { class: 'row-label' }, [label]),
    valueSpan(value),
  ]);
}

export interface ActionRowOptions {
  /** Shown at the right edge of the row. */
  value?: Child;
  /** Ends the row with an arrow that shows it leads on (the default). */
  chevron?: boolean;
}

/** A tappable row: a button whose name is its visible text. */
export function actionRow(
  label: string,
  onTap: () => void,
  options: ActionRowOptions = {},
): HTMLButtonElement {
  return el(
    'button',
    { class: 'row row-action', attrs: { type: 'button' }, on: { click: onTap } },
    [
      el('span', { class: 'row-label' }, [label]),
      options.value !== undefined && valueSpan(options.value),
      options.chevron !== false &&
        el('span', { class: 'row-chevron', attrs: { 'aria-hidden': 'true' } }, ['›']),
    ],
  );
}

/**
 * A tappable row that is a link, named by its visible text: for addresses the platform takes
 * over, such as `tel:` and `mailto:`.
 */
export function linkRow(label: string, href: string): HTMLAnchorElement {
  return el('a', { class: 'row row-action row-link', attrs: { href } }, [
    el('span', { class: 'row-label' }, [label]),
    el('span', { class: 'row-chevron', attrs: { 'aria-hidden': 'true' } }, ['›']),
  ]);
}

/** A row with its label and trailing icon buttons; the row itself has no action. */
export function rowWithButtons(label: string, buttons: readonly HTMLButtonElement[]): HTMLElement {
  return el('div', { class: 'row' }, [
    el('span', { class: 'row-label' }, [label]),
    el('span', { class: 'row-buttons' }, buttons),
  ]);
}

/** A collapsible section, closed when built, that opens to a nested list of rows. */
export function collapsibleSection(title: string, rows: readonly Child[]): HTMLDetailsElement {
  return el('details', { class: 'section' }, [
    el('summary', { class: 'row row-summary' }, [el('span', { class: 'row-label' }, [title])]),
    list(rows),
  ]);
}

/** A labelled entry row: the label wraps its field, so the field is named by it. */
export function fieldRow(
  label: string,
  field: HTMLElement,
  trailing: readonly Child[] = [],
): HTMLElement {
  return el('div', { class: 'row row-field' }, [
    el('label', { class: 'field-label' }, [el('span', { class: 'row-label' }, [label]), field]),
    ...trailing,
  ]);
}

/**
 * A labelled entry row for a field made of parts, more than one control among them (a picker's
 * text field and the platform's control behind it): the label names the control given, and a tap
 * on it goes there; the others are named on their own.
 */
export function partsFieldRow(
  label: string,
  parts: HTMLElement,
  control: HTMLElement,
): HTMLElement {
  control.id ||= uniqueId('field');
  return el('div', { class: 'row row-field' }, [
    el('div', { class: 'field-label' }, [
      el('label', { class: 'row-label', attrs: { for: control.id } }, [label]),
      parts,
    ]),
  ]);
}

/**
 * An entry row of a field that its placeholder alone names. Where the screen is too narrow for
 * the text size to show the placeholder whole, its text stands above the field instead (see
 * `.field-caption`); screen readers read the field's own name, so the caption is not read.
 */
export function placeholderFieldRow(field: HTMLInputElement): HTMLElement {
  return el('div', { class: 'row row-field' }, [
    field.placeholder !== '' &&
      el('span', { class: 'field-caption', attrs: { 'aria-hidden': 'true' } }, [field.placeholder]),
    field,
  ]);
}
