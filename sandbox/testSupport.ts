import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { loadSeed } from './data/loadSeed';
import type { CustomerAccount, Seed, SeedCustomer } from './data/seed';
import { seedMonth } from './data/seedDates';
import { buildSandbox, type Sandbox, type SandboxOptions } from './server';
import type { Clock } from './state/sandboxState';

/**
 * A clock on the 15th of the seed's own month at noon: the sandbox then serves every date of the
 * seed files as they are written, for tests that compare the answers with those files.
 */
export const seedMonthClock: Clock = () => new Date(seedMonth.year, seedMonth.month - 1, 15, 12);

/** The Authorization header of a Basic credential, the pair encoded as UTF-8 unless told. */
export function basicAuth(user: string, pass: string, encoding: BufferEncoding = 'utf8'): string {
  return `Basic ${Buffer.from(`${user}:${pass}`, encoding).toString('base64')}`;
}

export function seedCustomer(seed: Seed, email: string): SeedCustomer {
  const customer = seed.customers.find((entry) => entry.email === email);
  if (!customer) {
    throw new Error(`No seeded customer ${email}.`);
  }
  return customer;
}

/** The demo customers' credentials, read from the seed so that the passwords live there only. */
export function demoAuth(email = 'demo@myorvanto.test'): string {
  const customer = seedCustomer(loadSeed(), email);
  return basicAuth(customer.email, customer.password);
}

export interface RunningSandbox {
  sandbox: Sandbox;
  /** The base address, ending in "/". */
  base: string;
}

/** One sandbox listening on a free port for the whole file, reset before each test. */
export function useSandbox(options: SandboxOptions = {}): RunningSandbox {
  const running = {} as RunningSandbox;
  beforeAll(async () => {
    running.sandbox = await buildSandbox({ quiet: true, ...options });
    running.base = await running.sandbox.listen(0);
  });
  beforeEach(() => running.sandbox.state.reset());
  afterAll(() => running.sandbox.close());
  return running;
}

/** Runs `work` on a sandbox of its own, quiet unless told, and closes it whatever happens. */
export async function withSandbox<T>(
  options: SandboxOptions,
  work: (sandbox: Sandbox) => Promise<T>,
): Promise<T> {
  const sandbox = await buildSandbox({ quiet: true, ...options });
  try {
    return await work(sandbox);
  } finally {
    await sandbox.close();
  }
}

/** A folder of built files for `distDir`, `files` by their path in it, removed after the file. */
export function useDistDir(files: Record<string, string | Buffer>): string {
  const distDir = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(distDir, path)), { recursive: true });
    writeFileSync(join(distDir, path), content);
  }
  afterAll(() => rmSync(distDir, { recursive: true, force: true }));
  return distDir;
}

export interface ServiceRequest {
  /** Default: GET without a body, POST with one. */
  method?: string;
  /** The Authorization header; none when absent. */
  auth?: string;
  body?: string;
  /** Sent with a body; default `application/json`. */
  contentType?: string;
}

export interface ServiceAnswer {
  status: number;
  contentType: string | null;
  text: string;
}

/** A service call as the app makes it. */
export async function callService(
  base: string,
  path: string,
  init: ServiceRequest = {},
): Promise<ServiceAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json, text/javascript, */*' };
  if (init.auth !== undefined) {
    headers.Authorization = init.auth;
  }
  if (init.body !== undefined) {
    headers['Content-Type'] = init.contentType ?? 'application/json';
  }
  const response = await fetch(`${base}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body,
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text: await response.text(),
  };
}

const jsonType = 'application/json; charset=utf-8';

/** The JSON of an answer that must be 200 with a JSON body. */
export function answerJson<T = unknown>(answer: ServiceAnswer): T {
  expect(answer.status).toBe(200);
  expect(answer.contentType).toBe(jsonType);
  return JSON.parse(answer.text) as T;
}

/** Checks a refusal: its status, a JSON body, and that body the JSON string `message`. */
export function expectRefusal(answer: ServiceAnswer, status: number, message: string): void {
  expect(answer.status).toBe(status);
  expect(answer.contentType).toBe(jsonType);
  expect(JSON.parse(answer.text)).toBe(message);
}

/** The JSON of a service call that must answer 200 with a JSON body. */
export async function serviceJson<T>(
  base: string,
  path: string,
  init?: ServiceRequest,
): Promise<T> {
  return answerJson<T>(await callService(base, path, init));
}

/** A sandbox for the whole file with the demo customers' credentials and calls to it. */
export interface ServiceSandbox {
  running: RunningSandbox;
  /** The Authorization header of the demo customer. */
  demo: string;
  /** The Authorization header of the customer with a single account. */
  solo: string;
  call: (path: string, init?: ServiceRequest) => Promise<ServiceAnswer>;
  json: <T>(path: string, init?: ServiceRequest) => Promise<T>;
  /** A POST of `body`, as JSON unless a text; without a credential when `auth` is undefined. */
  post: (path: string, body: unknown, auth: string | undefined) => Promise<ServiceAnswer>;
  /** The accounts `path` lists (`API/CustomerAccounts` unless told) for `auth` (demo). */
  accounts: (auth?: string, path?: string) => Promise<CustomerAccount[]>;
}

/** `useSandbox` for tests of the service calls, as the demo and solo customers make them. */
export function useServiceSandbox(options: SandboxOptions = {}): ServiceSandbox {
  const running = useSandbox(options);
  const demo = demoAuth();
  const call = (path: string, init?: ServiceRequest) => callService(running.base, path, init);
  const json = <T>(path: string, init?: ServiceRequest) => serviceJson<T>(running.base, path, init);
  return {
    running,
    demo,
    solo: demoAuth('solo@myorvanto.test'),
    call,
    json,
    post: (path, body, auth) =>
      call(path, { auth, body: typeof body === 'string' ? body : JSON.stringify(body) }),
    accounts: (auth = demo, path = 'API/CustomerAccounts') =>
      json<CustomerAccount[]>(`${path}?_=1`, { auth }),
  };
}

/** Parses a page as a browser would, so tests read its text and attributes, not its markup. */
export function parsePage(markup: string): Document {
  const window = new Window();
  const document = new window.DOMParser().parseFromString(markup, 'text/html');
  return document as unknown as Document;
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as sent, still encoded when the answer carries a Content-Encoding. */
  bytes: Buffer;
  /** The bytes read as UTF-8. */
  body: string;
}

/**
 * A request with exactly the given headers, Host included, which fetch cannot set; nothing is
 * added but the framing headers Node needs.
 */
export function rawRequest(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(new URL(path, base), {
      method: options.method ?? 'GET',
      headers: options.headers,
    });
    outgoing.on('error', reject);
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          bytes,
          body: bytes.toString('utf8'),
        });
      });
    });
    outgoing.end(options.body);
  });
}

export interface SocketAnswer {
  statusLine: string;
  /** The header lines as sent, e.g. "cache-control: no-store". */
  headerLines: string[];
  body: string;
}

/**
 * Writes `request` to the server byte for byte on a socket of its own and reads the answer until
 * the server closes the connection: for requests no HTTP client sends, such as one without Host.
 */
export function socketExchange(base: string, request: string): Promise<SocketAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head = '', ...body] = text.split('\r\n\r\n');
      const [statusLine = '', ...headerLines] = head.split('\r\n');
      resolve({ statusLine, headerLines, body: body.join('\r\n\r\n') });
    });
    socket.end(request);
  });
}
