/*
 * Drives the screen navigator through a whole app built on a fake host and checks what it shows,
 * where the focus lands and which actions run in which order. Each test builds its own app through
 * a shared set-up, whose screens write their builds and leaves into one log, so an expected list
 * of log entries proves order as well as count. Groups that look at the focus fake the frame and
 * timeout clocks and step them by hand, since the heading takes the focus only after a paint. The
 * groups on the frame, the fresh-entry hook and late loading register further definitions on the
 * built app before they navigate.
 */
import { getByRole } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, type AppContext, type Screen } from '../service/context';
import { heldByTest } from '../testing/dialogs';
import { sessionEntry } from '../service/session';
import { createFakeHost } from '../platform/testHost';
import { TEST_SETTINGS } from '../testing/app';
import { within } from '@testing-library/dom';
import { el } from './dom';
import type { ScreenId } from './screenIds';

/**
 * A typed key into the session state, written before a restart to show that the restart discards
 * it.
 */
const note = sessionEntry<string>('note');

/** Screens that log their builds and leaves, and carry one text field each. */
function setUp() {
  // Every screen's closures hold this same array, so tests empty it with `log.length = 0` rather
  // than replacing it.
  const log: string[] = [];
  // Only a screen made with `withLeave` logs its leave. In the set-up that is pay_bill_page alone,
  // so no other screen adds a leave entry to an expected log.
  const screen = (id: ScreenId, title: string, withLeave = false): Screen => ({
    id,
    title,
    frame: { menu: 'none', banner: false, back: 'none' },
    build: (instance) => {
      log.push(`build ${id}`);
      // The field's value lives only in the built instance: text still there later proves the
      // instance was kept, an empty field proves a new one was built.
      instance.content.append(el('input', { attrs: { 'aria-label': `field of ${id}` } }));
    },
    leave: withLeave ? () => log.push(`leave ${id}`) : undefined,
  });
  const host = createFakeHost();
  const root = document.createElement('div');
  // Only elements connected to the document can take the focus, so the focus tests depend on this.
  document.body.append(root);
  const screens = [
    screen('login_page', 'Sign In'),
    screen('home_page', 'Home'),
    screen('pay_bill_page', 'Pay Bill', true),
    screen('more_page', 'More'),
  ];
  const app: AppContext = createApp(host, TEST_SETTINGS, root, screens);
  heldByTest(app.dialogs);
  // Without an open session the navigator turns every change or restart to another screen into the
  // sign-in screen, so the tests could not reach the rest.
  app.nav.openSession();
  // Looks the field up at each call, because a screen change replaces the root's content and an
  // element held from before would belong to the old screen.
  const field = () => root.querySelector('input') as HTMLInputElement;
  return { app, host, log, root, field, nav: app.nav };
}

/** Runs the next animation frame, then the tasks just after its paint (a timer of 0 runs at 1 ms). */
function paintNextFrame(): void {
  // The order matters: the frame callback has to run first, as it may be what sets the timer that
  // the next line lets run out.
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
}

