import type { AppContext } from '../service/context';

/**
 * The usage summary call, started by every build of the home screen right after the plans call:
 * stores the customer's lines under `myusage_plans`. It hides the busy indicator but leaves its
 * text as it is.
 */
export function storeMyUsagePlans(app: AppContext): void {
  app.client.call({
    method: 'GET',
    path: 'API/MyUsageMainScreen',
    credential: 'session',
    busyText: 'Please wait while loading my usage plans ...',
    onSuccess: (answer) => {
      app.store.setJson('myusage_plans', answer);
      app.busy.hide();
    },
    statusHandlers: app.handlers.standard,
  });
}
