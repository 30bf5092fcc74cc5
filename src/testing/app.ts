import { screen as page, within } from '@testing-library/dom';
import { userEvent } from '@testing-library/user-event';
import { expect } from 'vitest';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { MemoryProtectedStorage } from '../platform/protectedStorage';
import { createFakeHost, type FakeHost } from '../platform/testHost';
import { createApp, type AppContext, type Screen } from '../service/context';
import type { Settings } from '../service/settings';
import { LocalStore, type StoreKey } from '../service/localStore';
import { takePictures } from '../shell/svg';
import bannerSvg from '../assets/banner.svg?raw';
import logoSvg from '../assets/logo.svg?raw';
import { SCREENS } from './screens';
import { heldByTest } from './dialogs';
import { SERVICE_BASE } from './service';

export const TEST_SETTINGS: Settings = {
  serviceBaseAddress: SERVICE_BASE,
  customerWebSite: 'https://www.myorvanto.example/selfcare',
  feedbackEmail: 'feedback@myorvanto.example',
  documentViewerAddress: 'https://viewer.example/view',
};

export interface TestApp {
  app: AppContext;
  host: FakeHost;
  root: HTMLElement;
  user: ReturnType<typeof userEvent.setup>;
  /** Waits until every service call made so far has run its reaction. */
  settled: () => Promise<void>;
}

export interface TestAppOptions {
  store?: Partial<Record<StoreKey, string>>;
  settings?: Partial<Settings>;
  screens?: readonly Screen[];
  /** The element the app is assembled in; a new one by default. */
  root?: HTMLElement;
  /** The host, with what it keeps, of an earlier launch; a new one by default. */
  host?: FakeHost;
  /**
   * Whether the app starts with a customer's session open, as after a sign-in, so that a test
   * can restart at any screen; true by default. False: the app as launched, signed out.
   */
  signedIn?: boolean;
}

// The pictures, which the start-up takes from the page's static sign-in, from their files.
const pictureHolder = document.createElement('div');
for (const markup of [logoSvg, bannerSvg]) {
  pictureHolder.append(new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement);
}
takePictures(pictureHolder);

/** Assembles the app in the page, as start-up does, without restarting at any screen yet. */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const host = options.host ?? createFakeHost();
  for (const [key, value] of Object.entries(options.store ?? {})) {
    host.store.set(key, value);
  }
  const root = options.root ?? document.body.appendChild(document.createElement('div'));
  const app = createApp(
    host,
    { ...TEST_SETTINGS, ...options.settings },
    root,
    options.screens ?? SCREENS,
  );
  heldByTest(app.dialogs);
  if (options.signedIn ?? true) {
    app.nav.openSession();
  }
  return {
    app,
    host,
    root,
    user: userEvent.setup(),
    settled: () => app.client.settled(),
  };
}

/** A local store over memory alone, holding the entries given. */
export function memoryStore(entries: TestAppOptions['store'] = {}): LocalStore {
  const store = new LocalStore(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  for (const [key, value] of Object.entries(entries) as [StoreKey, string][]) {
    store.set(key, value);
  }
  return store;
}

/** The element of the current screen. */
export function currentScreen(root: HTMLElement): HTMLElement {
  const screen = root.querySelector<HTMLElement>('[data-screen]');
  if (!screen) {
    throw new Error('No screen is shown');
  }
  return screen;
}

/** The id of the current screen. */
export function screenId(root: HTMLElement): string | undefined {
  return currentScreen(root).dataset.screen;
}

/** Queries bound to the current screen. */
export function onScreen(test: Pick<TestApp, 'root'>) {
  return within(currentScreen(test.root));
}

/**
 * The rows of the current screen's lists as a reader sees them: "## heading | value" for a
 * heading, "[label | value]" for a tappable row, "—" for a separator, "label | value" otherwise.
 */
export function screenRows(root: HTMLElement): string[] {
  const content = currentScreen(root).querySelector('main') as HTMLElement;
  return within(content)
    .queryAllByRole('listitem')
    .map((item) => {
      if (within(item).queryByRole('separator')) {
        return '—';
      }
      const text = [...item.querySelectorAll('.row-label, .row-value')]
        .map((part) => part.textContent)
        .join(' | ');
      if (within(item).queryByRole('heading')) {
        return `## ${text}`;
      }
      return within(item).queryAllByRole('button').length > 0 ? `[${text}]` : text;
    });
}

/** Taps the button of the current screen that has the name. */
export async function tapButton(test: TestApp, name: string | RegExp): Promise<void> {
  await test.user.click(within(currentScreen(test.root)).getByRole('button', { name }));
}

/** The text the busy indicator's status region shows: the empty text while it is hidden. */
export function shownBusyText(root: HTMLElement): string {
  return within(root).getByRole('status').textContent;
}

/** The texts of the container's buttons, in their order: a dialog's close control shows "×". */
export function buttonTexts(container: HTMLElement): string[] {
  return within(container)
    .getAllByRole('button')
    .map((button) => button.textContent);
}

/** The dialog shown, as a reader meets it: its title, its message and its buttons; none when no dialog is shown. */
export function shownDialog(): { title: string; message: string; buttons: string[] } | undefined {
  const dialog = document.querySelector<HTMLDialogElement>('dialog[open]');
  if (!dialog) {
    return undefined;
  }
  const describedBy = dialog.getAttribute('aria-describedby');
  const message = describedBy ? document.getElementById(describedBy) : dialog.querySelector('p');
  return {
    title: dialog.querySelector('h2')?.textContent ?? '',
    message: message?.textContent ?? '',
    buttons: within(dialog)
      .queryAllByRole('button')
      .map((button) => button.getAttribute('aria-label') ?? button.textContent),
  };
}

/** The element of the one dialog shown; fails unless exactly one is. */
export function shownDialogElement(): HTMLElement {
  return page.getByRole('dialog');
}

/**
 * The one dialog shown, as a screen reader announces it: its accessible name, its description
 * and its buttons. Unlike `shownDialog` it reads what the dialog's labelling points at, so a
 * dialog labelled wrongly fails; it fails too unless exactly one dialog, with buttons, is shown.
 */
export function announcedDialog(): { title: string; message: string; buttons: string[] } {
  const dialog = shownDialogElement();
  const textOf = (attribute: string): string =>
    document.getElementById(dialog.getAttribute(attribute) ?? '')?.textContent ?? '';
  return {
    title: textOf('aria-labelledby'),
    message: textOf('aria-describedby'),
    buttons: within(dialog)
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label') ?? button.textContent),
  };
}

/** Taps the button of the one dialog shown that has the name, without waiting for any call. */
export async function tapInDialog(
  test: Pick<TestApp, 'user'>,
  name: string | RegExp,
): Promise<void> {
  await test.user.click(within(shownDialogElement()).getByRole('button', { name }));
}

/** Closes the info dialog shown with its "Done" and checks that no other was waiting behind it. */
export async function closeAndExpectNoOther(test: Pick<TestApp, 'user'>): Promise<void> {
  await tapInDialog(test, 'Done');
  expect(page.queryByRole('dialog')).toBeNull();
}
