/*
 * Runs the dialogs and the busy indicator in a real document and checks what a user would meet:
 * accessible names, focus, key presses and what is left on the page. The dialog tests open through
 * the public show methods, then act by click or Escape, so each passes through the closing path
 * that removes the element, runs callbacks and lets the next waiting dialog in. A fresh owner is
 * made before every test, since an owner keeps its own queue and count of shown dialogs. The last
 * group drives the indicator directly and needs no owner.
 */
import { within } from '@testing-library/dom';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyIndicator } from './busy';
import { Dialogs } from './dialogs';
import { el } from './dom';
import { shownDialogElement } from '../testing/app';
import { heldByTest, testDialogs } from '../testing/dialogs';

/**
 * A waiting dialog is not in the document until its turn, so it is not counted here; neither is a
 * closed one, which is removed.
 */
function openDialogs(): HTMLDialogElement[] {
  return [...document.querySelectorAll('dialog')].filter((dialog) => dialog.open);
}

/** The one dialog open: fails unless exactly one is. */
function only(): HTMLElement {
  // The count is checked before the element is fetched, so a second dialog shown too early fails
  // here rather than being picked by chance.
  expect(openDialogs()).toHaveLength(1);
  return shownDialogElement();
}

/** The dialogs of the test, as an app holds them. */
let dialogs: Dialogs;
beforeEach(() => {
  dialogs = testDialogs();
});

describe('the info dialog', () => {
  it('is named by its title, described by its message, and closed by its button', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    dialogs.showInfo('Error', 'Internal server error', { onClose });
    const dialog = within(document.body).getByRole('dialog', { name: 'Error' });
    // The id is generated for each dialog, so the test compares the two ends of the reference
    // instead of a fixed text.
    expect(dialog.getAttribute('aria-describedby')).toBe(dialog.querySelector('p')?.id);
    expect(within(dialog).queryByRole('button', { name: 'Close' })).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(openDialogs()).toHaveLength(0);
    expect(onClose).toHaveBeenCalledOnce();
  });

  // The two cases take different branches of the Escape handler: with a header close it acts as
  // that control, without one it taps the single button. Both must end in one `onClose` call.
  it.each([true, false])(
    'with header close %s, closes at Escape as its button would',
    async (headerClose) => {
      const user = userEvent.setup();
      const onClose = vi.fn();
      dialogs.showInfo('Announcement', 'Hello', { headerClose, onClose });
      // Simulated keys go to the focused element, and Escape is heard by a listener on the dialog
      // itself, so focus has to be inside it first.
      only().focus();
      await user.keyboard('{Escape}');
      expect(openDialogs()).toHaveLength(0);
      expect(onClose).toHaveBeenCalledOnce();
    },
  );

  it('a dialog of two buttons and no close control ignores Escape', async () => {
    const user = userEvent.setup();
    const no = vi.fn();
    const update = vi.fn();
    dialogs.showCustom('Warning', ['Are you sure?'], {
      headerClose: false,
      buttons: [
        { label: 'No', action: no },
        { label: 'Update', action: update },
      ],
    });
    only().focus();
    // Neither Escape branch applies: there is no header close, and a custom dialog never asks for
    // Escape to tap a button. The second press shows that the first left the dialog just as firmly
    // open.
    await user.keyboard('{Escape}{Escape}');
    expect(openDialogs()).toHaveLength(1);
    expect([no, update].map((action) => action.mock.calls.length)).toEqual([0, 0]);
  });

  it('shows the message as text, with its line breaks only where asked', () => {
    dialogs.showInfo('Plan Detail', 'Line one\nLine two <b>bold</b>', {
      button: 'OK',
      lineBreaks: true,
    });
    const message = only().querySelector('p') as HTMLElement;
    // The tags survive as characters because string children become text nodes; the class affects
    // only how the line break is displayed, not the text.
    expect(message.textContent).toBe('Line one\nLine two <b>bold</b>');
    expect(message.querySelector('b')).toBeNull();
    expect(message.classList.contains('keep-line-breaks')).toBe(true);
  });

  it('shows dialogs one at a time, in the order they were opened', async () => {
    const user = userEvent.setup();
    dialogs.showInfo('First', 'one', { headerClose: true });
    dialogs.showInfo('Second', 'two', { headerClose: true });
    expect(within(only()).getByRole('heading').textContent).toBe('First');
    // Closing gives up the turn and shows the next waiting dialog within the same call, so
    // "Second" is already open when the click resolves.
    await user.click(within(only()).getByRole('button', { name: 'Close' }));
    expect(within(only()).getByRole('heading').textContent).toBe('Second');
  });
});

describe('the owner of dialogs', () => {
  it("drops its own dialogs, shown or waiting, and leaves another owner's as they are", async () => {
    const user = userEvent.setup();
    const ran: string[] = [];
    // A second owner has its own turn count, so "Other" opens at once although "First" is showing,
    // while "Second" waits behind "First".
    const other = testDialogs();
    dialogs.showInfo('First', 'one', { onClose: () => ran.push('first') });
    dialogs.showInfo('Second', 'two', { onClose: () => ran.push('second') });
    other.showInfo('Other', 'three', { onClose: () => ran.push('other') });
    dialogs.discardAll();
    // Looks at every dialog element, open or not: dropped ones must be gone from the page, not
    // merely closed.
    expect(
      [...document.querySelectorAll('dialog')].map(
        (dialog) => dialog.querySelector('h2')?.textContent,
      ),
    ).toEqual(['Other']);
    await user.click(within(only()).getByRole('button', { name: 'Done' }));
    // Discarding marks a dialog closed before closing its element, so neither "first" nor "second"
    // is recorded, even if a close event still arrives.
    expect(ran).toEqual(['other']);
    expect(document.querySelectorAll('dialog')).toHaveLength(0);
  });

  it('adds its dialogs to the element it was given', () => {
    // The section is attached to the page first because `showModal` throws for a dialog that is
    // not connected to a document.
    const place = document.body.appendChild(document.createElement('section'));
    const owner = heldByTest(new Dialogs(place));
    owner.showInfo('Error', 'Internal server error');
    expect(place.querySelectorAll('dialog')).toHaveLength(1);
  });
});

