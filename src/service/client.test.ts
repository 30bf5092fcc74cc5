/*
 * Runs a real ServiceClient against scripted HTTP answers and checks what it sends, which reaction
 * an answer reaches, what the user is told and what the end of a session drops. A typical test
 * scripts an answer, builds a client with setUp and passes it a ServiceCall made by call. Since
 * client.call returns before the answer comes, client.settled() has to be awaited before
 * reactions, dialogs or recorded requests are read. The last group checks the credential's
 * encoding without the client.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/dom';
import { userEvent } from '@testing-library/user-event';
import { BusyIndicator, DEFAULT_BUSY_TEXT } from '../shell/busy';
import { ServiceClient, UNREACHABLE_MESSAGE, type ServiceCall } from './client';
import { SessionCredential, basicCredential } from './credential';
import { requestsTo, SERVICE_BASE, service, useScriptedService } from '../testing/service';
import { shownDialog, TEST_SETTINGS } from '../testing/app';
import { testDialogs } from '../testing/dialogs';
import { UNTIL } from '../testing/waits';

useScriptedService();

/**
 * Builds a new client with its own session, open notices and credential, so that one test's state
 * does not reach the next. The fixed clock makes the cache parameter predictable, and faults
 * collects what the client reports when a reaction throws.
 */
function setUp() {
  const busy = new BusyIndicator();
  const credential = new SessionCredential();
  const faults: [unknown, string][] = [];
  // The arrow looks up the global fetch when a call is made, not when the client is built, so a
  // replacement installed in between is used.
  const client = new ServiceClient(
    (...args) => fetch(...args),
    TEST_SETTINGS,
    busy,
    testDialogs(),
    credential,
    () => 1700000000123,
    (error, path) => faults.push([error, path]),
  );
  return { busy, credential, client, faults };
}

/**
 * The defaults describe a background call: with neither a busy text nor onNoReaction, a failure is
 * quiet. A test about notices has to add one of the two. The overrides are spread last, so they
 * win.
 */
function call(overrides: Partial<ServiceCall>): ServiceCall {
  return {
    method: 'GET',
    path: 'API/ViewPlans',
    credential: 'session',
    onSuccess: vi.fn(),
    statusHandlers: {},
    ...overrides,
  };
}

describe('request bytes', () => {
  it('sends a GET with the cache parameter, Accept and the session credential', async () => {
    service.use(http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.json([])));
    const { client, credential } = setUp();
    // The client reads the credential while it builds a request's headers, so setting it after
    // setUp but before the call is enough.
    credential.makeBasicAuthenticationCode('ann@example.com', 'pw');
    client.call(call({}));
    await client.settled();
    const [request] = requestsTo('API/ViewPlans');
    expect(request?.url).toBe(`${SERVICE_BASE}API/ViewPlans?_=1700000000123`);
    expect(request?.method).toBe('GET');
    // Only the start is matched, because the header goes on with less preferred types.
    expect(request?.headers.accept).toMatch(/^application\/json/);
    expect(request?.headers.authorization).toBe(basicCredential('ann@example.com', 'pw'));
    expect(request?.headers['content-type']).toBeUndefined();
  });

  it('puts a query text ahead of the cache parameter and sends no credential when the call has none', async () => {
    service.use(http.get(`${SERVICE_BASE}API/Announcements`, () => HttpResponse.json([])));
    const { client, credential } = setUp();
    // A session credential is set on purpose: the missing header then proves that the call's
    // 'none' was obeyed, not that there was nothing to send.
    credential.makeBasicAuthenticationCode('a', 'b');
    client.call(
      call({
        path: 'API/Announcements',
        queryText: '{}',
        credential: 'none',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      }),
    );
    await client.settled();
    const [request] = requestsTo('API/Announcements');
    // The query text is joined as it stands, '{}' then '&' then '_=1700000000123'; URL parsing
    // leaves braces in a query unescaped.
    expect(request?.url).toBe(`${SERVICE_BASE}API/Announcements?{}&_=1700000000123`);
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sends a POST body as its exact text with Content-Type application/json and no cache parameter', async () => {
    service.use(http.post(`${SERVICE_BASE}API/MyUsage`, () => HttpResponse.json({})));
    const { client } = setUp();
    client.call(
      call({
        method: 'POST',
        path: 'API/MyUsage',
        body: '123456',
        credential: { built: 'Basic eDp5' },
      }),
    );
    await client.settled();
    const [request] = requestsTo('API/MyUsage');
    expect(request?.url).toBe(`${SERVICE_BASE}API/MyUsage`);
    expect(request?.body).toBe('123456');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe('Basic eDp5');
  });

  it('sets the busy text and shows the indicator before the request is sent', () => {
    service.use(http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.json([])));
    const { client, busy } = setUp();
    client.call(call({ busyText: 'Please wait while loading plans ...' }));
    // Nothing is awaited before this check: call shows the busy text synchronously, before it
    // starts the request.
    expect(busy.shown).toBe(true);
    expect(busy.element.textContent).toBe('Please wait while loading plans ...');
  });
});

