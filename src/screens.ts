import { LOGIN_SCREENS } from './login/screens';
import type { WebHost } from './platform/webHost';
import type { Screen, Screens } from './service/context';

/** The screens in the entry, registered at start-up: the sign-in, which takes input first. */
export const FIRST_SCREENS: readonly Screen[] = LOGIN_SCREENS;

/**
 * Every other screen of the app, in one chunk (`laterScreens.ts`): registered at start-up to come
 * later, fetched once the sign-in takes input. One chunk, not one a feature: the screens share
 * most of their modules, and one file compresses better than many small ones. The host takes the
 * card-number checker that comes with them.
 */
export function laterScreens(host: Pick<WebHost, 'useCardNumberChecker'>): Screens {
  return () =>
    import('./laterScreens').then((module) => {
      host.useCardNumberChecker(module.CARD_NUMBER_CHECKER);
      return module.LATER_SCREENS;
    });
}

/** The later screens' chunk, relative to the entry, as the build writes it in. */
declare const __LATER_SCREENS_CHUNK__: string | undefined;

/**
 * The address of the later screens' chunk, for the entry to fetch it at low priority before it
 * runs it; none under the dev server and in tests, where the modules are served one by one.
 */
export const LATER_SCREENS_CHUNK: string | undefined =
  typeof __LATER_SCREENS_CHUNK__ === 'string'
    ? new URL(__LATER_SCREENS_CHUNK__, import.meta.url).href
    : undefined;
