/*
 * Starts the sandbox from environment variables, prints where it runs and how to sign in, and
 * stops it on a signal. The settings are read before anything is built, so a bad one ends the
 * start before the server listens.
 */
import { originFromEnvironment, originSetting } from './http/origin';
import { buildSandbox, type SandboxOptions } from './server';

function portFromEnvironment(): number {
  const text = process.env.PORT ?? '8080';
  const port = Number(text);
  // The pattern is needed beside `Number`, which turns an empty text into 0 and `0x50` into 80.
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}".`);
  }
  return port;
}

/** `CORS_ORIGIN` and `DOCUMENT_ORIGINS` (separated by spaces or commas), each checked. */
function originsFromEnvironment(): SandboxOptions {
  // Splitting an empty text, or one with a trailing comma, leaves empty pieces; without the filter
  // `originSetting` would throw on them.
  const documentOrigins = (process.env.DOCUMENT_ORIGINS ?? '')
    .split(/[\s,]+/)
    .filter((text) => text !== '')
    .map((text) => originSetting('DOCUMENT_ORIGINS', text));
  const corsOrigin = originFromEnvironment('CORS_ORIGIN');
  return corsOrigin === undefined ? { documentOrigins } : { corsOrigin, documentOrigins };
}

async function main(): Promise<void> {
  const port = portFromEnvironment();
  const origins = originsFromEnvironment();
  const sandbox = await buildSandbox(origins);
  const address = await sandbox.listen(port);
  // The phone's screen lock (WebAuthn) works on a domain only, so the app is named by "localhost".
  console.log(`myOrvanto is running at ${address.replace('//127.0.0.1:', '//localhost:')}`);
  console.log(`  (also at ${address})`);
  if (origins.corsOrigin !== undefined) {
    console.log(`  The service answers calls of an app at ${origins.corsOrigin} (CORS).`);
  }
  console.log('Demo sign-ins (e-mail / password):');
  for (const customer of sandbox.state.customers) {
    console.log(`  ${customer.email} / ${customer.password}`);
  }
  const stop = (): void => {
    void sandbox.close().then(() => process.exit(0));
  };
  // `once` removes the handler, so a second Ctrl+C ends the process without waiting for `close`.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
