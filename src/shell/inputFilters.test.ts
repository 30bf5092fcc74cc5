/*
 * Checks, through simulated typing, pasting and focus moves, how the number filters treat a text
 * field from the first character to the moment it is left. Tests build the field with
 * `renderField`, enter text through the user or through raw events, then move the focus away so
 * that the filters' blur check runs. Refusals while typing show up in `field.value`; the leave
 * check shows up in the rewritten value, in the alert or the "Amount" dialog, and in where the
 * focus ends. The `dialogs` variable is shared by the tests and renewed before each one, and both
 * the alert and the "Amount" dialog open through it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/dom';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { announcedDialog, tapInDialog } from '../testing/app';
import type { Dialogs } from './dialogs';
import { testDialogs } from '../testing/dialogs';
import { attachInputFilters, requireReadableNumber, type FilterKind } from './inputFilters';

/** A labelled "Amount" field with the filters, followed by a "Next" button to move on to. */
function renderField(kinds: readonly FilterKind[], initialValue = '') {
  const label = document.createElement('label');
  label.append('Amount ');
  const input = document.createElement('input');
  input.type = 'text';
  // Set before the filters are attached, and setting it from script fires no input event, so an
  // initial value such as "-20" stays in the field unfiltered until the leave check sees it.
  input.value = initialValue;
  label.append(input);
  const next = document.createElement('button');
  next.textContent = 'Next';
  // The field must be in the document to take the focus, and the button gives the focus somewhere
  // to go, which is what fires the field's blur.
  document.body.append(label, next);

  // The app's alert: the field's focus waits until it is closed.
  const alert = vi.fn((message: string) => dialogs.showAlert(message));
  // Attached before the function returns, so a blur listener that a test adds afterwards runs
  // after the filters' own.
  attachInputFilters(input, kinds, { alert, dialogs });
  return {
    user: userEvent.setup(),
    field: screen.getByRole<HTMLInputElement>('textbox', { name: 'Amount' }),
    next: screen.getByRole('button', { name: 'Next' }),
    alert,
  };
}

/**
 * The two routes take different paths through the filters: a typed character is accepted or
 * refused by itself, while a paste is judged whole first and taken apart character by character
 * only if the whole is not acceptable.
 */
type Entry = 'typed' | 'pasted';

/** Enters the text into the empty field key by key, or inserts it at once. */
async function enter(user: UserEvent, field: HTMLInputElement, text: string, entry: Entry) {
  if (entry === 'typed') {
    await user.type(field, text);
  } else {
    // A paste goes to whatever holds the focus, so the field has to be clicked first.
    await user.click(field);
    await user.paste(text);
  }
}

/**
 * Written out because the filters do not export their title and message; a change of wording there
 * has to be repeated here.
 */
const AMOUNT_DIALOG = {
  title: 'Amount',
  message: 'Enter the amount in dollars and cents, for example 1234.56.',
  buttons: ['Done'],
};

/** The dialogs of the test, as an app holds them. */
let dialogs: Dialogs;
// `renderField` and its alert read the variable when they run, so it has to be assigned before a
// test renders its field.
beforeEach(() => {
  dialogs = testDialogs();
});

