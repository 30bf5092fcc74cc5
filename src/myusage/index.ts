/** What the other features use of the usage screens: the usage summary call of the home screen. */
export { storeMyUsagePlans } from './calls';
