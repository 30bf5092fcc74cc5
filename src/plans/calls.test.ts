/*
 * Runs storePlans in a test app against a scripted HTTP service and checks the request, the busy
 * indicator, the store and the dialog shown. Each test starts from signedIn, which seeds an
 * earlier plans list, so a kept value can be told from an overwritten one. The call returns before
 * its answer arrives, so its outcome is read only after settled() resolves.
 */
import { screen as page, within } from '@testing-library/dom';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { basicCredential } from '../service/credential';
import { createTestApp, currentScreen, type TestApp } from '../testing/app';
import { requestsTo, SERVICE_BASE, service, useScriptedService } from '../testing/service';
import { storePlans } from './calls';

useScriptedService();

const BUSY_TEXT = 'Please wait while loading plans ...';
const EARLIER = [{ BillingID: 'A7', BillingKey: 60417, PlanType: 'GSM' }];
/**
 * One BillingKey is text and the other a number, so any conversion on the way to the store would
 * show in the raw text comparison.
 */
const ANSWER = [
  { BillingID: 'b2', BillingKey: '60422', PlanType: 'GSM' },
  { BillingID: 'B10', BillingKey: 71188, PlanType: 'CDMA' },
];

/** Signed in on the More screen, with the plans of an earlier call stored. */
function signedIn(answer: () => Response): TestApp {
  service.use(http.get(`${SERVICE_BASE}API/ViewPlans`, answer));
  const test = createTestApp({ store: { plans: JSON.stringify(EARLIER) } });
  // The call uses the session credential, so this must come before storePlans; the header check
  // rebuilds the same value from this name and password.
  test.app.credential.makeBasicAuthenticationCode('demo@myorvanto.test', 'Orvanto!2026');
  test.app.nav.restartAt('more_page');
  return test;
}

function busyIndicator(test: TestApp): HTMLElement {
  // Role queries skip hidden elements by default, and getByRole would throw once the indicator is
  // hidden.
  return within(test.root).getByRole('status', { hidden: true });
}

describe('storePlans', () => {
  it('asks for the plans with the session credential, showing its busy text meanwhile', async () => {
    const test = signedIn(() => HttpResponse.json(ANSWER));
    storePlans(test.app);
    // Checked without waiting first, because the indicator must already show while the request is
    // out.
    expect(busyIndicator(test).hidden).toBe(false);
    expect(busyIndicator(test).textContent).toBe(BUSY_TEXT);
    await test.settled();
    const [request] = requestsTo('API/ViewPlans');
    expect(request?.method).toBe('GET');
    expect(request?.url).toMatch(/\/API\/ViewPlans\?_=\d+$/);
    expect(request?.headers.authorization).toBe(
      basicCredential('demo@myorvanto.test', 'Orvanto!2026'),
    );
  });

  it('stores the answer, hides the busy indicator without restoring its text, and stays', async () => {
    const test = signedIn(() => HttpResponse.json(ANSWER));
    const shown = currentScreen(test.root);
    storePlans(test.app);
    await test.settled();
    expect(test.app.store.get('plans')).toBe(JSON.stringify(ANSWER));
    expect(busyIndicator(test).hidden).toBe(true);
    // The success path calls hide() alone, so the text of this call remains although nothing shows
    // it.
    expect(test.app.busy.text).toBe(BUSY_TEXT);
    expect(currentScreen(test.root)).toBe(shown);
    expect(page.queryByRole('dialog')).toBeNull();
  });

  it('on a 403 shows "Authorization Failed" and restores the default busy text', async () => {
    const test = signedIn(() => new HttpResponse('"Denied"', { status: 403 }));
    storePlans(test.app);
    await test.settled();
    const dialog = page.getByRole('dialog', { name: 'Authorization Failed' });
    expect(dialog.querySelector('p')?.textContent).toBe('Unknown Username or Incorrect Password');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Done']);
    expect(busyIndicator(test).hidden).toBe(true);
    // Unlike success, the refusal path puts the default text back.
    expect(test.app.busy.text).toBe('Loading');
  });

  // The store is written only in onSuccess, so no failure may reach it, including a 200 whose body
  // does not parse.
  it.each([
    ['a 403', () => new HttpResponse('"Denied"', { status: 403 })],
    ['a 404', () => new HttpResponse('', { status: 404 })],
    ['a 500', () => new HttpResponse('oops', { status: 500 })],
    ['an answer that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['no connection', () => HttpResponse.error()],
  ])('keeps the plans stored earlier on %s', async (_case, answer) => {
    const test = signedIn(answer);
    storePlans(test.app);
    await test.settled();
    expect(test.app.store.getJson('plans')).toEqual(EARLIER);
  });
});