describe('typing', () => {
  // Each character is tested against the whole value it would produce. For "1-2", the "1" is
  // taken, "1-" fails the pattern and is refused, and "12" is taken. Where several kinds apply,
  // all of them must accept, so "numeric" with "positiveInteger" loses both the minus and the
  // point. "1.2.3" stays, since points are judged only on leaving.
  it.each<[readonly FilterKind[], string, string]>([
    [['numeric'], '12a.3b4', '12.34'],
    [['numeric'], '-1.5', '-1.5'],
    [['numeric'], '--1', '-1'],
    [['numeric'], '1-2', '12'],
    [['numeric'], '.5', '.5'],
    [['numeric'], '1e5 +', '15'],
    [['numeric'], '-1,234.5', '-1,234.5'],
    [['positive'], '-1.5', '1.5'],
    [['positive'], 'a5;0', '50'],
    [['positive'], '$ 1,234.50', '1,234.50'],
    [['positive'], '1.2.3', '1.2.3'],
    [['positiveInteger'], '1.5', '15'],
    [['positiveInteger'], '-3x7', '37'],
    [['positiveInteger'], '1,234', '1234'],
    [['numeric', 'positive'], '-12,5.', '12,5.'],
    [['numeric', 'positiveInteger'], '-1.5', '15'],
    [['numeric', 'positiveInteger'], '1,5', '15'],
  ])('%j: typing "%s" leaves "%s"', async (kinds, typed, expected) => {
    const { user, field } = renderField(kinds);
    await user.type(field, typed);
    expect(field.value).toBe(expected);
  });

  it('accepts a minus only in front of the number', async () => {
    const { user, field } = renderField(['numeric']);
    await user.type(field, '12');
    // The caret now stands between the digits, so the minus would give "1-2", which the pattern
    // refuses.
    await user.keyboard('{ArrowLeft}-');
    expect(field.value).toBe('12');
    await user.keyboard('{Home}-');
    expect(field.value).toBe('-12');
    // A second minus in front would give "--12"; the pattern allows one at most.
    await user.keyboard('{Home}-');
    expect(field.value).toBe('-12');
  });

  // One kind that takes no decimal point is enough to switch the whole field to the digits
  // keyboard.
  it.each<[readonly FilterKind[], 'decimal' | 'numeric']>([
    [['numeric'], 'decimal'],
    [['positive'], 'decimal'],
    [['numeric', 'positive'], 'decimal'],
    [['positiveInteger'], 'numeric'],
    [['numeric', 'positiveInteger'], 'numeric'],
  ])('%j asks for the %s keyboard on a text field', (kinds, inputMode) => {
    const { field } = renderField(kinds);
    expect(field.inputMode).toBe(inputMode);
    // The filters depend on the caret position and on `setSelectionRange`, which a field of type
    // "number" does not support.
    expect(field.type).toBe('text');
  });
});

describe('a comma after the decimal point', () => {
  // In "2.5,0" the comma is refused because one digit, not three, stands between it and the point,
  // and the "0" then joins to give "2.50". In "1.2345,6" four digits stand between, so that comma
  // goes too.
  it.each<[readonly FilterKind[], string, string]>([
    [['positive'], '2.5,0', '2.50'],
    [['positive'], '1.2345,6', '1.23456'],
    [['positive'], '1.,5', '1.5'],
    [['numeric'], '-1.5,0', '-1.50'],
    // A point followed by a group of three digits may separate thousands.
    [['positive'], '1.234,50', '1.234,50'],
    [['positive'], '1.234.567,89', '1.234.567,89'],
  ])('%j: typing "%s" leaves "%s"', async (kinds, typed, expected) => {
    const { user, field } = renderField(kinds);
    await user.type(field, typed);
    expect(field.value).toBe(expected);
  });

  it('is refused wherever it is typed after the point, and taken before it', async () => {
    const { user, field } = renderField(['positive'], '12.5');
    await user.click(field);
    // Tries both places after the point: at the end ("12.5,") and straight after the point
    // ("12.,5").
    await user.keyboard('{End},{ArrowLeft},');
    expect(field.value).toBe('12.5');
    await user.keyboard('{Home}{ArrowRight},');
    expect(field.value).toBe('1,2.5');
  });

  it('is stripped from a paste, as it is refused when typed', async () => {
    const { user, field } = renderField(['numeric', 'positive']);
    await user.click(field);
    await user.paste('$2.5,0');
    expect(field.value).toBe('2.50');
  });
});

