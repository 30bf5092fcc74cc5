import { accountCalls } from './accounts';
import { announcementCalls } from './announcements';
import type { CallTable } from './call';
import { paymentCalls } from './payments';
import { planCalls } from './plans';
import { profileCalls } from './profile';
import { usageCalls } from './usage';

/** Every service call by path (no leading "/"), each group from its own module. */
export const apiCalls: CallTable = {
  ...accountCalls,
  ...announcementCalls,
  ...paymentCalls,
  ...planCalls,
  ...profileCalls,
  ...usageCalls,
};
