import { el } from './dom';
import type { Dialogs } from './dialogs';
import type { ScreenId } from './screenIds';
import { inlineSvg } from './svg';

export type MenuSet = 'none' | 'short' | 'standard' | 'standardAndBack';
export type FooterBack = 'none' | 'back' | 'backToHome';

/** The frame elements a screen uses: its menu set, and whether its footer has the banner and a Back. */
export interface FrameLayout {
  menu: MenuSet;
  banner: boolean;
  back: FooterBack;
}

/** How a screen is entered. */
export interface ChangeOptions {
  /**
   * The screen starts afresh: its definition's `enterAfresh` runs first, even when the screen is
   * the current one (which is then neither built again nor added to the history).
   */
  afresh?: boolean;
}

/** What the frame's controls do; the navigator supplies them. */
export interface FrameActions {
  changeTo(id: ScreenId, options?: ChangeOptions): void;
  goBack(): void;
  /** Ends the session and returns to the sign-in screen. */
  logOut(): void;
  /** The dialogs the frame's questions open in. */
  dialogs: Dialogs;
}

export interface Frame {
  root: HTMLElement;
  /**
   * The screen's one top-level heading, shown as its title at the top of the content, which takes
   * the focus when the screen is entered.
   */
  heading: HTMLHeadingElement;
  content: HTMLElement;
  footer: HTMLElement;
  /** Shows or hides the menu panel; does nothing on a screen without a menu. */
  onMenuKeyDown(): void;
  hideMenu(): void;
}

type MenuEntry = 'Home' | 'My Usage' | 'Paybill' | 'Logout' | 'More' | 'Back';

const MENU_ENTRIES: Record<MenuSet, readonly MenuEntry[]> = {
  none: [],
  short: ['Logout', 'More'],
  standard: ['Home', 'My Usage', 'Paybill', 'Logout', 'More'],
  standardAndBack: ['Home', 'My Usage', 'Paybill', 'Logout', 'More', 'Back'],
};

function menuEntryAction(entry: MenuEntry, actions: FrameActions): () => void {
  switch (entry) {
    case 'Home':
      return () => actions.changeTo('home_page');
    case 'My Usage':
      return () => actions.changeTo('myusage_plans_page');
    case 'Paybill':
      return () => actions.changeTo('pay_bill_page', { afresh: true });
    case 'Logout':
      return () => showLogoutConfirmation(actions);
    case 'More':
      return () => actions.changeTo('more_page');
    case 'Back':
      return () => actions.goBack();
  }
}

export function showLogoutConfirmation(actions: Pick<FrameActions, 'logOut' | 'dialogs'>): void {
  actions.dialogs.showChoice('Logout', 'Are you sure you want to logout?', [
    { label: 'Logout', action: () => actions.logOut() },
    { label: 'Cancel' },
  ]);
}

/** Used by the forms with a "Cancel" button: "Yes" goes back in history. */
export function showCancelConfirmation(actions: Pick<FrameActions, 'goBack' | 'dialogs'>): void {
  actions.dialogs.showChoice('Cancel', 'Are you sure you want to cancel?', [
    { label: 'Yes', action: () => actions.goBack() },
    { label: 'No' },
  ]);
}

/** The "Cancel" of a form: it asks first, then goes back. */
export function cancelButton(actions: Pick<FrameActions, 'goBack' | 'dialogs'>): HTMLButtonElement {
  return el(
    'button',
    {
      class: 'button',
      attrs: { type: 'button' },
      on: { click: () => showCancelConfirmation(actions) },
    },
    ['Cancel'],
  );
}

function logo(id: ScreenId, actions: FrameActions): HTMLElement {
  const image = inlineSvg('logo');
  if (id === 'login_page') {
    return el('span', { class: 'logo-holder' }, [image]);
  }
  return el(
    'button',
    {
      class: 'logo-holder logo-button',
      attrs: { type: 'button' },
      on: { click: () => actions.changeTo('home_page') },
    },
    [image],
  );
}

function menuPanel(panelId: string, entries: readonly MenuEntry[], actions: FrameActions) {
  return el(
    'nav',
    { class: 'menu-panel', attrs: { id: panelId, 'aria-label': 'Menu', hidden: true } },
    [
      el(
        'ul',
        { class: 'menu-entries' },
        entries.map((entry) =>
          el('li', {}, [
            el(
              'button',
              {
                class: 'menu-entry',
                attrs: { type: 'button' },
                on: { click: menuEntryAction(entry, actions) },
              },
              [entry],
            ),
          ]),
        ),
      ),
    ],
  );
}

function menuButton(panelId: string, toggle: () => void): HTMLButtonElement {
  return el(
    'button',
    {
      class: 'menu-button',
      attrs: {
        type: 'button',
        'aria-label': 'Menu',
        'aria-expanded': 'false',
        'aria-controls': panelId,
      },
      on: { click: toggle },
    },
    [el('span', { class: 'menu-icon', attrs: { 'aria-hidden': 'true' } })],
  );
}

/**
 * The panel closes with Escape, the focus going back to "Menu", and when the focus leaves it for
 * another part of the screen (a dialog opened from it, such as the logout confirmation, keeps it;
 * so does "Menu", whose tap toggles the panel itself).
 */
