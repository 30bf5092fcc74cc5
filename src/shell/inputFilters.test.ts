/*
 * Drives the input filters on a DOM text field with simulated keystrokes, pastes and focus moves,
 * and pins what is kept while text arrives and what is rejected once the focus leaves. Each test
 * gets its field from renderField, acts on it in order, then compares the field's value and, for
 * the leaving rules, the recorded alerts and the focused element. Rows with two filter kinds show
 * the limits adding up: numeric alone takes a leading minus, numeric with positive does not. Text
 * that typing would strip is supplied as an initial value or through fireEvent, so that the later
 * checks get to see it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { attachInputFilters, type FilterKind } from './inputFilters';

/** A labelled "Amount" field with the filters, followed by a "Next" button to move on to. */
function renderField(kinds: readonly FilterKind[], initialValue = '') {
  // The label wraps the input, which gives the textbox its accessible name "Amount". The role
  // queries below throw on a second match, so the body must hold no field from an earlier test.
  const label = document.createElement('label');
  label.append('Amount ');
  const input = document.createElement('input');
  input.type = 'text';
  // Set before the filters are attached, and assigning a value from script fires no input event,
  // so even "-20" stays in the field until it is left.
  input.value = initialValue;
  label.append(input);
  const next = document.createElement('button');
  next.textContent = 'Next';
  document.body.append(label, next);

  // The mock stands in for the screen's message display: it records each text, and a test can give
  // it an implementation to look at the field at the moment of the alert.
  const alert = vi.fn<(message: string) => void>();
  attachInputFilters(input, kinds, alert);
  return {
    user: userEvent.setup(),
    field: screen.getByRole<HTMLInputElement>('textbox', { name: 'Amount' }),
    next: screen.getByRole('button', { name: 'Next' }),
    alert,
  };
}

describe('typing', () => {
  // A refused character is dropped on its own and typing carries on: in "12a.3.4" the "a" and the
  // second point go, while the 3 and the 4 stay, giving "12.34".
  it.each<[readonly FilterKind[], string, string]>([
    [['numeric'], '12a.3.4', '12.34'],
    [['numeric'], '-1.5', '-1.5'],
    [['numeric'], '--1', '-1'],
    [['numeric'], '1-2', '12'],
    [['numeric'], '.5', '.5'],
    [['numeric'], '1e5 +', '15'],
    [['positive'], '-1.5', '1.5'],
    [['positive'], '1.2.3', '1.23'],
    [['positive'], 'a5;0', '50'],
    [['positiveInteger'], '1.5', '15'],
    [['positiveInteger'], '-3x7', '37'],
    [['numeric', 'positive'], '-12.5.', '12.5'],
    [['numeric', 'positiveInteger'], '-1.5', '15'],
  ])('%j: typing "%s" leaves "%s"', async (kinds, typed, expected) => {
    const { user, field } = renderField(kinds);
    await user.type(field, typed);
    expect(field.value).toBe(expected);
  });

  it('accepts a minus only in front of the number', async () => {
    const { user, field } = renderField(['numeric']);
    await user.type(field, '12');
    // The keys go to the focused element at its caret, here between the 1 and the 2. The minus is
    // refused there, accepted at the start, and refused at the start once one is present.
    await user.keyboard('{ArrowLeft}-');
    expect(field.value).toBe('12');
    await user.keyboard('{Home}-');
    expect(field.value).toBe('-12');
    await user.keyboard('{Home}-');
    expect(field.value).toBe('-12');
  });

  it('refuses a second point typed anywhere, and takes a point again once the first is gone', async () => {
    const { user, field } = renderField(['positive']);
    await user.type(field, '1.25');
    await user.keyboard('{Home}.');
    expect(field.value).toBe('1.25');
    // Two steps left of the end of "1.25" the caret is just after the point, so Backspace removes
    // the point and leaves "125", which may take a new one.
    await user.keyboard('{End}{ArrowLeft}{ArrowLeft}{Backspace}');
    expect(field.value).toBe('125');
    await user.keyboard('{End}.');
    expect(field.value).toBe('125.');
  });

  // The type has to stay "text": a number input reports an empty value for unfinished entries such
  // as "-", which the leaving rules need to read.
  it.each<[readonly FilterKind[], 'decimal' | 'numeric']>([
    [['numeric'], 'decimal'],
    [['positive'], 'decimal'],
    [['numeric', 'positive'], 'decimal'],
    [['positiveInteger'], 'numeric'],
    [['numeric', 'positiveInteger'], 'numeric'],
  ])('%j asks for the %s keyboard on a text field', (kinds, inputMode) => {
    const { field } = renderField(kinds);
    expect(field.inputMode).toBe(inputMode);
    expect(field.type).toBe('text');
  });
});

