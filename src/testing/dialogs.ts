import { Dialogs } from '../shell/dialogs';

/** Every owner of dialogs a test made or assembled, discarded once the test has ended. */
const owners = new Set<Dialogs>();

/** Makes the owner the test's: its dialogs are dropped after the test, as at Logout. */
export function heldByTest(dialogs: Dialogs): Dialogs {
  owners.add(dialogs);
  return dialogs;
}

/** Dialogs over the page's body for a test without an app, as the app's assembly makes them. */
export function testDialogs(): Dialogs {
  return heldByTest(new Dialogs(document.body));
}

/** Drops every dialog of the test's owners, shown or waiting; none of their actions runs. */
export function discardTestDialogs(): void {
  owners.forEach((dialogs) => dialogs.discardAll());
}

/** After a test: drops its dialogs and forgets its owners. */
export function endTestDialogs(): void {
  discardTestDialogs();
  owners.clear();
}