function closeOnEscapeAndFocusLoss(
  panel: HTMLElement,
  button: HTMLButtonElement,
  hide: () => void,
): void {
  panel.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      hide();
      button.focus();
    }
  });
  panel.addEventListener('focusout', (event) => {
    const next = event.relatedTarget;
    // The focus moving to "Menu" is that button's tap under way: its own toggle decides.
    if (
      next instanceof Element &&
      next !== button &&
      !panel.contains(next) &&
      !next.closest('dialog')
    ) {
      hide();
    }
  });
  button.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !panel.hidden) {
      event.preventDefault();
      hide();
    }
  });
}

function footerBack(back: FooterBack, actions: FrameActions): HTMLElement | undefined {
  if (back === 'none') {
    return undefined;
  }
  const action = back === 'back' ? () => actions.goBack() : () => actions.changeTo('home_page');
  return el(
    'button',
    { class: 'button footer-back', attrs: { type: 'button' }, on: { click: action } },
    ['Back'],
  );
}

/** The parts of a frame around the content: header, menu panel, footer, as one layout made them. */
interface FrameChrome {
  layout: FrameLayout;
  /** The sign-in screen's logo leads nowhere; every other screen's leads home. */
  logoLeadsHome: boolean;
  header: HTMLElement;
  panel: HTMLElement | undefined;
  button: HTMLButtonElement | undefined;
  footer: HTMLElement;
}

/**
 * The frame's parts of an instance, by its root, which the next instance takes over where its
 * frame would be the same (`buildFrame`'s `previous`).
 */
const chromeOf = new WeakMap<HTMLElement, FrameChrome>();

function sameLayout(a: FrameLayout, b: FrameLayout): boolean {
  return a.menu === b.menu && a.banner === b.banner && a.back === b.back;
}

function buildChrome(id: ScreenId, layout: FrameLayout, actions: FrameActions): FrameChrome {
  const bar = el('div', { class: 'header-bar' }, [logo(id, actions)]);
  const header = el('header', { class: 'screen-header' }, [bar]);
  const footer = el('footer', { class: 'screen-footer' });
  const chrome: FrameChrome = {
    layout,
    logoLeadsHome: id !== 'login_page',
    header,
    panel: undefined,
    button: undefined,
    footer,
  };
  const entries = MENU_ENTRIES[layout.menu];
  if (entries.length > 0) {
    const panel = menuPanel(`menu-${id}`, entries, actions);
    const button = menuButton(`menu-${id}`, () => setMenuShown(chrome, panel.hidden === true));
    closeOnEscapeAndFocusLoss(panel, button, () => setMenuShown(chrome, false));
    bar.append(button);
    chrome.panel = panel;
    chrome.button = button;
  }
  const banner = layout.banner && inlineSvg('banner');
  if (banner) {
    footer.append(banner);
  }
  const back = footerBack(layout.back, actions);
  if (back) {
    footer.append(back);
  }
  return chrome;
}

function setMenuShown(chrome: FrameChrome, shown: boolean): void {
  if (chrome.panel && chrome.button) {
    chrome.panel.hidden = !shown;
    chrome.button.setAttribute('aria-expanded', String(shown));
  }
}

/**
 * The previous instance's frame parts, where the new screen's would be the same and the footer
 * holds nothing but the frame's own: its menu closed, its panel named after the new screen.
 */
function takenOver(
  previous: Frame | undefined,
  id: ScreenId,
  layout: FrameLayout,
): FrameChrome | undefined {
  const chrome = previous && chromeOf.get(previous.root);
  if (
    !chrome ||
    !sameLayout(chrome.layout, layout) ||
    chrome.logoLeadsHome !== (id !== 'login_page') ||
    chrome.footer.childElementCount !== Number(layout.banner) + Number(layout.back !== 'none')
  ) {
    return undefined;
  }
  chromeOf.delete(previous.root);
  setMenuShown(chrome, false);
  if (chrome.panel && chrome.button) {
    chrome.panel.id = `menu-${id}`;
    chrome.button.setAttribute('aria-controls', chrome.panel.id);
  }
  return chrome;
}

/**
 * Builds the frame of one screen instance: header, menu panel, content (headed by the screen's
 * title) and footer. Given the frame of the instance it replaces (`previous`), which is then
 * never shown again, it takes over that frame's header, menu panel and footer where they would
 * be built the same, rather than building them again.
 */
export function buildFrame(
  id: ScreenId,
  title: string,
  layout: FrameLayout,
  actions: FrameActions,
  previous?: Frame,
): Frame {
  const chrome = takenOver(previous, id, layout) ?? buildChrome(id, layout, actions);
  const heading = el('h1', { class: 'screen-title', attrs: { tabindex: '-1' } }, [title]);
  const content = el('main', { class: 'screen-content' }, [heading]);
  const root = el('div', { class: 'screen', attrs: { 'data-screen': id } }, [chrome.header]);
  if (chrome.panel) {
    root.append(chrome.panel);
  }
  root.append(content, chrome.footer);

  const frame: Frame = {
    root,
    heading,
    content,
    footer: chrome.footer,
    onMenuKeyDown: () => setMenuShown(chrome, chrome.panel?.hidden === true),
    hideMenu: () => setMenuShown(chrome, false),
  };
  chromeOf.set(root, chrome);
  content.addEventListener('pointerdown', () => frame.hideMenu());
  return frame;
}
