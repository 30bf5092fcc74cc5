/*
 * Runs the same checks on the two calls that fetch the plans and the usage plans, as both are to
 * behave alike apart from path, store key and busy text. Each test signs in with an earlier list
 * stored, starts the call directly and awaits settled(). A good answer replaces the stored list
 * without leaving the screen, while a failure leaves the earlier list in place.
 */
import { screen as page } from '@testing-library/dom';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { basicCredential } from '../service/credential';
import {
  buttonTexts,
  createTestApp,
  currentScreen,
  shownBusyText,
  type TestApp,
} from '../testing/app';
import { requestsTo, SERVICE_BASE, service, useScriptedService } from '../testing/service';
import { storeMyUsagePlans } from '../myusage/calls';
import type { AppContext } from '../service/context';
import type { StoreKey } from '../service/localStore';
import { storePlans } from '../plans/calls';

useScriptedService();

const EARLIER = [{ BillingID: 'A7', BillingKey: 60417, PlanType: 'GSM' }];
/**
 * Contains a key given as text and ids in mixed case and no sorted order, so that any conversion
 * or sorting before storing would show.
 */
const ANSWER = [
  { BillingID: 'b2', BillingKey: '60422', PlanType: 'GSM' },
  { BillingID: 'B10', BillingKey: 71188, PlanType: 'CDMA' },
];

interface ListCall {
  name: string;
  call: (app: AppContext) => void;
  path: string;
  key: StoreKey;
  busyText: string;
}

/** The two list calls that every build of the home screen starts. */
const LIST_CALLS: ListCall[] = [
  {
    name: 'storePlans',
    call: storePlans,
    path: 'API/ViewPlans',
    key: 'plans',
    busyText: 'Please wait while loading plans ...',
  },
  {
    name: 'storeMyUsagePlans',
    call: storeMyUsagePlans,
    path: 'API/MyUsageMainScreen',
    key: 'myusage_plans',
    busyText: 'Please wait while loading my usage plans ...',
  },
];

describe.each(LIST_CALLS)('$name', ({ call, path, key, busyText }) => {
  /** Signed in on the More screen, with the list of an earlier call stored. */
  function signedIn(answer: () => Response): TestApp {
    // The answer is a function because the body of a Response can be read only once; each request
    // gets a new one.
    service.use(http.get(`${SERVICE_BASE}${path}`, answer));
    const test = createTestApp({ store: { [key]: JSON.stringify(EARLIER) } });
    test.app.credential.makeBasicAuthenticationCode('demo@myorvanto.test', 'Orvanto!2026');
    // Not the home screen, whose build would start both calls itself and add requests to those
    // under test.
    test.app.nav.restartAt('more_page');
    return test;
  }

  it('asks for its list with the session credential, showing its busy text meanwhile', async () => {
    const test = signedIn(() => HttpResponse.json(ANSWER));
    call(test.app);
    // Checked before anything is awaited: the indicator has to appear as soon as the call starts.
    expect(shownBusyText(test.root)).toBe(busyText);
    await test.settled();
    const [request] = requestsTo(path);
    expect(request?.method).toBe('GET');
    expect(request?.url).toMatch(new RegExp(`^${SERVICE_BASE}${path}\\?_=\\d+$`));
    expect(request?.headers.authorization).toBe(
      basicCredential('demo@myorvanto.test', 'Orvanto!2026'),
    );
  });

  it('stores the answer, hides the busy indicator without restoring its text, and stays', async () => {
    const test = signedIn(() => HttpResponse.json(ANSWER));
    const shown = currentScreen(test.root);
    call(test.app);
    await test.settled();
    // Compares the stored text and not the parsed value, so the order and types of the answer must
    // survive exactly, such as "60422" staying a text.
    expect(test.app.store.get(key)).toBe(JSON.stringify(ANSWER));
    expect(shownBusyText(test.root)).toBe('');
    expect(test.app.busy.text).toBe(busyText);
    // The same element as before the call, so the screen was neither changed nor built again.
    expect(currentScreen(test.root)).toBe(shown);
    expect(page.queryByRole('dialog')).toBeNull();
  });

  it('on a 403 shows "Authorization Failed" and restores the default busy text', async () => {
    const test = signedIn(() => new HttpResponse('"Denied"', { status: 403 }));
    call(test.app);
    await test.settled();
    const dialog = page.getByRole('dialog', { name: 'Authorization Failed' });
    // A fixed text; the "Denied" in the body of the answer is not shown.
    expect(dialog.querySelector('p')?.textContent).toBe('Unknown Username or Incorrect Password');
    expect(buttonTexts(dialog)).toEqual(['Done']);
    expect(shownBusyText(test.root)).toBe('');
    // Unlike success, which leaves the call's own busy text in place.
    expect(test.app.busy.text).toBe('Loading');
  });

  it.each([
    ['a 403', () => new HttpResponse('"Denied"', { status: 403 })],
    ['a 404', () => new HttpResponse('', { status: 404 })],
    ['a 500', () => new HttpResponse('oops', { status: 500 })],
    ['an answer that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['no connection', () => HttpResponse.error()],
  ])('keeps the list stored earlier on %s', async (_case, answer) => {
    // The HTML case has status 200, so a good status alone must not lead to storing;
    // HttpResponse.error() stands for a connection that fails without any status.
    const test = signedIn(answer);
    call(test.app);
    await test.settled();
    expect(test.app.store.getJson(key)).toEqual(EARLIER);
  });
});
