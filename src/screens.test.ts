/*
 * Checks that the registered screens agree with the list of ids, the feature folders and the
 * static page. FEATURE_MODULES imports the feature modules eagerly, and definingModules searches
 * their exports to tie a screen object to the one module that defines it. The remaining tests
 * compare SCREENS with what the entry and the loader deliver, and index.html with the sign-in
 * screen.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cardTypesOf, isValidCardNumber } from './platform/cardNumberChecker';
import type { CardNumberChecker } from './platform/host';
import { FIRST_SCREENS, laterScreens } from './screens';
import type { Screen } from './service/context';
import { APP_NAME } from './shell/navigator';
import { SCREEN_IDS } from './shell/screenIds';
import { SCREENS } from './testing/screens';

/** Every module of a feature folder but the tests, by its path (`./bill/payBill.ts`). */
const FEATURE_MODULES = import.meta.glob<Record<string, unknown>>(
  ['./{login,home,myaccounts,bill,profile,plans,myusage,more}/*.ts', '!./**/*.test.ts'],
  { eager: true },
);

/** The modules that export the definition, the lists of screens aside. */
function definingModules(screen: Screen): string[] {
  // Lists re-export screens defined elsewhere, so counting them would give a screen two or more
  // homes. The match is by object identity: a copy with the same id is not found, and a module
  // exporting one screen under two names counts once.
  return Object.entries(FEATURE_MODULES)
    .filter(([path]) => !path.endsWith('/index.ts') && !path.endsWith('/screens.ts'))
    .filter(([, exports]) => Object.values(exports).includes(screen))
    .map(([path]) => path);
}

describe('the screen registry', () => {
  it.each(SCREEN_IDS)('%s has exactly one definition', (id) => {
    expect(SCREENS.filter((screen) => screen.id === id)).toHaveLength(1);
  });

  it('registers every screen id, and no other', () => {
    // Sorting works in place, so the ids are copied first to leave the shared SCREEN_IDS in its
    // own order.
    expect(SCREENS.map((screen) => screen.id).sort()).toEqual([...SCREEN_IDS].sort());
  });

  it.each(SCREENS.map((screen) => [screen.id, screen] as const))(
    '%s is defined in one module of the feature whose list of screens holds it',
    (_id, screen) => {
      const modules = definingModules(screen);
      expect(modules).toHaveLength(1);
      // Splitting './bill/payBill.ts' at the slashes gives '.', 'bill' and 'payBill.ts', so index
      // 1 is the feature folder.
      const feature = (modules[0] as string).split('/')[1];
      // A feature's screens.ts is preferred to its index.ts; with neither, the empty object makes
      // the last expectation fail instead of throwing here.
      const list =
        FEATURE_MODULES[`./${feature}/screens.ts`] ??
        FEATURE_MODULES[`./${feature}/index.ts`] ??
        {};
      // An export may be a list of screens or a single value, so lists are opened by one level.
      const exported = Object.values(list).flatMap((value) =>
        Array.isArray(value) ? (value as unknown[]) : [value],
      );
      expect(exported).toContain(screen);
    },
  );

  it('registers the sign-in in the entry, and every other screen through the loader, which hands the host its card-number checker', async () => {
    expect(FIRST_SCREENS.map((screen) => screen.id)).toEqual(['login_page']);
    const handed: CardNumberChecker[] = [];
    // The second pair of parentheses runs the loader. It hands over the checker before its promise
    // resolves, so the array is filled once the await is over.
    const later = await laterScreens({ useCardNumberChecker: (checker) => handed.push(checker) })();
    expect(handed).toEqual([{ checkCardNumber: isValidCardNumber, cardTypesOf }]);
    expect([...FIRST_SCREENS, ...later]).toEqual(expect.arrayContaining([...SCREENS]));
    // The line above proves only that nothing is missing; the equal count also rules out extras
    // and a screen registered in both groups.
    expect(FIRST_SCREENS.length + later.length).toBe(SCREENS.length);
  });

  it('names every screen, each by a title of its own', () => {
    const titles = SCREENS.map((screen) => screen.title);
    expect(titles.every((title) => title.trim() !== '')).toBe(true);
    expect(new Set(titles).size).toBe(titles.length);
  });

  it("gives the page's first paint the sign-in screen's title", () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds index.html.
    const page = new DOMParser().parseFromString(
      readFileSync('index.html', 'utf8').replace(/<link\b[^>]*>/g, ''),
      'text/html',
    );
    const signIn = SCREENS.find((screen) => screen.id === 'login_page');
    expect(page.title).toBe(`${signIn?.title} - ${APP_NAME}`);
    expect(page.querySelector('#app .screen h1')?.textContent).toBe(signIn?.title);
  });
});
