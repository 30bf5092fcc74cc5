/*
 * Sends HTTP requests to sandboxes started with different origin options and checks which answers
 * a page of another origin may read. The describe blocks set up their sandboxes separately: one
 * with an allowed CORS origin, one without, one that may also frame documents of a proxy's origin.
 * The helpers build preflights and reduce the answer's headers to something comparable. Option
 * values that are no usable origin are checked on `buildSandbox` itself, which has to reject
 * before anything runs.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { demoAuth, parsePage, rawRequest, useDistDir, useSandbox } from '../testSupport';
import { corsMaxAgeSeconds } from './cors';

const appOrigin = 'http://localhost:5173';
/**
 * The full set `registerCors` sends to the allowed origin. The names are in lower case because
 * Node reports received header names that way, and `expectNoCors` looks them up by these same
 * keys.
 */
const corsHeaders = {
  'access-control-allow-origin': appOrigin,
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-max-age': String(corsMaxAgeSeconds),
};
const corsNames = Object.keys(corsHeaders);

/**
 * Splits `Vary` so that order and letter case do not matter: "Accept-Encoding, Origin" gives
 * accept-encoding and origin, and a missing header gives an empty list.
 */
function varyNames(headers: IncomingHttpHeaders): string[] {
  return String(headers.vary ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
}

function expectNoCors(headers: IncomingHttpHeaders): void {
  for (const name of corsNames) {
    expect(headers[name], name).toBeUndefined();
  }
}

const distDir = useDistDir({ 'index.html': '<!doctype html><title>App</title>' });

/**
 * `access-control-request-method` is what makes an OPTIONS request a preflight for `registerCors`;
 * without it the hook lets the request pass on.
 */
const preflight = (base: string, path: string, origin: string, method = 'GET') =>
  rawRequest(base, path, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': method === 'GET' ? 'authorization' : 'content-type',
    },
  });