describe('a decimal comma', () => {
  // A typed comma follows the rules of a point: it is dropped when the field already has one, and
  // for positiveInteger, which turns "1,50" into "150".
  it.each<[readonly FilterKind[], string, string]>([
    [['positive'], '1,50', '1.50'],
    [['numeric', 'positive'], '1,50', '1.50'],
    [['numeric'], '-1,5', '-1.5'],
    [['positive'], ',5', '.5'],
    [['positive'], '1,5,0', '1.50'],
    [['positive'], '1,5.0', '1.50'],
    [['positive'], '1.5,0', '1.50'],
    [['positiveInteger'], '1,50', '150'],
    [['numeric', 'positiveInteger'], '1,5', '15'],
  ])('%j: typing "%s" leaves "%s"', async (kinds, typed, expected) => {
    const { user, field } = renderField(kinds);
    await user.type(field, typed);
    expect(field.value).toBe(expected);
  });

  it('typed inside the number becomes the point there, the caret right after it', async () => {
    const { user, field } = renderField(['numeric', 'positive']);
    await user.type(field, '150');
    // The caret is after the 1 of "150" when the comma arrives. The 9 typed next shows where the
    // caret ended up: "1.950" means right after the point, not at the end.
    await user.keyboard('{ArrowLeft}{ArrowLeft},');
    expect(field.value).toBe('1.50');
    await user.keyboard('9');
    expect(field.value).toBe('1.950');
  });

  it('is refused wherever it is typed when the field has a point', async () => {
    const { user, field } = renderField(['positive'], '12.5');
    await user.click(field);
    await user.keyboard('{Home},{End},{ArrowLeft},');
    expect(field.value).toBe('12.5');
  });

  it('tells the screen about the point as an input', async () => {
    const { user, field } = renderField(['numeric', 'positive']);
    const seen: string[] = [];
    field.addEventListener('input', () => seen.push(field.value));
    await user.type(field, '1,5');
    // There is one event per key, and the middle one already reads "1.", so a listener on the
    // field never sees the comma.
    expect(seen).toEqual(['1', '1.', '1.5']);
  });

  // The paste is judged together with the field. A lone comma is a decimal one, so "1,50" gives
  // "1.50", but commas are dropped when there are several, when the paste has a point, or when the
  // field has one: "2." plus "1,5" gives "2.15".
  it.each<[string, string, string]>([
    ['', '1,50', '1.50'],
    ['', '$1,50', '1.50'],
    ['2', ',75', '2.75'],
    ['', '1,234.50', '1234.50'],
    ['', '1,234,567', '1234567'],
    ['2.', '1,5', '2.15'],
  ])('in "%s", pasting "%s" leaves "%s"', async (initial, pasted, expected) => {
    const { user, field } = renderField(['numeric', 'positive'], initial);
    await user.click(field);
    await user.keyboard('{End}');
    await user.paste(pasted);
    expect(field.value).toBe(expected);
  });

  // Here the whole value arrives at once, so "1,5,0" has two commas and loses both, giving "150".
  // Typed key by key it gives "1.50", because the first comma is already a point when the second
  // comes.
  it.each([
    ['1,5', '1.5'],
    ['1,5,0', '150'],
    ['1.5,0', '1.50'],
  ])('reaching the field without a keystroke check, "%s" becomes "%s"', (entered, expected) => {
    const { field } = renderField(['numeric', 'positive']);
    fireEvent.input(field, { target: { value: entered } });
    expect(field.value).toBe(expected);
  });

  it('is checked on leaving as the point it became', async () => {
    const { user, field, next, alert } = renderField(['positive']);
    await user.type(field, '5,');
    await user.click(next);
    expect(alert.mock.calls).toEqual([['No negative values']]);
    expect(field.value).toBe('');
  });
});

describe('pasting', () => {
  it.each<[readonly FilterKind[], string, string]>([
    [['numeric'], '1a2.3.4', '12.34'],
    [['numeric'], '-1a2.3.4', '-12.34'],
    [['positive'], '-1a2.3.4', '12.34'],
    [['positiveInteger'], '1a2.3.4', '1234'],
    [['numeric', 'positive'], '$-1,234.50', '1234.50'],
  ])('%j: pasting "%s" inserts "%s"', async (kinds, pasted, expected) => {
    const { user, field } = renderField(kinds);
    await user.click(field);
    await user.paste(pasted);
    expect(field.value).toBe(expected);
  });

  it('inserts at the caret, keeping the point and minus already there', async () => {
    const { user, field } = renderField(['numeric']);
    await user.type(field, '-1.5');
    // The caret now stands between the 1 and the point of "-1.5". Of "-2.3" the minus is dropped
    // for not being in front and the point for being a second one, so "23" goes in, with the caret
    // after it.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    await user.paste('-2.3');
    expect(field.value).toBe('-123.5');
    await user.keyboard('9');
    expect(field.value).toBe('-1239.5');
  });

  it('replaces a selection with what is acceptable of the paste', async () => {
    const { user, field } = renderField(['numeric'], '7.25');
    // The triple click selects the whole "7.25". Its point is about to be replaced, so it does not
    // count against the first point of the paste.
    await user.tripleClick(field);
    await user.paste('-8.1.2');
    expect(field.value).toBe('-8.12');
  });

  it('tells the screen about the stripped paste as an input', async () => {
    const { user, field } = renderField(['positive']);
    const seen: string[] = [];
    field.addEventListener('input', () => seen.push(field.value));
    await user.click(field);
    await user.paste('4x2');
    // A single event carrying "42" shows that the unstripped "4x2" is never announced.
    expect(seen).toEqual(['42']);
  });

  it('strips what reaches the field without a keystroke check', () => {
    const { field } = renderField(['numeric', 'positive']);
    fireEvent.input(field, { target: { value: '1-2.3.4x' } });
    expect(field.value).toBe('12.34');
  });
});

