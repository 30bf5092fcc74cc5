/*
 * Checks how an announcements answer becomes dialogs and a state of the sign-in controls. The
 * first group hands answers straight to `showAnnouncementss` with a gate that only records what it
 * was told, then reads the dialogs by closing them one after another. The second group builds the
 * real sign-in screen against a scripted service and looks at its fields, its buttons and the busy
 * indicator. Reading the dialogs also closes them, so each set can be read only once.
 */
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { within } from '@testing-library/dom';
import { createTestApp } from '../testing/app';
import { SERVICE_BASE, service, useScriptedService } from '../testing/service';
import type { Dialogs } from '../shell/dialogs';
import { testDialogs } from '../testing/dialogs';
import { showAnnouncementss, STILL_UNAVAILABLE, type LoginGate } from './announcements';

useScriptedService();

interface GateState {
  /**
   * "untouched" tells a setter that was not called from one called with false; several answers
   * must leave the controls exactly as they are.
   */
  enabled: boolean | 'untouched';
  retryShown: boolean | 'untouched';
}

function fakeGate(): { gate: LoginGate; state: GateState } {
  const state: GateState = { enabled: 'untouched', retryShown: 'untouched' };
  return {
    state,
    gate: {
      setControlsEnabled: (enabled) => {
        state.enabled = enabled;
      },
      setRetryShown: (shown) => {
        state.retryShown = shown;
      },
    },
  };
}

/** The dialogs in the order the user sees them: each is closed to reveal the next. */
function readDialogsInOrder(): string[] {
  // The last button of each dialog is clicked, and the loop ends when the document holds no
  // dialog. A click that left its dialog in the document would make the loop read the same one for
  // ever.
  const seen: string[] = [];
  for (
    let dialog = document.querySelector('dialog');
    dialog;
    dialog = document.querySelector('dialog')
  ) {
    const title = dialog.querySelector('h2')?.textContent ?? '';
    seen.push(`${title}: ${dialog.querySelector('p')?.textContent ?? ''}`);
    within(dialog).getAllByRole('button').at(-1)?.click();
  }
  return seen;
}

/**
 * The three combinations of flags: `IsOffLine` is tested first, then `ShowMobile`. An entry with
 * neither flag opens no dialog and does not touch the gate.
 */
const offline = (Message: string) => ({ IsOffLine: 1, ShowMobile: 0, Message });
const shown = (Message: string) => ({ IsOffLine: 0, ShowMobile: 1, Message });
const quiet = (Message: string) => ({ IsOffLine: 0, ShowMobile: 0, Message });

/** The dialogs of the test, as an app holds them. */
let dialogs: Dialogs;
beforeEach(() => {
  dialogs = testDialogs();
});

describe('applying an announcements answer', () => {
  // Each row gives the name, the answer, `fromRetry`, the gate's expected state and the expected
  // dialogs. Entries apply in order, so the last one to touch the gate wins: a shown entry at
  // index 0 opens the controls, and an offline entry after it closes them again. Only index 0 may
  // open them for a shown entry: with a quiet entry first, "Second" has index 1, so its dialog
  // opens but the gate stays untouched.
  it.each<[string, unknown, 0 | 1, GateState, string[]]>([
    ['an empty list', [], 0, { enabled: true, retryShown: false }, []],
    ['an empty text', '', 0, { enabled: true, retryShown: false }, []],
    [
      'one offline entry',
      [offline('Down for maintenance')],
      0,
      { enabled: false, retryShown: true },
      ['Site is Offline: Down for maintenance'],
    ],
    [
      'one offline entry, after Retry',
      [offline('Down for maintenance')],
      1,
      { enabled: false, retryShown: true },
      [`Site is Offline: ${STILL_UNAVAILABLE}`],
    ],
    [
      'a shown announcement, then an offline entry',
      [shown('New plans!'), offline('Down')],
      0,
      { enabled: false, retryShown: true },
      ['Announcement: New plans!', 'Site is Offline: Down'],
    ],
    [
      'an offline entry whose ShowMobile is set too',
      [{ IsOffLine: '1', ShowMobile: 1, Message: 'Down' }],
      0,
      { enabled: false, retryShown: true },
      ['Site is Offline: Down'],
    ],
    [
      'a first entry with neither flag',
      [quiet('Nothing'), shown('Second')],
      1,
      { enabled: 'untouched', retryShown: 'untouched' },
      ['Announcement: Second'],
    ],
    [
      'several shown announcements, flags as 1, "1" and true',
      [shown('One'), { ShowMobile: '1', Message: 'Two' }, { ShowMobile: true, Message: 'Three' }],
      0,
      { enabled: true, retryShown: false },
      ['Announcement: One', 'Announcement: Two', 'Announcement: Three'],
    ],
    [
      'flags that only look like 1',
      [
        { IsOffLine: 2, ShowMobile: '01', Message: 'No' },
        { IsOffLine: 'true', Message: 'No' },
      ],
      0,
      { enabled: 'untouched', retryShown: 'untouched' },
      [],
    ],
    [
      'a message that is not a text',
      [{ ShowMobile: 1, Message: null }],
      0,
      { enabled: true, retryShown: false },
      ['Announcement: '],
    ],
    [
      'an object instead of a list',
      { IsOffLine: 1 },
      0,
      { enabled: 'untouched', retryShown: 'untouched' },
      [],
    ],
    ['null', null, 0, { enabled: true, retryShown: false }, []],
  ])('%s', (_name, answer, fromRetry, expectedGate, expectedDialogs) => {
    const { gate, state } = fakeGate();
    showAnnouncementss(dialogs, answer, fromRetry, gate);
    expect(state).toEqual(expectedGate);
    expect(readDialogsInOrder()).toEqual(expectedDialogs);
  });

  it('never throws, whatever the answer, and opens a bounded number of dialogs', () => {
    // The property fails on a false result as well as on a throw, so the one return value covers
    // both halves of the test's name.
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom<0 | 1>(0, 1), (answer, fromRetry) => {
        const { gate } = fakeGate();
        showAnnouncementss(dialogs, answer, fromRetry, gate);
        const opened = readDialogsInOrder();
        // `beforeEach` runs once for the whole property, not for each generated answer, so the
        // runs share one `dialogs`. Anything left over would be counted in the next run.
        dialogs.discardAll();
        return opened.length <= 10;
      }),
    );
  });

  it('shows a flood of announcements as a few dialogs and leaves the gate consistent', () => {
    const { gate, state } = fakeGate();
    // Entry 0 opens the controls and hides Retry. Entries 0 to 9 use up the ten dialogs, and the
    // other 49,990 are walked through without opening one.
    showAnnouncementss(
      dialogs,
      Array.from({ length: 50_000 }, (_, index) => shown(`Note ${index}`)),
      0,
      gate,
    );
    expect(state).toEqual({ enabled: true, retryShown: false });
    expect(readDialogsInOrder()).toHaveLength(10);
  });
});

