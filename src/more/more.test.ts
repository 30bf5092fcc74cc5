/*
 * Opens the More screen in a whole test app and checks its two links by order, address and
 * accessible name, comparing the `tel:` and `mailto:` texts exactly.
 */
import { within } from '@testing-library/dom';
import { describe, expect, it } from 'vitest';
import { createTestApp, onScreen, TEST_SETTINGS } from '../testing/app';

/**
 * Without an argument the address comes from the test settings; the screen is entered from another
 * one, not as the start screen.
 */
function openMore(feedbackEmail = TEST_SETTINGS.feedbackEmail) {
  const test = createTestApp({ settings: { feedbackEmail } });
  test.app.nav.restartAt('profile_page');
  test.app.nav.changeTo('more_page');
  return onScreen(test);
}

describe('the More screen', () => {
  it('lists two rows that hand over to the dialer and the mail app', () => {
    const screen = openMore();
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(rows.map((row) => within(row).getByRole('link').getAttribute('href'))).toEqual([
      'tel:611',
      'mailto:feedback@myorvanto.example?subject=Mobile%20App%20Feed%20Back',
    ]);
    // Comparing the elements themselves ties each name to its row, which the addresses alone do
    // not.
    expect(screen.getByRole('link', { name: 'Contact Customer Service' })).toBe(
      within(rows[0] as HTMLElement).getByRole('link'),
    );
    expect(screen.getByRole('link', { name: 'Send Us Your Feedback' })).toBe(
      within(rows[1] as HTMLElement).getByRole('link'),
    );
  });

  // The plus sign must stay as typed, while spaces in the subject become `%20`.
  it('writes the feedback address of the settings', () => {
    const screen = openMore('care.team+app@orvanto.example');
    expect(screen.getByRole('link', { name: 'Send Us Your Feedback' }).getAttribute('href')).toBe(
      'mailto:care.team+app@orvanto.example?subject=Mobile%20App%20Feed%20Back',
    );
  });
});