describe('a thousands separator or a decimal comma', () => {
  const entries: readonly Entry[] = ['typed', 'pasted'];

  /** What is entered, what the field holds then, and what it reads on leaving. */
  const readable = [
    ['1,234', '1,234', '1234'],
    ['1,234.50', '1,234.50', '1234.50'],
    ['12,345,678', '12,345,678', '12345678'],
    ['2,000', '2,000', '2000'],
    ['$ 2,000', '2,000', '2000'],
    ['1,234.567', '1,234.567', '1234.567'],
    ['1.234,50', '1.234,50', '1234.50'],
    ['1.234.567,89', '1.234.567,89', '1234567.89'],
    ['1,5', '1,5', '1.5'],
    ['12,50', '12,50', '12.50'],
    ['0,99', '0,99', '0.99'],
    [',5', ',5', '.5'],
    ['2.5,0', '2.50', '2.50'],
    ['12.5', '12.5', '12.5'],
  ] as const;

  // Every row runs twice, typed and pasted, and both must end alike. "1,234" fits groups of three
  // and loses its comma; "1,5" does not, so its comma becomes the point; ",5" has nothing before
  // the comma and reads ".5".
  it.each(entries.flatMap((entry) => readable.map((row) => [entry, ...row] as const)))(
    '%s "%s" holds "%s", read as "%s" on leaving',
    async (entry, text, held, read) => {
      const { user, field, next, alert } = renderField(['numeric', 'positive']);
      await enter(user, field, text, entry);
      expect(field.value).toBe(held);
      await user.click(next);
      expect(field.value).toBe(read);
      expect(alert).not.toHaveBeenCalled();
      expect(document.querySelector('dialog')).toBeNull();
      // A readable amount must not pull the focus back: it stays where the user went.
      expect(document.activeElement).toBe(next);
    },
  );

  it('reads a negative amount in a numeric field', async () => {
    const { user, field, next } = renderField(['numeric']);
    await user.type(field, '-1,234.5');
    await user.click(next);
    expect(field.value).toBe('-1234.5');
  });

  it('is kept as it reaches the field without a keystroke check, and read on leaving', async () => {
    const { user, field, next } = renderField(['numeric', 'positive']);
    // Sets the value and fires only `input`, with no `beforeinput`, so the sanitizer alone decides
    // what is kept.
    fireEvent.input(field, { target: { value: '1,234.50' } });
    expect(field.value).toBe('1,234.50');
    // The event above did not focus the field; without this click, moving to the button would fire
    // no blur and nothing would be read.
    await user.click(field);
    await user.click(next);
    expect(field.value).toBe('1234.50');
  });

  it('is kept in a text of several characters inserted at once, whose "$" and blanks are stripped', async () => {
    const { user, field, next } = renderField(['numeric', 'positive']);
    await user.click(field);
    // What an autofill or a voice entry sends: one insertion of the whole text.
    const insertion = new InputEvent('beforeinput', {
      inputType: 'insertText',
      data: '$ 2,000',
      bubbles: true,
      cancelable: true,
    });
    // An event dispatched from script inserts nothing by itself, so the "2,000" found below was
    // written by the filter after it cancelled the insertion.
    field.dispatchEvent(insertion);
    expect(insertion.defaultPrevented).toBe(true);
    expect(field.value).toBe('2,000');
    await user.click(next);
    expect(field.value).toBe('2000');
  });

  // The last comma is turned into a point before the groups are read: "1,234," becomes "1,234."
  // and then "1234.". With no digit after the point the value is not well formed, so the positive
  // rule empties it, silently only for exactly "0.".
  it.each<[readonly FilterKind[], string, string, string]>([
    [['positive'], '5,', '5.', 'No negative values'],
    [['positive'], ',', '.', 'No negative values'],
    [['positive'], '1,234,', '1234.', 'No negative values'],
    [['numeric', 'positive'], '0,', '0.', ''],
  ])(
    '%j: a comma left at the end of "%s" is a point left at the end ("%s")',
    async (kinds, typed, read, message) => {
      const { user, field, next, alert } = renderField(kinds);
      const valueAtAlert: string[] = [];
      // Records the value at the moment of the alert, since the field is emptied right after the
      // call. It still returns the dialog's promise, because the focus comes back only when that
      // resolves.
      alert.mockImplementation((shown) => {
        valueAtAlert.push(field.value);
        return dialogs.showAlert(shown);
      });
      await user.type(field, typed);
      await user.click(next);
      expect(alert.mock.calls).toEqual(message ? [[message]] : []);
      expect(valueAtAlert).toEqual(message ? [read] : []);
      expect(field.value).toBe('');
      if (message) {
        await expectFocusBackAfterAlert(user, field, message);
      } else {
        await waitFor(() => expect(document.activeElement).toBe(field));
      }
    },
  );

  // The numeric kind has no rejection, so a value that is not well formed stays in the field.
  it('in a numeric field, a comma left at the end is left as a point', async () => {
    const { user, field, next } = renderField(['numeric']);
    await user.type(field, '5,');
    await user.click(next);
    expect(field.value).toBe('5.');
  });
});

