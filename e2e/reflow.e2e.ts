import type { Locator, Page } from '@playwright/test';
import { SCREEN_IDS, type ScreenId } from '../src/shell/screenIds';
import { expect, screen, test } from './fixtures';
import {
  announcement,
  commitDialog,
  logoutQuestion,
  openMenu,
  overPaymentWarning,
  paperlessQuestion,
  signInInfo,
  type OpenedDialog,
} from './dialogSteps';
import { journeys, settled, tap } from './journeys';

/**
 * The two ways a phone leaves little room for the text: the customer's text size at twice the
 * default on a common phone, and the default size on the narrowest phone in use.
 */
const CONDITIONS = [
  {
    name: 'twice the text size at 390 px',
    viewport: { width: 390, height: 844 },
    fontSizes: { standard: 32, fixed: 26 },
    rootFontSize: '32px',
  },
  {
    name: 'the default text size at 320 px',
    viewport: { width: 320, height: 568 },
    fontSizes: undefined,
    rootFontSize: '16px',
  },
] as const;

type Condition = (typeof CONDITIONS)[number];

/** Sets the browser's text size as the customer's settings do, before the page is opened. */
async function useTextSize(page: Page, condition: Condition): Promise<void> {
  await page.setViewportSize(condition.viewport);
  if (condition.fontSizes) {
    const session = await page.context().newCDPSession(page);
    await session.send('Page.setFontSizes', { fontSizes: condition.fontSizes });
  }
}

/**
 * What does not fit the screen, one line each: the page's own width, controls and titles past
 * an edge of the screen or cut by a box around them, texts cut inside their control, words of
 * up to twelve letters broken across lines, and open dialogs that leave the screen or do not
 * scroll what they cannot show.
 */