describe('the gate on the sign-in screen', () => {
  function controls(root: HTMLElement) {
    const screen = within(root);
    return {
      email: screen.getByRole('textbox', { name: 'Email' }),
      password: screen.getByPlaceholderText('Password'),
      login: screen.getByRole('button', { name: 'Login' }),
      // Retry comes and goes, so it is looked up at each call; `queryByRole` gives null where
      // `getByRole` would throw.
      retry: () => screen.queryByRole('button', { name: 'Retry' }),
    };
  }

  it('closes the controls while offline; Retry asks again and opens them when the site is back', async () => {
    // The handler reads this variable at each request, so assigning to it later changes what the
    // next Retry is answered.
    let answer: object[] = [offline('Down tonight')];
    service.use(
      http.get(`${SERVICE_BASE}API/Announcements`, () => HttpResponse.json(answer)),
      http.get(`${SERVICE_BASE}API/GetProviderNames`, () => HttpResponse.json([])),
    );
    const { app, root, user, settled } = createTestApp();
    app.nav.restartAt('login_page');
    // Before the answer has come there is no Retry, so the one found later was brought by the
    // offline entry.
    expect(controls(root).retry()).toBeNull();
    await settled();
    const closed = controls(root);
    expect(
      [closed.email, closed.password, closed.login].map(
        (node) => (node as HTMLInputElement).disabled,
      ),
    ).toEqual([true, true, true]);
    expect(readDialogsInOrder()).toEqual(['Site is Offline: Down tonight']);

    await user.click(closed.retry() as HTMLElement);
    await settled();
    // The service still sends "Down tonight", but an answer to Retry shows the fixed text in place
    // of the entry's message.
    expect(readDialogsInOrder()).toEqual([`Site is Offline: ${STILL_UNAVAILABLE}`]);

    answer = [];
    await user.click(closed.retry() as HTMLElement);
    await settled();
    expect((closed.login as HTMLButtonElement).disabled).toBe(false);
    expect(controls(root).retry()).toBeNull();
    expect(app.busy.shown).toBe(false);
  });

  it('answers a 404 with the internal server error dialog and leaves the controls as they were', async () => {
    service.use(
      http.get(`${SERVICE_BASE}API/Announcements`, () => new HttpResponse(null, { status: 404 })),
      http.get(`${SERVICE_BASE}API/GetProviderNames`, () => HttpResponse.json([])),
    );
    const { app, root, settled } = createTestApp();
    app.nav.restartAt('login_page');
    await settled();
    // The standard 404 handler answers here and `showAnnouncementss` does not run, so the gate is
    // not called and Login stays enabled as built.
    expect(readDialogsInOrder()).toEqual(['Error: Internal server error']);
    expect((controls(root).login as HTMLButtonElement).disabled).toBe(false);
    expect(app.busy.shown).toBe(false);
    // The call had set a busy text of its own; "Loading" shows that the default came back and will
    // not be missing for the next call.
    expect(app.busy.text).toBe('Loading');
  });
});