describe('answers', () => {
  // An empty body has to skip JSON.parse, which throws on empty text, and so reaches onSuccess as
  // undefined. Without that, a 204 would count as an answer with no reaction.
  it.each([
    ['a JSON body', HttpResponse.json([{ BillingID: 'A7' }]), [{ BillingID: 'A7' }]],
    ['an empty body', new HttpResponse(null, { status: 200 }), undefined],
    ['a 204', new HttpResponse(null, { status: 204 }), undefined],
  ])('runs the success reaction for %s in the 200 range', async (_name, response, expected) => {
    service.use(http.get(`${SERVICE_BASE}API/ViewPlans`, () => response));
    const { client } = setUp();
    const onSuccess = vi.fn();
    client.call(call({ onSuccess }));
    await client.settled();
    expect(onSuccess).toHaveBeenCalledWith(expected);
  });

  it('runs the reaction of a named status whatever the body', async () => {
    service.use(
      http.get(
        `${SERVICE_BASE}API/ViewPlans`,
        () => new HttpResponse('<html>nope</html>', { status: 403 }),
      ),
    );
    const { client } = setUp();
    const on403 = vi.fn();
    const onSuccess = vi.fn();
    client.call(call({ onSuccess, statusHandlers: { 403: on403 } }));
    await client.settled();
    // Outside the 200 range the body is not parsed, so the handler gets the raw text even when it
    // is not JSON.
    expect(on403).toHaveBeenCalledWith('<html>nope</html>');
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // These rows reach the same end by different ways: 500 and 404 have no handler, '<html>' fails
  // to parse in spite of its 200, and the connection error makes fetch reject. The 403 handler is
  // there to show that another status does not run it.
  it.each([
    ['a 500', () => new HttpResponse('oops', { status: 500 })],
    ['a 200 that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['no connection', () => HttpResponse.error()],
    ['a status with no reaction (404 here)', () => new HttpResponse('', { status: 404 })],
  ])(
    'tells the user when %s has no reaction, and lets the caller enable its control',
    async (_name, answer) => {
      service.use(http.get(`${SERVICE_BASE}API/ViewPlans`, answer));
      const { client, busy } = setUp();
      const onSuccess = vi.fn();
      const on403 = vi.fn();
      const onNoReaction = vi.fn();
      client.call(
        call({ busyText: 'Please wait', onSuccess, statusHandlers: { 403: on403 }, onNoReaction }),
      );
      await client.settled();
      expect(onSuccess).not.toHaveBeenCalled();
      expect(on403).not.toHaveBeenCalled();
      expect(onNoReaction).toHaveBeenCalledOnce();
      expect(busy.shown).toBe(false);
      expect(busy.text).toBe(DEFAULT_BUSY_TEXT);
      expect(shownDialog()).toEqual({
        title: 'Error',
        message: UNREACHABLE_MESSAGE,
        buttons: ['Done'],
      });
    },
  );

  it("shows a call's own notice, and one notice for several calls that fail together", async () => {
    service.use(http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.error()));
    const { client } = setUp();
    // The busy text marks a call that somebody waits for; without it these failures would open no
    // dialog.
    const waited = { busyText: 'Please wait' };
    client.call(call(waited));
    client.call(call(waited));
    // Open notices are told apart by message. Three failures therefore give two dialogs: the first
    // two calls share the usual notice, and this one adds its own.
    client.call(
      call({ ...waited, noReactionNotice: { title: 'Payment', message: 'Check first.' } }),
    );
    await client.settled();
    const user = userEvent.setup();
    expect(shownDialog()?.title).toBe('Error');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(shownDialog()).toMatchObject({ title: 'Payment', message: 'Check first.' });
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(shownDialog()).toBeUndefined();
    // Closing a notice takes its message off the open ones, so the same failure is told again here
    // instead of being swallowed.
    client.call(call(waited));
    await client.settled();
    expect(shownDialog()?.title).toBe('Error');
  });

  it('counts an answer that its status reaction does not take as one with no reaction', async () => {
    service.use(
      http.get(`${SERVICE_BASE}API/ViewPlans`, () => new HttpResponse('{}', { status: 400 })),
    );
    const { client, busy } = setUp();
    // Only an explicit false declines the answer; a handler that returns nothing has taken it.
    const on400 = vi.fn(() => false);
    const onNoReaction = vi.fn();
    client.call(call({ busyText: 'Please wait', statusHandlers: { 400: on400 }, onNoReaction }));
    await client.settled();
    expect(on400).toHaveBeenCalledWith('{}');
    expect(onNoReaction).toHaveBeenCalledOnce();
    expect(busy.shown).toBe(false);
    expect(shownDialog()?.message).toBe(UNREACHABLE_MESSAGE);
  });

  it('tells nothing of an answer with no reaction where the call asks for no notice', async () => {
    service.use(http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.error()));
    const { client, busy } = setUp();
    const onNoReaction = vi.fn();
    // 'none' leaves out just the dialog: the busy indicator is still hidden and onNoReaction still
    // runs.
    client.call(call({ busyText: 'Please wait', onNoReaction, noReactionNotice: 'none' }));
    await client.settled();
    expect(onNoReaction).toHaveBeenCalledOnce();
    expect([busy.shown, busy.text]).toEqual([false, DEFAULT_BUSY_TEXT]);
    expect(shownDialog()).toBeUndefined();
  });

  it('leaves a call that nobody waits for (no busy text) to fail quietly', async () => {
    service.use(http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.error()));
    const { client } = setUp();
    client.call(call({}));
    await client.settled();
    expect(shownDialog()).toBeUndefined();
  });

  const thrown = new TypeError('cannot read');
  // The return type never lets the same function stand in for reactions of different signatures.
  const throwing = (): never => {
    throw thrown;
  };
  // Answers are made by functions because each row sends two calls and a response body can be read
  // only once. The last row asks for no notice, since the usual one opens before onNoReaction runs
  // and would be on screen ahead of the fault's.
  it.each<[string, () => Response, Partial<ServiceCall>]>([
    ['the success reaction', () => HttpResponse.json(null), { onSuccess: throwing }],
    [
      'a status reaction',
      () => new HttpResponse('', { status: 403 }),
      { statusHandlers: { 403: throwing } },
    ],
    [
      'the reaction to no answer',
      () => HttpResponse.error(),
      { onNoReaction: throwing, noReactionNotice: 'none' },
    ],
  ])(
    'reports a fault in %s, hides the busy text and tells the customer, once',
    async (_case, answer, reactions) => {
      service.use(http.get(`${SERVICE_BASE}API/ViewPlans`, answer));
      const { client, busy, faults } = setUp();
      client.call(call({ busyText: 'Please wait', ...reactions }));
      client.call(call({ busyText: 'Please wait', ...reactions }));
      // The client catches what a reaction throws, so waiting for the calls must not reject.
      await expect(client.settled()).resolves.toBeUndefined();
      // Both faults are reported, although the customer sees a single dialog for the two.
      expect(faults).toEqual([
        [thrown, 'API/ViewPlans'],
        [thrown, 'API/ViewPlans'],
      ]);
      expect([busy.shown, busy.text]).toEqual([false, DEFAULT_BUSY_TEXT]);
      expect(shownDialog()).toEqual({
        title: 'Error',
        message: 'Something went wrong. Please try again.',
        buttons: ['Done'],
      });
      // One click has to leave no dialog, which shows that the second fault did not queue another
      // behind the first.
      await userEvent.setup().click(screen.getByRole('button', { name: 'Done' }));
      expect(shownDialog()).toBeUndefined();
    },
  );
});

