/*
 * Makes a screen's build throw inside a call's success handler, then checks both ends of the
 * failure: the fault recorded on the host, and the busy text and dialog the customer sees.
 */
import { http, HttpResponse } from 'msw';
import { expect, it, vi } from 'vitest';
import { profileScreen } from '../profile/profile';
import { createTestApp, shownBusyText, shownDialog } from '../testing/app';
import { SERVICE_BASE, service, useScriptedService } from '../testing/service';

useScriptedService();

it('reports a screen that fails to build in a reaction to the host, with its call and screen, and tells the customer', async () => {
  service.use(http.all(`${SERVICE_BASE}*`, () => HttpResponse.json([])));
  const broken = new Error('the build failed');
  vi.spyOn(profileScreen, 'build').mockImplementation(() => {
    throw broken;
  });
  const test = createTestApp();
  test.app.nav.restartAt('home_page');
  test.app.client.call({
    method: 'GET',
    path: 'API/ViewPlans',
    credential: 'session',
    busyText: 'Please wait ...',
    onSuccess: () => test.app.nav.changeTo('profile_page'),
    statusHandlers: {},
  });
  await test.settled();

  // The call starts from home_page, yet the fault names profile_page: createApp reads the active
  // screen when the fault is reported, not when the call is made.
  expect(test.host.faults).toEqual([
    { error: broken, context: { path: 'API/ViewPlans', screen: 'profile_page' } },
  ]);
  test.host.faults.length = 0;
  expect(shownBusyText(test.root)).toBe('');
  expect(shownDialog()).toEqual({
    title: 'Error',
    message: 'Something went wrong. Please try again.',
    buttons: ['Done'],
  });
});
