import type { AppContext } from '../service/context';

/** Fetches the card type names for the new card form; on any failure the stored list stays. */
export function storeCardTypes(app: AppContext): void {
  app.client.call({
    method: 'GET',
    path: 'API/GetProviderNames',
    queryText: '{}',
    credential: 'none',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    onSuccess: (answer) => app.store.setJson('card_types', answer),
    statusHandlers: {},
  });
}