describe('a text whose separators cannot be read', () => {
  const entries: readonly Entry[] = ['typed', 'pasted'];

  // None of these fits either reading. ",234" has no digits before a group of three and too many
  // after a decimal comma; "1.234.567" has two points and no comma to mark the decimals;
  // "1,234,50" mixes a group of three with a group of two.
  it.each(
    entries.flatMap((entry) =>
      ['1,23,4', '1,2345', '1.2.3', '1,5,0', '1,5.0', '1.234.567', ',234', '1,234,50'].map(
        (text) => [entry, text] as const,
      ),
    ),
  )(
    '%s "%s" is kept, and the "Amount" dialog returns the focus to the field',
    async (entry, text) => {
      const { user, field, next, alert } = renderField(['numeric', 'positive']);
      await enter(user, field, text, entry);
      await user.click(next);

      expect(announcedDialog()).toEqual(AMOUNT_DIALOG);
      // The leave check stops at an unreadable text, before the rejection rules, so the value is
      // neither emptied nor alerted about.
      expect(field.value).toBe(text);
      expect(alert).not.toHaveBeenCalled();
      await tapInDialog({ user }, 'Done');
      expect(document.querySelector('dialog')).toBeNull();
      expect(document.activeElement).toBe(field);
      expect(field.value).toBe(text);
    },
  );

  it('asks again at the next leave, and once only while the dialog shows', async () => {
    const { user, field, next } = renderField(['positive']);
    await user.type(field, '1,23,4');
    await user.click(next);
    // Asks a second time while the first dialog is open: the answer is still false, but the field
    // is already marked as asked. Closing the dialog clears the mark, which lets the next leave
    // ask again.
    expect(requireReadableNumber(field, dialogs)).toBe(false);
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    await tapInDialog({ user }, 'Done');

    await user.click(next);
    expect(announcedDialog()).toEqual(AMOUNT_DIALOG);
    await tapInDialog({ user }, 'Done');
    // Cuts "1,23,4" down to "1,23", whose single comma with two digits after it reads as a decimal
    // comma.
    await user.keyboard('{Backspace}{Backspace}');
    await user.click(next);
    expect(document.querySelector('dialog')).toBeNull();
    expect(field.value).toBe('1.23');
  });

  // The separator reading is skipped when any kind refuses a decimal point. The numeric kind has
  // no rejection, so the positive-integer rule gives the only message.
  it('is never asked about in a field that takes no decimal point', async () => {
    const { user, field, next, alert } = renderField(['numeric', 'positiveInteger'], '1,2,3');
    await user.click(field);
    await user.click(next);
    expect(screen.queryByRole('dialog', { name: 'Amount' })).toBeNull();
    expect(alert.mock.calls).toEqual([['Positive integers only']]);
  });
});