function layoutProblems(page: Page, width: number): Promise<string[]> {
  return page.evaluate((width) => {
    const problems: string[] = [];
    const height = window.innerHeight;
    const slack = 0.5;
    const describe = (element: Element): string => {
      const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      const placeholder = element.getAttribute('placeholder');
      const name = text || placeholder || '';
      return `${element.localName}${name ? ` "${name.slice(0, 40)}"` : ''}`;
    };
    const shown = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !element.closest('.visually-hidden')
      );
    };

    // A page wider than the phone also widens the layout viewport: both are read.
    const pageWidth = Math.max(document.documentElement.scrollWidth, window.innerWidth);
    if (pageWidth > width) {
      problems.push(`the page is ${pageWidth} px wide on a screen of ${width} px`);
    }

    const scopes = [...document.querySelectorAll('[data-screen], dialog[open]')].filter(shown);
    const controls = scopes.flatMap((scope) => [
      ...scope.querySelectorAll(
        'button, input:not([type="hidden"]), select, textarea, a[href], [role="button"], summary, h1, h2, h3, h4, h5, h6, .dialog-title',
      ),
    ]);
    const measure = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const textWidth = (text: string, style: CSSStyleDeclaration): number => {
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return measure.measureText(text).width;
    };

    for (const control of controls.filter(shown)) {
      const box = control.getBoundingClientRect();
      const name = describe(control);
      if (box.left < -slack || box.right > width + slack) {
        problems.push(
          `${name} reaches past the screen's edge (${Math.round(box.left)} to ${Math.round(box.right)})`,
        );
      }
      for (let around = control.parentElement; around; around = around.parentElement) {
        const style = getComputedStyle(around);
        const edges = around.getBoundingClientRect();
        const left = edges.left + around.clientLeft;
        const top = edges.top + around.clientTop;
        if (
          style.overflowX !== 'visible' &&
          (box.left < left - slack || box.right > left + around.clientWidth + slack)
        ) {
          problems.push(`${name} is cut at the sides by ${describe(around).slice(0, 30)}`);
          break;
        }
        if (
          ['hidden', 'clip'].includes(style.overflowY) &&
          (box.top < top - slack || box.bottom > top + around.clientHeight + slack)
        ) {
          problems.push(`${name} is cut at the top or bottom by ${describe(around).slice(0, 30)}`);
          break;
        }
      }
      if (!(control instanceof HTMLInputElement || control instanceof HTMLSelectElement)) {
        // What the control holds, its texts and elements, stays inside its box.
        const contents = document.createRange();
        contents.selectNodeContents(control);
        const held = contents.getBoundingClientRect();
        const inside = box.left + control.clientLeft;
        if (
          held.width > 0 &&
          (held.left < inside - 1 || held.right > inside + control.clientWidth + 1)
        ) {
          problems.push(`${name} holds more than its box shows`);
        }
        continue;
      }
      if (control instanceof HTMLSelectElement) {
        continue;
      }
      // The text a field shows: its placeholder, unless drawn unseen, or the value of a field
      // that only shows it (a date); the value being typed scrolls in its field.
      const style = getComputedStyle(control);
      const room =
        control.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const placeholderSeen =
        getComputedStyle(control, '::placeholder').color !== 'rgba(0, 0, 0, 0)';
      const shownText =
        control.value === ''
          ? placeholderSeen
            ? control.placeholder
            : ''
          : control.readOnly && control.type === 'text'
            ? control.value
            : '';
      const needed = textWidth(shownText, style);
      if (needed > room + 1) {
        problems.push(
          `${name} shows "${shownText}" cut: it needs ${Math.ceil(needed)} px, it has ${Math.floor(room)} px`,
        );
      }
    }

    // A word of up to twelve letters stays on one line.
    for (const scope of scopes) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || parent.closest('svg, option, script, style') || !shown(parent)) {
          continue;
        }
        for (const match of (node.textContent ?? '').matchAll(/[\p{L}\p{N}]+/gu)) {
          if (match[0].length > 12) {
            continue;
          }
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // Pieces of one line overlap in height; a piece below the one before it is a new line.
          const pieces = [...range.getClientRects()]
            .filter((piece) => piece.width > 0)
            .sort((one, other) => one.top - other.top);
          const lines = pieces.filter(
            (piece, index) => index === 0 || piece.top >= (pieces[index - 1]?.bottom ?? 0) - 1,
          ).length;
          if (lines > 1) {
            problems.push(`the word "${match[0]}" is broken over ${lines} lines`);
          }
        }
      }
    }

    for (const dialog of document.querySelectorAll('dialog[open]')) {
      const box = dialog.getBoundingClientRect();
      const name = describe(dialog.querySelector('.dialog-title') ?? dialog);
      if (
        box.left < -slack ||
        box.top < -slack ||
        box.right > width + slack ||
        box.bottom > height + slack
      ) {
        problems.push(`the dialog ${name} leaves the screen`);
      }
      if (dialog.scrollWidth > dialog.clientWidth + 1) {
        problems.push(`the dialog ${name} scrolls sideways (${dialog.scrollWidth} px)`);
      }
      const overflowY = getComputedStyle(dialog).overflowY;
      if (
        dialog.scrollHeight > dialog.clientHeight + 1 &&
        !['auto', 'scroll'].includes(overflowY)
      ) {
        problems.push(`the dialog ${name} is taller than its box and does not scroll`);
      }
    }
    return [...new Set(problems)];
  }, width);
}

/**
 * A dialog taller than the screen scrolls inside itself: it holds more than it shows, and once
 * scrolled to its end its last button is on the screen, the page behind it unmoved.
 */
function scrollsInside(dialog: Locator) {
  return dialog.evaluate((element) => {
    const pageScroll = window.scrollY;
    const taller = element.scrollHeight > element.clientHeight + 1;
    element.scrollTop = element.scrollHeight;
    const buttons = element.querySelectorAll('button');
    const last = buttons[buttons.length - 1]?.getBoundingClientRect();
    return {
      taller,
      lastButtonShown: last !== undefined && last.top >= 0 && last.bottom <= window.innerHeight,
      pageUnmoved: window.scrollY === pageScroll,
    };
  });
}

/**
 * Where the focus is, seen: the element is drawn with a size, inside the screen, uncovered and
 * uncut by the boxes around it, with an outline or a shadow as its focus indicator.
 */
function focusSeen(page: Page) {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) {
      return { focused: 'nothing' };
    }
    const box = focused.getBoundingClientRect();
    const centre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    let cut = false;
    for (let around = focused.parentElement; around; around = around.parentElement) {
      const style = getComputedStyle(around);
      const edges = around.getBoundingClientRect();
      if (
        (style.overflowX !== 'visible' || style.overflowY !== 'visible') &&
        (box.left < edges.left ||
          box.right > edges.right ||
          box.top < edges.top ||
          box.bottom > edges.bottom)
      ) {
        cut = true;
      }
    }
    const style = getComputedStyle(focused);
    return {
      focused: focused.localName,
      drawn: box.width > 1 && box.height > 1 && focused.checkVisibility({ opacityProperty: true }),
      onScreen:
        box.left >= 0 &&
        box.top >= 0 &&
        box.right <= document.documentElement.clientWidth &&
        box.bottom <= window.innerHeight,
      uncovered: centre !== null && focused.contains(centre),
      uncut: !cut,
      indicated:
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
        style.boxShadow !== 'none',
    };
  });
}

