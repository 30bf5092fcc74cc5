import type { AppContext } from './context';
import type { StoreKey } from './localStore';

/** A list the home screen asks for at every build: where it comes from and where it is kept. */
export interface ListCall {
  path: string;
  key: StoreKey;
  busyText: string;
}

/**
 * Asks for the list with the session credential and stores the answer under its key as it comes.
 * It hides the busy indicator but leaves its text as it is; refusals have the standard reactions.
 */
export function storeList(app: AppContext, { path, key, busyText }: ListCall): void {
  app.client.call({
    method: 'GET',
    path,
    credential: 'session',
    busyText,
    onSuccess: (answer) => {
      app.store.setJson(key, answer);
      app.busy.hide();
    },
    statusHandlers: app.handlers.standard,
  });
}