describe('pasting', () => {
  it.each<[readonly FilterKind[], string, string]>([
    [['numeric'], '1a2.3b4', '12.34'],
    [['numeric'], '-1a2.3b4', '-12.34'],
    [['positive'], '-1a2.3b4', '12.34'],
    [['positiveInteger'], '1a2.3.4', '1234'],
    [['positiveInteger'], '$1,234', '1234'],
    [['numeric', 'positive'], '$-1,234.50', '1,234.50'],
  ])('%j: pasting "%s" inserts "%s"', async (kinds, pasted, expected) => {
    const { user, field } = renderField(kinds);
    await user.click(field);
    await user.paste(pasted);
    expect(field.value).toBe(expected);
  });

  it('inserts at the caret, keeping the point and minus already there', async () => {
    const { user, field } = renderField(['numeric']);
    await user.type(field, '-1.5');
    // Puts the caret between "1" and ".5". The pasted minus would then follow a digit and is
    // dropped, as is the "x", leaving "23" to go in.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    await user.paste('-2x3');
    expect(field.value).toBe('-123.5');
    // Shows that the caret was left right after the pasted digits, not at the end of the field.
    await user.keyboard('9');
    expect(field.value).toBe('-1239.5');
  });

  it('replaces a selection with what is acceptable of the paste', async () => {
    const { user, field } = renderField(['numeric'], '7.25');
    await user.tripleClick(field);
    // The selected "7.25" is not counted as part of the value being tested, so the new minus and
    // point are both acceptable.
    await user.paste('-8.1a2');
    expect(field.value).toBe('-8.12');
  });

  it('tells the screen about the stripped paste as an input', async () => {
    const { user, field } = renderField(['positive']);
    const seen: string[] = [];
    // The cancelled paste fires no `input` of its own; the filter sends one after writing the
    // stripped text, and the list shows that it arrives once and with the final value.
    field.addEventListener('input', () => seen.push(field.value));
    await user.click(field);
    await user.paste('4x2');
    expect(seen).toEqual(['42']);
  });

  it('strips what reaches the field without a keystroke check', () => {
    const { field } = renderField(['numeric', 'positive']);
    fireEvent.input(field, { target: { value: '1-2.3x4' } });
    expect(field.value).toBe('12.34');
  });
});

/** The field takes the focus back once the alert is closed by its "OK", not before. */
async function expectFocusBackAfterAlert(
  user: UserEvent,
  field: HTMLInputElement,
  message: string,
) {
  const shown = screen.getByRole('dialog', { name: message });
  await waitFor(() => expect(document.activeElement).not.toBe(document.body));
  // The field must not take the focus while the alert is open.
  expect(document.activeElement).not.toBe(field);
  await user.click(within(shown).getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  // The focus returns after the alert's promise resolves, so it has to be waited for.
  await waitFor(() => expect(document.activeElement).toBe(field));
}

describe('leaving the field', () => {
  it.each<[readonly FilterKind[], string, string]>([
    [['positive'], '.', 'No negative values'],
    [['positive'], '5.', 'No negative values'],
    [['numeric', 'positive'], '5.', 'No negative values'],
  ])('%j holding "%s" alerts "%s", then is emptied and focused', async (kinds, typed, message) => {
    const { user, field, alert } = renderField(kinds);
    await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'Next' }));

    expect(alert.mock.calls).toEqual([[message]]);
    // The field is already empty while the alert is still open; only the focus waits for the
    // close.
    expect(field.value).toBe('');
    await expectFocusBackAfterAlert(user, field, message);
  });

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

  // These values are given at the start because typing could not produce them: "1.5" typed into
  // such a field leaves "15".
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
    await expectFocusBackAfterAlert(user, field, 'Positive integers only');
  });

  it('rejects a positive value that came in without typing', async () => {
    const { user, field, alert } = renderField(['numeric', 'positive'], '-20');
    await user.click(field);
    await user.tab();
    expect(alert.mock.calls).toEqual([['No negative values']]);
    expect(field.value).toBe('');
  });

  // Values stay for two different reasons: "-", "." and "5." are not well formed, but the numeric
  // kind has no rejection, while ".5", "12.50" and "007" satisfy their patterns as they are.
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

  // Covers the three things a screen's own rule can meet: an emptied rejection, a plain number,
  // and an unreadable text left untouched.
  it.each([
    ['.', '', '0.00'],
    ['1,234.50', '1234.50', '1234.50'],
    ['1,23,4', '1,23,4', '1,23,4'],
  ])(
    'runs before the screen\'s own leave rule: holding "%s", the screen sees "%s"',
    async (typed, seen, shown) => {
      const { user, field } = renderField(['numeric', 'positive']);
      const seenByScreen: string[] = [];
      // Stands in for a screen's rule. Blur listeners run in the order they were added, so this
      // one sees what the filters have already written, and its "0.00" is not overwritten by them.
      field.addEventListener('blur', () => {
        seenByScreen.push(field.value);
        field.value = field.value === '' ? '0.00' : field.value;
      });
      await user.type(field, typed);
      await user.tab();

      expect(seenByScreen).toEqual([seen]);
      expect(field.value).toBe(shown);
    },
  );
});