describe('the choice dialog', () => {
  it('has a close control, runs the action of the tapped button after closing, and none on close', async () => {
    const user = userEvent.setup();
    // The check runs inside the action, at the moment it is called, so it pins the order: the
    // dialog is closed first and the action follows.
    const yes = vi.fn(() => expect(openDialogs()).toHaveLength(0));
    const no = vi.fn();
    dialogs.showChoice('Cancel', 'Are you sure you want to cancel?', [
      { label: 'Yes', action: yes },
      { label: 'No', action: no },
    ]);
    const dialog = only();
    // These are text contents, so the close control appears as its "×" sign; its accessible name,
    // used for the click below, is "Close".
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['×', 'Yes', 'No']);
    await user.click(within(dialog).getByRole('button', { name: 'Yes' }));
    expect(yes).toHaveBeenCalledOnce();

    dialogs.showChoice('Cancel', 'Are you sure you want to cancel?', [
      { label: 'Yes', action: yes },
      { label: 'No', action: no },
    ]);
    await user.click(within(only()).getByRole('button', { name: 'Close' }));
    // Still one call, the one from the first dialog: the close control passes no button's action
    // on.
    expect(yes).toHaveBeenCalledOnce();
    expect(no).not.toHaveBeenCalled();
  });
});

describe('the custom dialog', () => {
  it("holds the caller's content", () => {
    dialogs.showCustom(
      'Phone Make & Model',
      [el('select', { attrs: { 'aria-label': 'Phone Make & Model' } })],
      {
        headerClose: true,
        buttons: [{ label: 'Submit' }],
      },
    );
    const dialog = only();
    expect(within(dialog).getByRole('combobox', { name: 'Phone Make & Model' })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Submit' })).toBeTruthy();
  });

  // With no button named, two buttons give index 1, "Update"; naming "No" gives index 0. When the
  // content asks for focus the index becomes -1, which matches no button, so even a named one
  // loses its attribute.
  it.each([
    ['the last button', [{ label: 'No' }, { label: 'Update' }], false, ['Update']],
    ['the button named', [{ label: 'No', autofocus: true }, { label: 'Update' }], false, ['No']],
    [
      'a control of the content that asks for it, alone',
      [{ label: 'No', autofocus: true }, { label: 'Update' }],
      true,
      ['Phone Make & Model'],
    ],
  ])('gives the focus on opening to %s', (_case, buttons, phoneTakesFocus, focused) => {
    // A `false` attribute is not written at all, so in the first two cases the search for
    // `[autofocus]` in the content finds nothing.
    const phones = el('select', {
      attrs: { 'aria-label': 'Phone Make & Model', autofocus: phoneTakesFocus },
    });
    dialogs.showCustom('Warning', [phones], { headerClose: false, buttons });
    // Reads the attribute rather than the active element, so two competing claims to the focus
    // would show up as two entries.
    const autofocused = [...only().querySelectorAll('[autofocus]')].map(
      (element) => element.getAttribute('aria-label') ?? element.textContent,
    );
    expect(autofocused).toEqual(focused);
  });
});

describe('the busy indicator', () => {
  it('shows its text while shown, keeps the last text for the next show, and restores "Loading"', () => {
    const busy = new BusyIndicator();
    expect([busy.shown, busy.text]).toEqual([false, 'Loading']);
    busy.show('Please wait while loading plans ...');
    expect(busy.element.getAttribute('role')).toBe('status');
    expect([busy.shown, busy.element.textContent]).toEqual([
      true,
      'Please wait while loading plans ...',
    ]);
    busy.hide();
    busy.show();
    // Hiding empties the element but keeps the stored text, which a `show()` without an argument
    // puts back.
    expect(busy.element.textContent).toBe('Please wait while loading plans ...');
    busy.restoreDefaultText();
    // The indicator is still shown here, so this call only replaces the text; it does not insert
    // the label again.
    busy.showLoadingMsg();
    expect(busy.text).toBe('Loading ...');
    busy.restoreDefaultText();
    expect(busy.text).toBe('Loading');
  });

  it('keeps its status region in the page, empty while hidden, and changes only its content', () => {
    const busy = new BusyIndicator();
    document.body.append(busy.element);
    const region = within(document.body).getByRole('status');
    // Hiding works by emptying the region, not by the `hidden` attribute, so assistive technology
    // can still find it by role.
    expect([region.hidden, region.textContent]).toEqual([false, '']);
    busy.show('Please wait while we log you in ...');
    busy.setText('Please wait while refreshing data ...');
    // The same node must remain: a live region announces changes to its content, which replacing
    // the region itself could lose.
    expect(within(document.body).getByRole('status')).toBe(region);
    expect(region.textContent).toBe('Please wait while refreshing data ...');
    busy.hide();
    expect([region.isConnected, region.hidden, region.textContent]).toEqual([true, false, '']);
  });
});