describe('screen names', () => {
  beforeEach(() => {
    // Only these two clocks are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Going back from More shows the kept sign-in instance, so the second half also covers a heading
  // that is focused again without being rebuilt.
  it('names each screen by one h1 that takes the focus and gives the document title', () => {
    const { nav, root } = setUp();
    nav.restartAt('login_page');
    nav.changeTo('more_page');
    // One h1 in the whole root shows that the sign-in screen's heading went away with its
    // instance.
    const headings = root.querySelectorAll('h1');
    expect([...headings].map((heading) => heading.textContent)).toEqual(['More']);
    expect(document.title).toBe('More - myOrvanto');
    paintNextFrame();
    expect(document.activeElement).toBe(headings[0]);
    nav.goBack();
    paintNextFrame();
    expect(document.activeElement?.textContent).toBe('Sign In');
    expect(document.title).toBe('Sign In - myOrvanto');
  });

  // After the build the navigator looks for an h1 in the content other than the frame's, removes
  // the frame's and takes the content's as the screen's heading. Focus and document title then
  // follow from that one.
  it("uses a main heading of the screen's own in place of the frame's title", () => {
    const { app, root } = setUp();
    app.nav.register({
      id: 'my_bills',
      title: 'My Bills',
      frame: { menu: 'none', banner: false, back: 'none' },
      build: (instance) => instance.content.append(el('h1', {}, ['Bills of A9'])),
    });
    app.nav.restartAt('my_bills');
    const headings = [...root.querySelectorAll('h1')];
    // A tabIndex of -1 lets script focus the heading without making it a stop for the Tab key; an
    // h1 takes no focus by default.
    expect(headings.map((heading) => [heading.textContent, heading.tabIndex])).toEqual([
      ['Bills of A9', -1],
    ]);
    paintNextFrame();
    expect(document.activeElement).toBe(headings[0]);
    expect(document.title).toBe('Bills of A9 - myOrvanto');
  });

  it('leaves the focus in a dialog that the build opened', () => {
    const { app } = setUp();
    // Registering an id again replaces its definition, so this More stands in for the one from the
    // set-up.
    app.nav.register({
      id: 'more_page',
      title: 'More',
      frame: { menu: 'none', banner: false, back: 'none' },
      // The dialog opens during the build, which is before the navigator asks for the focus to
      // move to the heading.
      build: (_instance, context) =>
        context.dialogs.showInfo('Announcement', 'Hello', { headerClose: true }),
    });
    app.nav.restartAt('more_page');
    paintNextFrame();
    expect(document.activeElement?.localName).not.toBe('h1');
  });
});

describe('the focus at a screen change', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** At home, its heading focused, then changed to More, whose heading awaits the focus. */
  function changedToMore() {
    // The first paint settles the focus on Home's heading. Without it, two moves would be pending
    // and a test could not tell which one it saw.
    const set = setUp();
    set.nav.restartAt('home_page');
    paintNextFrame();
    set.nav.changeTo('more_page');
    // Read at each call, so it is always the heading of the screen now in the root.
    const heading = () => set.root.querySelector('h1') as HTMLElement;
    return { ...set, heading };
  }

  it('moves to the heading once the new screen is painted, not while it is being built', () => {
    const { heading } = changedToMore();
    // Focusing in the change itself would lay the new screen out there and then.
    expect(document.activeElement).not.toBe(heading());
    paintNextFrame();
    expect(document.activeElement).toBe(heading());
  });

  // No frame runs here, so only the key itself can have moved the focus.
  it('moves at once at a key pressed before the paint, so that the key acts from the heading', () => {
    const { heading } = changedToMore();
    const seenBy: (string | undefined)[] = [];
    // Records the focus while the key event is still being dispatched. Finding h1 there shows the
    // move came before this listener ran, not merely by the end of the event.
    document.addEventListener('keydown', () => seenBy.push(document.activeElement?.localName), {
      once: true,
    });
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(seenBy).toEqual(['h1']);
    expect(document.activeElement).toBe(heading());
  });

  // Each row holds a case name, the action taken before the paint and the check made after it. A
  // user who has already acted on the new screen keeps the focus where that action left it: on the
  // body after a press, in the field after focusing it.
  it.each([
    [
      'a press of the pointer',
      (test: ReturnType<typeof changedToMore>) =>
        test.field().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
      () => expect(document.activeElement).toBe(document.body),
    ],
    [
      'a field focused',
      (test: ReturnType<typeof changedToMore>) => test.field().focus(),
      (test: ReturnType<typeof changedToMore>) => expect(document.activeElement).toBe(test.field()),
    ],
  ])('is left where %s before the paint puts it', (_case, before, after) => {
    const test = changedToMore();
    before(test);
    paintNextFrame();
    after(test);
    expect(document.activeElement).not.toBe(test.heading());
  });
});

describe('the focus at a screen change, behind a dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // With a count of 2 both dialogs are requested before the paint, and the heading must wait for
  // the second to close as well, not take the focus in the gap between them.
  it.each([
    ['one dialog', 1],
    ['two dialogs, one after the other', 2],
  ])('goes to the heading once %s opened before the paint has closed', async (_case, count) => {
    const { app, root } = setUp();
    app.nav.restartAt('home_page');
    paintNextFrame();
    app.nav.changeTo('more_page');
    for (let index = 1; index <= count; index += 1) {
      app.dialogs.showInfo('Announcement', `Hello ${index}`);
    }
    // The frame in which the heading would normally be focused passes while a dialog is open.
    paintNextFrame();
    const heading = root.querySelector('h1') as HTMLElement;
    for (let index = 1; index <= count; index += 1) {
      expect(document.activeElement).not.toBe(heading);
      // The role query throws on no match and on several, so the wait ends only when exactly one
      // dialog is up, which also shows that they come one at a time.
      const dialog = await vi.waitFor(() => getByRole(document.body, 'dialog'));
      getByRole(dialog, 'button', { name: 'Done' }).click();
      await vi.waitFor(() => expect(dialog.isConnected).toBe(false));
      // Runs the timers already set when the dialog went, but not those they set in turn, so a
      // late focus move would show at the check opening the next round.
      vi.runOnlyPendingTimers();
    }
    await vi.waitFor(() => expect(document.activeElement).toBe(heading));
  });
});

