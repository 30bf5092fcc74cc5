/*
 * Drives the field checks of two form screens as a user would: click a field, type, tab out, then
 * answer the dialog. The helpers enter the screen and find the field, and the assertions follow
 * the dialog shown and the element that holds the focus.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenId } from './screenIds';
import { createTestApp, onScreen, shownDialog, tapInDialog, type TestApp } from '../testing/app';

/** The form screen, entered as its flow enters it, with the account of a signed-in customer. */
function openForm(id: ScreenId): TestApp {
  const test = createTestApp({
    store: { accounts: JSON.stringify([{ AccountNumber: 'A9', Username: 'ann@example.com' }]) },
  });
  test.app.nav.restartAt('more_page');
  test.app.nav.changeTo(id);
  return test;
}

function textbox(test: TestApp, name: string): HTMLInputElement {
  const shown = onScreen(test);
  // An input of type password has no textbox role, so a field the role query misses is looked up
  // by its placeholder; that second lookup throws when nothing matches.
  return (
    shown.queryByRole<HTMLInputElement>('textbox', { name }) ?? shown.getByPlaceholderText(name)
  );
}

describe('a field check made as the user leaves the field', () => {
  it.each<[ScreenId, string, string, string]>([
    ['checking_saving_account_page', 'Routing Number', '12345', 'Wrong routing number'],
    ['checking_saving_account_page', 'Re-enter Account Number', '999', 'Error'],
    ['personal_informaion_page', 'New Password', '', 'New Password'],
    ['personal_informaion_page', 'New Password', 'short', 'New Password'],
  ])(
    'on %s, "%s" left as %j: "Done" gives the focus back to the field',
    async (id, name, value, title) => {
      const test = openForm(id);
      const field = textbox(test, name);
      await test.user.click(field);
      // The row with an empty value leaves the field untouched, since an empty field can be
      // refused as well.
      if (value !== '') {
        await test.user.type(field, value);
      }
      await test.user.tab();
      expect(shownDialog()?.title).toBe(title);
      await tapInDialog(test, 'Done');
      expect(shownDialog()).toBeUndefined();
      expect(document.activeElement).toBe(field);
    },
  );

  it('says nothing more when the field is left again with the same value, and checks a new one', async () => {
    const test = openForm('checking_saving_account_page');
    const routing = textbox(test, 'Routing Number');
    await test.user.click(routing);
    await test.user.type(routing, '12345');
    await test.user.tab();
    await tapInDialog(test, 'Done');

    // The field still holds 12345, which the user was already told of, so this leave is silent and
    // the focus moves on.
    await test.user.tab();
    expect(shownDialog()).toBeUndefined();
    expect(document.activeElement).not.toBe(routing);

    await test.user.click(routing);
    // The digit is added to the text in place: 123456 differs from the value told of, so it is
    // checked again.
    await test.user.type(routing, '6');
    await test.user.tab();
    expect(shownDialog()?.title).toBe('Wrong routing number');
  });
});
