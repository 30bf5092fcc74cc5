import type { Screens } from '../service/context';

/** What the other features use of the usage screens: the usage summary call of the home screen. */
export { storeMyUsagePlans } from './calls';

/** The usage screens, for screens.ts to register: they come in a chunk of their own, fetched after the sign-in. */
export const MY_USAGE_SCREENS: Screens = () =>
  import('./screens').then((module) => module.MY_USAGE_SCREENS);