describe('the frame of the next screen', () => {
  // Both framed screens share this layout, which is what allows one to take over the other's
  // header, menu and footer.
  const SAME_FRAME = { menu: 'standard', banner: true, back: 'back' } as const;

  /** Two screens of the same frame, and More of another. */
  function withFramedScreens() {
    const set = setUp();
    for (const [id, title] of [
      ['plan_details_page', 'Plan Details'],
      ['features_change_page', 'Change Features'],
    ] as const) {
      set.app.nav.register({ id, title, frame: SAME_FRAME });
    }
    // Replaces the set-up's More with one of a different layout, so a change to it needs a frame
    // of its own.
    set.app.nav.register({
      id: 'more_page',
      title: 'More',
      frame: { menu: 'short', banner: true, back: 'none' },
    });
    const shown = () => set.root.querySelector('[data-screen]') as HTMLElement;
    const menuButton = () => within(shown()).getByRole('button', { name: 'Menu' });
    return { ...set, shown, menuButton };
  }

  // Starts at the sign-in screen on purpose: the navigator offers the old frame for reuse only
  // when the screen being replaced is not the kept start screen, so Plan Details must be an
  // ordinary entry here.
  it('takes over the header, menu and footer where they would be the same, the menu closed', () => {
    const { nav, shown, menuButton } = withFramedScreens();
    nav.restartAt('login_page');
    nav.changeTo('plan_details_page');
    const header = shown().querySelector('header');
    menuButton().click();
    expect(menuButton().getAttribute('aria-expanded')).toBe('true');

    nav.changeTo('features_change_page');
    expect(shown().dataset.screen).toBe('features_change_page');
    // Compares identity, not looks: the very same header element has moved to the new screen.
    expect(shown().querySelector('header')).toBe(header);
    // Three in total rules out a second copy of a part built beside the one taken over.
    expect(shown().querySelectorAll('header, nav, footer')).toHaveLength(3);
    expect(menuButton().getAttribute('aria-expanded')).toBe('false');
    const panel = shown().querySelector('nav[aria-label="Menu"]') as HTMLElement;
    expect(panel.hidden).toBe(true);
    // The button must point at the panel now shown, and the id must occur once in the document, or
    // the reference would be ambiguous.
    expect(menuButton().getAttribute('aria-controls')).toBe(panel.id);
    expect(document.querySelectorAll(`#${panel.id}`)).toHaveLength(1);

    // Its controls act for the screen shown: the footer's Back, the menu's entries.
    within(shown()).getByRole('button', { name: 'Back' }).click();
    // The history is sign-in, Plan Details, Change Features, so one step back from the third entry
    // gives the second.
    expect(shown().dataset.screen).toBe('plan_details_page');
    menuButton().click();
    within(shown()).getByRole('button', { name: 'More' }).click();
    expect(shown().dataset.screen).toBe('more_page');
    expect(within(shown()).queryByRole('button', { name: 'Back' })).toBeNull();
  });

  // Here Plan Details is the start screen. Its instance will be shown again, so giving its header
  // away would leave it broken on return; the next screen gets a new frame although the layouts
  // match.
  it('never takes the frame of the kept start screen, which keeps it as it was left', () => {
    const { nav, shown, menuButton } = withFramedScreens();
    nav.restartAt('plan_details_page');
    const start = shown();
    const header = start.querySelector('header');
    menuButton().click();

    nav.changeTo('features_change_page');
    expect(shown().querySelector('header')).not.toBe(header);
    nav.goBack();
    expect(shown()).toBe(start);
    expect(start.querySelector('header')).toBe(header);
    // The menu was opened before leaving. Still open on return, it shows that control state is
    // kept along with the elements.
    expect(menuButton().getAttribute('aria-expanded')).toBe('true');
  });
});

