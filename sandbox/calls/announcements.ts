import type { Announcement } from '../data/seed';
import type { SandboxState } from '../state/sandboxState';
import { ok } from './answer';
import type { CallTable } from './call';

/** The seeded announcements, led by an offline entry while the control API has it switched on. */
function announcements(state: SandboxState): Announcement[] {
  if (!state.offline.on) {
    return state.announcements;
  }
  const offline: Announcement = { IsOffLine: 1, ShowMobile: 0, Message: state.offline.message };
  return [offline, ...state.announcements];
}

export const announcementCalls: CallTable = {
  'API/Announcements': {
    method: 'GET',
    credential: 'none',
    answer: (state) => ok(announcements(state)),
  },
};