describe('leaving the field', () => {
  it.each<[readonly FilterKind[], string, string]>([
    [['positive'], '.', 'No negative values'],
    [['positive'], '5.', 'No negative values'],
    [['numeric', 'positive'], '5.', 'No negative values'],
  ])('%j holding "%s" alerts "%s", then is emptied and focused', async (kinds, typed, message) => {
    const { user, field, alert } = renderField(kinds);
    const valueAtAlert: string[] = [];
    // Captures the value during the alert, which proves the order: the message comes while the
    // rejected text is still in the field, and the emptying follows.
    alert.mockImplementation(() => valueAtAlert.push(field.value));
    await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'Next' }));

    expect(alert.mock.calls).toEqual([[message]]);
    expect(valueAtAlert).toEqual([typed]);
    expect(field.value).toBe('');
    await waitFor(() => expect(document.activeElement).toBe(field));
  });

  // A zero with a trailing point is emptied and takes the focus back like "5.", but silently.
  it.each<[readonly FilterKind[], string]>([
    [['positive'], '0.'],
    [['numeric', 'positive'], '0.'],
  ])('%j holding "%s" is emptied and focused without an alert', async (kinds, typed) => {
    const { user, field, next, alert } = renderField(kinds);
    await user.type(field, typed);
    await user.click(next);
    expect(alert).not.toHaveBeenCalled();
    expect(field.value).toBe('');
    await waitFor(() => expect(document.activeElement).toBe(field));
  });

  // These values are preset because typing would never leave them: "1.5" would become "15" as it
  // was entered. The leading space of " 7" is enough for a rejection.
  it.each<[readonly FilterKind[], string]>([
    [['positiveInteger'], '1.5'],
    [['positiveInteger'], '-3'],
    [['positiveInteger'], ' 7'],
    [['numeric', 'positiveInteger'], '2.'],
  ])('%j holding "%s" alerts "Positive integers only"', async (kinds, initial) => {
    const { user, field, alert } = renderField(kinds, initial);
    await user.click(field);
    await user.tab();
    expect(alert.mock.calls).toEqual([['Positive integers only']]);
    expect(field.value).toBe('');
    await waitFor(() => expect(document.activeElement).toBe(field));
  });

  it('rejects a positive value that came in without typing', async () => {
    const { user, field, alert } = renderField(['numeric', 'positive'], '-20');
    await user.click(field);
    await user.tab();
    expect(alert.mock.calls).toEqual([['No negative values']]);
    expect(field.value).toBe('');
  });

  // Numeric alone accepts unfinished entries such as "-" or "5." on leaving, whereas positive
  // rejects "5.". Leading zeros pass as an integer. The focus staying on "Next" shows that the
  // field did not claim it back.
  it.each<[readonly FilterKind[], string]>([
    [['numeric'], '-'],
    [['numeric'], '.'],
    [['numeric'], '-.'],
    [['numeric'], '5.'],
    [['numeric'], '-.5'],
    [['positive'], '.5'],
    [['positive'], '12.50'],
    [['positive'], '0'],
    [['positiveInteger'], '007'],
    [['numeric', 'positive'], '0.25'],
  ])('%j holding "%s" is left as it is', async (kinds, typed) => {
    const { user, field, next, alert } = renderField(kinds);
    await user.type(field, typed);
    await user.click(next);
    expect(alert).not.toHaveBeenCalled();
    expect(field.value).toBe(typed);
    expect(document.activeElement).toBe(next);
  });

  it.each<[readonly FilterKind[]]>([[['numeric']], [['positive']], [['positiveInteger']]])(
    '%j left empty is never rejected',
    async (kinds) => {
      const { user, field, next, alert } = renderField(kinds);
      await user.click(field);
      await user.click(next);
      expect(alert).not.toHaveBeenCalled();
      expect(document.activeElement).toBe(next);
    },
  );

  it("runs before the screen's own leave rule, which sees the emptied field", async () => {
    const { user, field, alert } = renderField(['numeric', 'positive']);
    const seenByScreen: string[] = [];
    // Added after renderField has attached the filters, and this order matters: the rule must find
    // the "." already emptied to fill in "0.00", and the filters must not clear that afterwards.
    field.addEventListener('blur', () => {
      seenByScreen.push(field.value);
      field.value = field.value === '' ? '0.00' : field.value;
    });
    await user.type(field, '.');
    await user.tab();

    expect(alert).toHaveBeenCalledWith('No negative values');
    expect(seenByScreen).toEqual(['']);
    expect(field.value).toBe('0.00');
  });
});