describe('logout', () => {
  // The sign-in screen is the start screen here, so Logout shows its kept instance with the typed
  // address and logs no build; the one entry is the leave of the screen that was showing.
  it('shows the kept sign-in screen, leaves the history holding it alone and runs the leave action', () => {
    const { nav, log, field, host } = setUp();
    nav.restartAt('login_page');
    field().value = 'ann@example.com';
    nav.changeTo('home_page');
    nav.changeTo('pay_bill_page');
    log.length = 0;
    nav.logOut();
    expect(nav.activeScreen()).toBe('login_page');
    expect(field().value).toBe('ann@example.com');
    expect(log).toEqual(['leave pay_bill_page']);
    expect(host.backKey.depth).toBe(0);
    // With a single entry in the history, neither the app's Back nor the platform's key has
    // anywhere to go.
    nav.goBack();
    host.backKey.press();
    expect(nav.activeScreen()).toBe('login_page');
  });

  // The first dialog is shown and the second waits its turn. Neither callback reaches the log,
  // whose only entry is the sign-in screen's build, needed because the start screen was Home.
  it("drops the app's dialogs, shown or waiting, before its logout listeners run, and none acts", () => {
    const { app, nav, log } = setUp();
    nav.restartAt('home_page');
    app.dialogs.showInfo('Failed', 'one', { onClose: () => log.push('closed one') });
    app.dialogs.showChoice('Paperless', 'two', [{ label: 'OK', action: () => log.push('OK') }]);
    const dialogsAtLogout: number[] = [];
    // Counts the dialogs at the moment the listener runs, which a check after Logout could not do:
    // zero shows that they were discarded first.
    nav.onLogout(() => dialogsAtLogout.push(document.querySelectorAll('dialog').length));
    log.length = 0;
    nav.logOut();
    expect(dialogsAtLogout).toEqual([0]);
    expect(log).toEqual(['build login_page']);
    // The owner goes on for the next session: a dialog opened now shows at once.
    app.dialogs.showInfo('Announcement', 'Hello');
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
  });

  // The second restart drops the kept sign-in instance, so Logout has to build a new one. More has
  // no leave action, hence the single entry.
  it('builds the sign-in screen afresh after a restart elsewhere, then Back finds nothing behind it', () => {
    const { nav, log } = setUp();
    nav.restartAt('login_page');
    nav.restartAt('home_page');
    nav.changeTo('more_page');
    log.length = 0;
    nav.logOut();
    expect(log).toEqual(['build login_page']);
    nav.goBack();
    expect(nav.activeScreen()).toBe('login_page');
  });
});

describe('screen build rule', () => {
  // Home is built twice, once by the change to it and once by the step back, and the typed text
  // goes with the first instance.
  it('builds a fresh instance on every entry of a screen that is not the start screen', () => {
    const { nav, log, field } = setUp();
    nav.restartAt('login_page');
    nav.changeTo('home_page');
    field().value = 'typed';
    nav.changeTo('more_page');
    nav.goBack();
    expect(field().value).toBe('');
    expect(log.filter((entry) => entry === 'build home_page')).toHaveLength(2);
  });

  // The return is made with `changeTo`, not Back, to show that the instance is kept whichever way
  // the start screen is entered. After the restart at Home the sign-in screen is an ordinary one,
  // so entering it builds it a second time.
  it('keeps the start screen instance with its field values until the next restart', () => {
    const { nav, log, field, root } = setUp();
    nav.restartAt('login_page');
    field().value = 'ann@example.com';
    const instance = root.querySelector('[data-screen]');
    nav.changeTo('home_page');
    nav.changeTo('login_page');
    expect(field().value).toBe('ann@example.com');
    expect(root.querySelector('[data-screen]')).toBe(instance);
    expect(log.filter((entry) => entry === 'build login_page')).toHaveLength(1);

    nav.restartAt('home_page');
    nav.changeTo('login_page');
    expect(field().value).toBe('');
    expect(log.filter((entry) => entry === 'build login_page')).toHaveLength(2);
  });

  // The depth of 1 comes from the first change; the repeated one adds no entry and runs no leave
  // action.
  it('does nothing on a change to the current screen', () => {
    const { nav, log, host } = setUp();
    nav.restartAt('login_page');
    nav.changeTo('pay_bill_page');
    log.length = 0;
    nav.changeTo('pay_bill_page');
    expect(log).toEqual([]);
    expect(host.backKey.depth).toBe(1);
  });

  it('shows only the current screen, marked with its id', () => {
    const { nav, root } = setUp();
    nav.restartAt('login_page');
    nav.changeTo('more_page');
    expect(
      [...root.querySelectorAll('[data-screen]')].map((node) => node.getAttribute('data-screen')),
    ).toEqual(['more_page']);
    expect(nav.activeScreen()).toBe('more_page');
  });
});

