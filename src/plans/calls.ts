import type { AppContext } from '../service/context';

/**
 * The plans call, started by every build of the home screen: stores the customer's lines under
 * `plans`. It hides the busy indicator but leaves its text as it is.
 */
export function storePlans(app: AppContext): void {
  app.client.call({
    method: 'GET',
    path: 'API/ViewPlans',
    credential: 'session',
    busyText: 'Please wait while loading plans ...',
    onSuccess: (answer) => {
      app.store.setJson('plans', answer);
      app.busy.hide();
    },
    statusHandlers: app.handlers.standard,
  });
}
