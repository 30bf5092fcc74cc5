import type { Screens } from '../service/context';

/** What the other features use of paying bills: the fetch of the card types, made at sign-in. */
export { storeCardTypes } from './cardTypes';

/** The screens of bills and payments, for screens.ts to register: they come in a chunk of their own, fetched after the sign-in. */
export const BILL_SCREENS: Screens = () =>
  import('./screens').then((module) => module.BILL_SCREENS);