describe('entering a screen afresh', () => {
  /** The set-up, with a more screen whose enterAfresh logs the context it is handed. */
  function withEnterAfresh() {
    const setup = setUp();
    const { app, log } = setup;
    app.nav.register({
      id: 'more_page',
      title: 'More',
      frame: { menu: 'none', banner: false, back: 'none' },
      // Logs a different text for any other object, so the log checks prove which context the hook
      // received as well as when it ran.
      enterAfresh: (context) => log.push(context === app ? 'afresh more_page' : 'another context'),
      build: () => log.push('build more_page'),
    });
    return setup;
  }

  // Both steps back show the kept sign-in screen and log nothing. The five entries are therefore
  // its first build, the hook and build of the first change, and one build for each of the two
  // changes that did not ask for it.
  it('runs the hook before the build, only when the change asks for it', () => {
    const { nav, log } = withEnterAfresh();
    nav.restartAt('login_page');
    nav.changeTo('more_page', { afresh: true });
    nav.goBack();
    nav.changeTo('more_page');
    nav.goBack();
    nav.changeTo('more_page', { afresh: false });
    expect(log).toEqual([
      'build login_page',
      'afresh more_page',
      'build more_page',
      'build more_page',
      'build more_page',
    ]);
  });

  // The navigator runs the hook before it compares the target with the current screen, so the hook
  // still fires when the rest of the change is skipped.
  it('runs the hook on the current screen without building it again or adding an entry', () => {
    const { nav, log, host } = withEnterAfresh();
    nav.restartAt('login_page');
    nav.changeTo('more_page');
    log.length = 0;
    nav.changeTo('more_page', { afresh: true });
    expect(log).toEqual(['afresh more_page']);
    expect(host.backKey.depth).toBe(1);
  });

  it('enters a screen without the hook as a plain change', () => {
    const { nav, log } = setUp();
    nav.restartAt('login_page');
    nav.changeTo('home_page', { afresh: true });
    expect(nav.activeScreen()).toBe('home_page');
    expect(log).toEqual(['build login_page', 'build home_page']);
  });
});

describe('leave actions', () => {
  // Going to More logs its build before the leave of Pay Bill. Back then builds Pay Bill anew, and
  // the restart leaves it without a second leave entry.
  it('run after the next screen is built, on changeTo and goBack but not on a restart', () => {
    const { nav, log } = setUp();
    nav.restartAt('login_page');
    nav.changeTo('pay_bill_page');
    nav.changeTo('more_page');
    nav.goBack();
    nav.restartAt('home_page');
    expect(log).toEqual([
      'build login_page',
      'build pay_bill_page',
      'build more_page',
      'leave pay_bill_page',
      'build pay_bill_page',
      'build home_page',
    ]);
  });
});

describe('history', () => {
  // Three entries allow two steps back; the third call changes nothing.
  it('goes back through the entries, and not past the first', () => {
    const { nav } = setUp();
    nav.restartAt('login_page');
    nav.changeTo('home_page');
    nav.changeTo('more_page');
    nav.goBack();
    expect(nav.activeScreen()).toBe('home_page');
    nav.goBack();
    nav.goBack();
    expect(nav.activeScreen()).toBe('login_page');
  });

  // The platform's key reaches the same step back as the app's own Back, so it stops at the same
  // place: the third press does nothing.
  it("goes back on the platform's back key, as far as the app's history reaches", () => {
    const { nav, host } = setUp();
    nav.restartAt('login_page');
    nav.changeTo('home_page');
    nav.changeTo('more_page');
    host.backKey.press();
    expect(nav.activeScreen()).toBe('home_page');
    host.backKey.press();
    host.backKey.press();
    expect(nav.activeScreen()).toBe('login_page');
  });

  // The restart replaces the whole history with its own screen, so the two earlier entries cannot
  // be reached.
  it('starts afresh at a restart', () => {
    const { nav } = setUp();
    nav.restartAt('login_page');
    nav.changeTo('home_page');
    nav.restartAt('more_page');
    nav.goBack();
    expect(nav.activeScreen()).toBe('more_page');
  });
});