const SEEN = { drawn: true, onScreen: true, uncovered: true, uncut: true, indicated: true };

/** The screen's title as the document names it: what its `h1` must say. */
async function screenTitle(page: Page): Promise<string> {
  return (await page.title()).replace(/ - myOrvanto$/, '');
}

interface OpenDialog extends OpenedDialog {
  /** Holds more than the screen can show: the dialog must scroll inside itself. */
  tall?: boolean;
}

/** A message of the announcements that no phone shows in one screen. */
const LONG_MESSAGE = Array.from(
  { length: 40 },
  (_, line) => `Line ${line + 1} of a long announcement.`,
).join(' ');

const DIALOGS: readonly OpenDialog[] = [
  { name: 'the announcement on the sign-in page', open: announcement },
  { name: 'an announcement taller than the screen', tall: true, open: announcement },
  { name: 'an info dialog of the sign-in', open: signInInfo('Saved Password') },
  { name: "Logout's question over the open menu", open: logoutQuestion },
  { name: 'the commit dialog with its list of phones', open: commitDialog },
  { name: 'the over-payment warning', open: overPaymentWarning },
  {
    name: "a plan's details",
    open: async (page) => {
      await journeys.plan_details_page(page);
      await tap(page, 'plan_details_page', 'Info: Unlimited Talk & Text 10GB');
      return page.getByRole('dialog', { name: 'Plan Detail' });
    },
  },
  { name: "the paperless change's question", open: paperlessQuestion },
  { name: 'the open menu panel', open: openMenu },
];

for (const condition of CONDITIONS) {
  test.describe(condition.name, () => {
    test.beforeEach(async ({ page }) => {
      await useTextSize(page, condition);
    });

    for (const id of SCREEN_IDS) {
      test(`${id}: everything fits, and the focus is seen on the screen's title`, async ({
        page,
      }) => {
        await journeys[id](page);
        await settled(page);
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
          condition.rootFontSize,
        );
        expect.soft(await layoutProblems(page, condition.viewport.width)).toEqual([]);

        const heading = screen(page, id).getByRole('heading', { level: 1 });
        await expect.soft(heading).toBeFocused();
        await expect.soft(heading).toHaveAccessibleName(await screenTitle(page));
        // The sign-in's busy text stands over its title while a start-up call is out: a second
        // call may show it again after the first has come.
        await expect.poll(() => focusSeen(page)).toMatchObject(SEEN);
      });
    }

    for (const dialog of DIALOGS) {
      test(`${dialog.name}: everything fits`, async ({ page, sandbox }) => {
        if (dialog.tall) {
          await sandbox.scriptAnswer({
            path: 'API/Announcements',
            body: JSON.stringify([{ IsOffLine: 0, ShowMobile: 1, Message: LONG_MESSAGE }]),
          });
        }
        const opened = await dialog.open(page);
        await expect(opened).toBeVisible();
        expect.soft(await layoutProblems(page, condition.viewport.width)).toEqual([]);
        if (dialog.tall) {
          expect(await scrollsInside(opened)).toEqual({
            taller: true,
            lastButtonShown: true,
            pageUnmoved: true,
          });
        }
      });
    }
  });
}

/** Screen changes made from the keyboard: a row's Enter, to a screen with the frame's title or its own. */
const KEYED_CHANGES: readonly [row: string, to: ScreenId, title: string][] = [
  ['Profile', 'profile_page', 'Profile'],
  ['My Accounts', 'my_accounts_page', 'Account List'],
];

test.describe('the focus after a screen change made from the keyboard', () => {
  for (const [row, to, title] of KEYED_CHANGES) {
    test(`Enter on "${row}" shows the focus ring on the title "${title}"`, async ({ page }) => {
      await journeys.home_page(page);
      await screen(page, 'home_page').getByRole('button', { name: row }).focus();
      await page.keyboard.press('Enter');
      const heading = screen(page, to).getByRole('heading', { level: 1 });
      await expect(heading).toBeFocused();
      await expect(heading).toHaveAccessibleName(title);
      expect(await heading.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
      expect(await focusSeen(page)).toMatchObject(SEEN);
    });
  }
});
