import type { AppContext } from '../service/context';
import { storeList } from '../service/listCalls';

/**
 * The usage summary call, started by every build of the home screen right after the plans call:
 * stores the customer's lines under `myusage_plans`.
 */
export function storeMyUsagePlans(app: AppContext): void {
  storeList(app, {
    path: 'API/MyUsageMainScreen',
    key: 'myusage_plans',
    busyText: 'Please wait while loading my usage plans ...',
  });
}