describe('a restart', () => {
  // The three values differ in lifetime: session state ends at a restart, while the store and the
  // credential outlast it, so the customer need not sign in again.
  it('discards the session state, keeps the store and the session credential', () => {
    const { app, nav } = setUp();
    nav.restartAt('login_page');
    app.session.set(note, 'draft');
    app.store.set('viewinvoice', 'InvoiceNumber=9');
    const credential = app.credential.makeBasicAuthenticationCode('ann', 'pw');
    nav.restartAt('home_page');
    expect(app.session.get(note)).toBeUndefined();
    expect(app.store.get('viewinvoice')).toBe('InvoiceNumber=9');
    expect(app.credential.current).toBe(credential);
  });
});

describe('screens registered for later', () => {
  /** A loader whose list comes, or fails, when the test says; it counts its calls. */
  function heldLoader(screens: readonly Screen[]) {
    // One entry for each call of the loader, in order, so its length counts the fetches and an
    // index picks which one to settle.
    const calls: { resolve: (list: readonly Screen[]) => void; reject: (error: Error) => void }[] =
      [];
    const load = () =>
      new Promise<readonly Screen[]>((resolve, reject) => calls.push({ resolve, reject }));
    return { load, calls, come: (at: number) => calls[at]?.resolve(screens) };
  }
  const later = (id: ScreenId, title: string): Screen => ({
    id,
    title,
    frame: { menu: 'none', banner: false, back: 'none' },
  });

  // The second call comes while the first is still pending and shares its promise, so each loader
  // is asked once. The loaders start within the call itself, which is why the counts can be
  // checked before anything is awaited.
  it('fetches each list once for all who wait, and enters its screens once every list is in', async () => {
    const { nav, root } = setUp();
    const bills = heldLoader([later('my_bills', 'My Bills')]);
    const usage = heldLoader([later('myusage_plans_page', 'My Usage')]);
    nav.registerLater(bills.load);
    nav.registerLater(usage.load);
    nav.restartAt('login_page');
    expect(nav.screensLoaded()).toBe(false);

    const first = nav.loadScreens();
    const second = nav.loadScreens();
    expect([bills.calls.length, usage.calls.length]).toEqual([1, 1]);
    bills.come(0);
    usage.come(0);
    await Promise.all([first, second]);

    expect(nav.screensLoaded()).toBe(true);
    nav.changeTo('myusage_plans_page');
    expect(root.querySelector('h1')?.textContent).toBe('My Usage');
    // With no loader left the promise resolves at once, and the counts stay at one each.
    await nav.loadScreens();
    expect([bills.calls.length, usage.calls.length]).toEqual([1, 1]);
  });

  // The list that came is registered and its loader dropped even though the other failed. The next
  // call therefore leaves bills at 1 and raises usage to 2.
  it('fails while a list fails to come, and the next call asks again for that list only', async () => {
    const { nav } = setUp();
    const bills = heldLoader([later('my_bills', 'My Bills')]);
    const usage = heldLoader([later('myusage_plans_page', 'My Usage')]);
    nav.registerLater(bills.load);
    nav.registerLater(usage.load);

    const failing = nav.loadScreens();
    bills.come(0);
    usage.calls[0]?.reject(new Error('no chunk'));
    await expect(failing).rejects.toThrow('no chunk');
    expect(nav.screensLoaded()).toBe(false);
    // A screen whose list has not come is unknown to the navigator, which throws at once instead
    // of waiting for it.
    expect(() => nav.changeTo('myusage_plans_page')).toThrow(
      'No screen is registered as myusage_plans_page',
    );

    const again = nav.loadScreens();
    expect([bills.calls.length, usage.calls.length]).toEqual([1, 2]);
    // Index 1 is the second request for the usage list; the first was already rejected.
    usage.come(1);
    await again;
    expect(nav.screensLoaded()).toBe(true);
  });
});
