/*
 * Tests how answers reach a client over HTTP: which encoding they get, whether decoding restores
 * the same bytes, and which cache headers they carry. Both groups start a sandbox on the same
 * small built app and send raw requests, so the tests see the encoded bytes and undo the encoding
 * themselves.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { rawRequest, useDistDir, useSandbox, type RawAnswer } from '../testSupport';

const indexPage = Buffer.from(
  '<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>myOrvanto</title>' +
    '<script type="module" src="./assets/app-abc123.js"></script></head>' +
    '<body><main id="app"><h1>Sign in</h1><form><input name="email" /></form></main></body></html>',
);
/**
 * Sixty similar lines are well above the 128-byte compression threshold and shrink easily, which
 * the length comparison below relies on.
 */
const appScript = Buffer.from(
  Array.from({ length: 60 }, (_, i) => `export const line${i} = 'myOrvanto ${i}';\n`).join(''),
);
/**
 * At 33 bytes this image stays under the compression threshold, so it is expected without an
 * encoding.
 */
const pngMark = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489',
  'hex',
);

const distDir = useDistDir({
  'index.html': indexPage,
  'assets/app-abc123.js': appScript,
  'assets/mark-abc123.png': pngMark,
  'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
});

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

/** The body as the client reads it once the answer's Content-Encoding is undone. */
function decodedBody(answer: RawAnswer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === undefined) {
    return answer.bytes;
  }
  const decode = decoders[encoding];
  // An encoding outside the table fails the test here, rather than as a puzzling difference in
  // bytes.
  if (decode === undefined) {
    throw new Error(`Unexpected Content-Encoding ${encoding}.`);
  }
  return decode(answer.bytes);
}

describe('compressed answers', () => {
  const running = useSandbox({ distDir });
  // Leaving out acceptEncoding sends no such header at all, which gives the plain answer used as a
  // baseline.
  const get = (path: string, acceptEncoding?: string) =>
    rawRequest(running.base, path, {
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  // With equal weights the server's own order decides, so "gzip, deflate, br" gives br although
  // gzip comes first. A weight overrides that: br at 0.5 loses to gzip, whose weight defaults to
  // 1. Deflate is not among the server's encodings, so it gets the plain script.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets a built script as %s', async (acceptEncoding, encoding) => {
    const answer = await get('assets/app-abc123.js', acceptEncoding);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    if (encoding !== undefined) {
      expect(answer.headers.vary).toBe('accept-encoding');
      expect(answer.bytes.length).toBeLessThan(appScript.length);
    }
    expect(decodedBody(answer).equals(appScript)).toBe(true);
  });

  it.each([
    ['/', 'br'],
    ['index.html', 'br'],
    ['settings.json', 'br'],
    ['API/Announcements?{}&_=1', 'br'],
    ['ViewInvoiceMobile.aspx?AccountNumber=B2&InvoiceNumber=7301471602&Key=c81d4e2a', 'br'],
    ['assets/mark-abc123.png', undefined],
  ])('sends %s as %s, the same bytes as the plain answer', async (path, encoding) => {
    // The plain answer is fetched first and serves as the reference for status, type and bytes, so
    // the test needs no copy of each expected body.
    const plain = await get(path);
    const compressed = await get(path, 'br, gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(compressed.status).toBe(plain.status);
    expect(compressed.headers['content-type']).toBe(plain.headers['content-type']);
    expect(compressed.headers['content-encoding']).toBe(encoding);
    expect(decodedBody(compressed).equals(plain.bytes)).toBe(true);
  });

  it('keeps a scripted answer its status, type and policy while compressing it', async () => {
    // Twenty repeats of an 18-character text give 360 characters, enough to pass the compression
    // threshold.
    const body = JSON.stringify({ Message: 'Scripted failure. '.repeat(20) });
    running.sandbox.state.queueScript(
      'API/Announcements',
      { delayMs: 0, reply: { status: 503, body, contentType: 'application/json' } },
      1,
    );
    const answer = await get('API/Announcements?{}&_=1', 'gzip');
    expect(answer.status).toBe(503);
    expect(answer.headers['content-encoding']).toBe('gzip');
    // The script names the type without a charset, and the answer is expected to carry one.
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(decodedBody(answer).toString('utf8')).toBe(body);
  });

  it('leaves a request body as it came, whatever its Content-Encoding says', async () => {
    // The body is not Brotli although its header says so, so a server that tried to decompress it
    // could not read it. The 404 shows that the request still got as far as the call lookup.
    const body = '{"not":"brotli"}';
    const answer = await rawRequest(running.base, 'API/NoSuchCall', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': 'br' },
      body,
    });
    expect(answer.status).toBe(404);
    expect(running.sandbox.state.requests.at(-1)?.body).toBe(body);
  });
});

describe('cache headers', () => {
  const running = useSandbox({ distDir });
  // Written out here instead of imported, so a changed constant in the server shows up as a
  // failing test.
  const immutable = 'public, max-age=31536000, immutable';

  it.each([
    ['/', 'no-cache'],
    ['index.html', 'no-cache'],
    ['settings.json', 'no-cache'],
    ['favicon.svg', 'no-cache'],
    ['assets/app-abc123.js', immutable],
    ['assets/mark-abc123.png', immutable],
  ])('%s: Cache-Control %s', async (path, cacheControl) => {
    // Each path is asked for plain and with Brotli, because compressing an answer must not alter
    // its caching.
    const plainAndCompressed: Record<string, string>[] = [{}, { 'accept-encoding': 'br' }];
    for (const headers of plainAndCompressed) {
      const answer = await rawRequest(running.base, path, { headers });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('lets a browser revalidate the page cheaply: its validator gets 304 and no body', async () => {
    const first = await rawRequest(running.base, '/', { headers: { 'accept-encoding': 'br' } });
    const etag = first.headers.etag;
    expect(etag).toBeDefined();
    // Repeats the same Accept-Encoding, so that only the validator differs from the first request.
    // The empty fallback just satisfies the type, as a missing etag has already failed above.
    const again = await rawRequest(running.base, '/', {
      headers: { 'accept-encoding': 'br', 'if-none-match': etag ?? '' },
    });
    expect(again.status).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
    expect(again.bytes.length).toBe(0);
  });
});
