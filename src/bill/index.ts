/** What the other features use of paying bills: the fetch of the card types, made at sign-in. */
export { storeCardTypes } from './cardTypes';