describe('the end of a session', () => {
  it('aborts the calls under way and drops their answers, whenever they come', async () => {
    // Holds the resolver of the pending answer once the request has reached the handler; until
    // then, calling it does nothing.
    let answer: (value: Response) => void = () => undefined;
    service.use(
      http.get(
        `${SERVICE_BASE}API/ViewPlans`,
        () =>
          new Promise<Response>((resolve) => {
            answer = resolve;
          }),
      ),
    );
    const signals: AbortSignal[] = [];
    const busy = new BusyIndicator();
    // Built by hand instead of with setUp, because the fetch passed in has to record the abort
    // signal of the call.
    const client = new ServiceClient(
      (input, init) => {
        if (init?.signal) {
          signals.push(init.signal);
        }
        return fetch(input, init);
      },
      TEST_SETTINGS,
      busy,
      testDialogs(),
      new SessionCredential(),
    );
    const reactions = { onSuccess: vi.fn(), onNoReaction: vi.fn(), 403: vi.fn() };
    client.call(
      call({
        busyText: 'Please wait',
        onSuccess: reactions.onSuccess,
        onNoReaction: reactions.onNoReaction,
        statusHandlers: { 403: reactions[403] },
      }),
    );
    // The request reaches the handler asynchronously. Ending the session sooner would leave answer
    // as the empty function, and the late answer below would test nothing.
    await vi.waitFor(() => expect(requestsTo('API/ViewPlans')).toHaveLength(1), UNTIL);
    client.endSession();
    expect(busy.shown).toBe(false);
    // Read straight after endSession: the abort happens synchronously, and the single entry
    // belongs to the one call made.
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    answer(HttpResponse.json([]));
    await client.settled();
    // An aborted fetch rejects, which looks like a lost connection. The client checks whether the
    // session has ended before it picks a reaction, so neither onNoReaction nor a notice follows.
    expect(reactions.onSuccess).not.toHaveBeenCalled();
    expect(reactions.onNoReaction).not.toHaveBeenCalled();
    expect(reactions[403]).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("sends the last calls with the ending session's credential, shows no busy text and drops their answers", async () => {
    service.use(http.get(`${SERVICE_BASE}API/CustomerAccounts`, () => HttpResponse.json([])));
    const { client, busy, credential } = setUp();
    credential.makeBasicAuthenticationCode('ann@example.com', 'pw');
    const onSuccess = vi.fn();
    // The callback runs after the old session is marked as ended and before the new one replaces
    // it. Its call is therefore not among those aborted and its request goes out, but its answer
    // finds an ended session.
    client.endSession(() => {
      client.call(call({ path: 'API/CustomerAccounts', busyText: 'Refreshing', onSuccess }));
    });
    // Forgetting the credential at once does no harm to the last call, because its headers were
    // built synchronously inside client.call.
    credential.forget();
    expect(busy.shown).toBe(false);
    await client.settled();
    expect(requestsTo('API/CustomerAccounts')[0]?.headers.authorization).toBe(
      basicCredential('ann@example.com', 'pw'),
    );
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('answers the calls of the next session as usual', async () => {
    service.use(http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.json([1])));
    const { client } = setUp();
    // endSession puts a new session in place before it returns, so the next call is not tied to
    // the ended one.
    client.endSession();
    const onSuccess = vi.fn();
    client.call(call({ onSuccess }));
    await client.settled();
    expect(onSuccess).toHaveBeenCalledWith([1]);
  });
});

describe('credential', () => {
  // The last row tells the encodings apart: 'ë' is one byte in Latin-1 but the two bytes C3 AB in
  // UTF-8, so the Base64 text differs. Its expected value comes from Buffer, independently of the
  // code under test.
  it.each([
    ['ann@example.com', 'secret', 'Basic YW5uQGV4YW1wbGUuY29tOnNlY3JldA=='],
    ['', '', 'Basic Og=='],
    [
      'zoë@example.com',
      'pässwörd',
      `Basic ${Buffer.from('zoë@example.com:pässwörd', 'utf8').toString('base64')}`,
    ],
  ])('encodes %j and %j as UTF-8 before Base64', (user, pass, expected) => {
    const credential = new SessionCredential();
    expect(credential.makeBasicAuthenticationCode(user, pass)).toBe(expected);
    // The code is both returned and kept, and the kept value is what the client sends for calls
    // with the session credential.
    expect(credential.current).toBe(expected);
  });
});