describe('the service answering an app of another origin', () => {
  // The trailing slash has to be gone before the value reaches `registerCors`, which compares it
  // with the `Origin` header character for character.
  const running = useSandbox({ corsOrigin: `${appOrigin}/`, distDir });

  // `API/NoSuchCall` gets 204 as well: the hook looks at the shape of the path, not at whether the
  // call exists, so the browser goes on to send the call and receives its real error.
  it.each([
    ['a call with a credential', 'API/CustomerAccounts?_=1799000000000', 'GET'],
    ['a call with a body', 'API/NoSuchCall', 'POST'],
    ['the document viewer', 'viewer/?url=x', 'GET'],
  ])('answers the preflight of %s with 204 and every CORS header', async (_case, path, method) => {
    const answer = await preflight(running.base, path, appOrigin, method);
    expect(answer.status).toBe(204);
    expect(answer.headers).toMatchObject(corsHeaders);
    expect(varyNames(answer.headers)).toContain('origin');
    expect(answer.body).toBe('');
    // Preflights leave no entry in the request log, so tests that count calls see the calls alone.
    expect(running.sandbox.state.requests).toEqual([]);
  });

  it('answers the call that follows with its answer and the CORS headers', async () => {
    const answer = await rawRequest(running.base, 'API/CustomerAccounts?_=1', {
      headers: { origin: appOrigin, authorization: demoAuth(), 'accept-encoding': 'gzip' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject(corsHeaders);
    expect(answer.headers['content-encoding']).toBe('gzip');
    // Compression and CORS both write to `Vary`. If either replaced the header instead of adding
    // to it, one of the two names would be lost here.
    expect(varyNames(answer.headers)).toEqual(
      expect.arrayContaining(['accept-encoding', 'origin']),
    );
    expect(running.sandbox.state.requests.map((request) => request.method)).toEqual(['GET']);
  });

  // Without these headers on errors, the browser would hide the status from the app and report a
  // bare network failure.
  it.each([
    ['a call without its credential', 'API/CustomerAccounts?_=1', 'GET', 403],
    ['an unknown call', 'API/NoSuchCall', 'GET', 404],
    ['a call with the wrong method', 'API/CustomerAccounts', 'POST', 405],
    ['an invoice that does not exist', 'ViewInvoiceMobile.aspx?Key=none', 'GET', 404],
    ['a viewer asked for a foreign document', 'viewer/?url=https%3A%2F%2Fx.test%2F', 'GET', 400],
  ])('puts the CORS headers on %s too', async (_case, path, method, status) => {
    const answer = await rawRequest(running.base, path, {
      method,
      headers: { origin: appOrigin, 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject(corsHeaders);
    expect(varyNames(answer.headers)).toContain('origin');
  });

  // Scheme, host and port must all match, so port 5174 is as foreign as another host. The last
  // origin is the text "null", which browsers really send, not a missing header.
  it.each([
    ['another origin', 'https://elsewhere.example.test'],
    ['another port of the same host', 'http://localhost:5174'],
    ['the opaque origin of a sandboxed frame', 'null'],
  ])('allows no page of %s, preflight or call', async (_case, origin) => {
    const asked = await preflight(running.base, 'API/CustomerAccounts?_=1', origin);
    expect(asked.status).toBe(204);
    expectNoCors(asked.headers);
    expect(varyNames(asked.headers)).toContain('origin');
    const called = await rawRequest(running.base, 'API/CustomerAccounts?_=1', {
      headers: { origin, authorization: demoAuth() },
    });
    // The server still answers the call; it is the browser that withholds the answer from the page
    // when the allow header is missing.
    expect(called.status).toBe(200);
    expectNoCors(called.headers);
    // A cache must not hand an answer made for one origin to another, so `Vary` names `Origin`
    // even where no CORS header is sent.
    expect(varyNames(called.headers)).toContain('origin');
  });

  it("keeps CORS off the app's own files, its settings and the control API", async () => {
    for (const path of ['', 'index.html', 'settings.json', '__control/requests']) {
      const answer = await rawRequest(running.base, path, { headers: { origin: appOrigin } });
      expectNoCors(answer.headers);
      // `Vary` stays free of `Origin` here because the hook returns before touching it when the
      // path is not one of the service's.
      expect(varyNames(answer.headers), path).not.toContain('origin');
    }
  });
});

describe('the service without a CORS origin', () => {
  const running = useSandbox({ distDir });

  it('answers a preflight as any other OPTIONS request, and a call without CORS headers', async () => {
    const asked = await preflight(running.base, 'API/CustomerAccounts?_=1', appOrigin);
    expect(asked.status).toBe(405);
    expectNoCors(asked.headers);
    const called = await rawRequest(running.base, 'API/CustomerAccounts?_=1', {
      headers: { origin: appOrigin, authorization: demoAuth() },
    });
    expect(called.status).toBe(200);
    expectNoCors(called.headers);
    expect(varyNames(called.headers)).not.toContain('origin');
  });
});

describe('the origins a sandbox is given', () => {
  // A bare trailing slash is accepted above, but a longer path is not. In the last case one bad
  // entry fails the whole list, although the entry before it is valid.
  it.each([
    [{ corsOrigin: 'http://app.example.test' }, /^corsOrigin must be an https origin/],
    [{ corsOrigin: 'https://app.example.test/selfcare/' }, /^corsOrigin must/],
    [{ documentOrigins: ['https://ok.example.test', '*'] }, /^documentOrigins must/],
  ])('refuses %j', async (options, message) => {
    await expect(buildSandbox({ quiet: true, distDir, ...options })).rejects.toThrow(message);
  });
});

describe('the viewer behind a proxy', () => {
  const proxyOrigin = 'https://selfcare.example.test';
  const running = useSandbox({ distDir, documentOrigins: [`${proxyOrigin}/`] });
  const viewer = (address: string) =>
    rawRequest(running.base, `viewer/?url=${encodeURIComponent(address)}&embedded=true`);

  it("frames a document of an origin it was given, and allows that origin's frame", async () => {
    const address = `${proxyOrigin}/ViewInvoiceMobile.aspx?AccountNumber=A9&Key=k`;
    const answer = await viewer(address);
    expect(answer.status).toBe(200);
    // The policy must name the proxy's origin, or the browser would leave the frame blank.
    expect(answer.headers['content-security-policy']).toContain(`frame-src ${proxyOrigin}`);
    const frame = parsePage(answer.body).querySelector('iframe[title="Invoice document"]');
    expect(frame?.getAttribute('src')).toBe(address);
  });

  // The first address differs from the given origin in its scheme alone, the second in its host.
  it.each(['http://selfcare.example.test/doc', 'https://other.example.test/doc'])(
    'still refuses a document of %s',
    async (address) => {
      expect((await viewer(address)).status).toBe(400);
    },
  );
});
