import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerControl } from './control/routes';
import { loadSeed } from './data/loadSeed';
import type { Seed } from './data/seed';
import { answerUnreadableRequest, registerAnswerHeaders } from './http/answerHeaders';
import { registerApiRoutes } from './http/apiRoute';
import { appHeaders } from './http/appHeaders';
import { cacheControlFor } from './http/caching';
import { registerCompression } from './http/compression';
import { registerCors } from './http/cors';
import { registerDocumentRoutes } from './http/documents';
import { registerHostCheck } from './http/hostHeader';
import { originSetting } from './http/origin';
import { registerSettingsRoute } from './http/settings';
import { Delays, pathKey, serviceTrafficHook } from './http/traffic';
import { SandboxState, type Clock } from './state/sandboxState';

export interface SandboxOptions {
  /** The built app to serve; default `<repo>/dist`. Not served when the folder is missing. */
  distDir?: string;
  /** Default: the seed in `sandbox/data/`. */
  seed?: Seed;
  /** No request lines on the console. */
  quiet?: boolean;
  /** Default: the system clock. Today is the local calendar day of its time. */
  clock?: Clock;
  /**
   * The origin of an app served elsewhere that may call this service (CORS): an https origin,
   * or http on loopback. Default: none, and the service answers its own origin only.
   */
  corsOrigin?: string;
  /** Origins besides the sandbox's own whose documents the viewer shows (a proxy in front). */
  documentOrigins?: readonly string[];
}

export interface Sandbox {
  app: FastifyInstance;
  state: SandboxState;
  /** Listens on 127.0.0.1 (port 0: any free port) and gives the base address, ending in "/". */
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
}

const defaultDistDir = fileURLToPath(new URL('../dist/', import.meta.url));

/** Service bodies are read as raw text whatever their type: some are bare keys, not JSON. */
function readBodiesAsText(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    done(null, body);
  });
}

/** Method, path and status only: an invoice document's query holds the key that opens it. */
function logRequestLines(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    console.log(`${request.method} /${pathKey(request.url)} -> ${reply.statusCode}`);
    done();
  });
}

async function registerServiceRoutes(
  app: FastifyInstance,
  state: SandboxState,
  delays: Delays,
  documentOrigins: ReadonlySet<string>,
): Promise<void> {
  await app.register((service, _options, done) => {
    service.addHook('preHandler', serviceTrafficHook(state, delays));
    registerSettingsRoute(service);
    registerApiRoutes(service, state);
    registerDocumentRoutes(service, state, documentOrigins);
    done();
  });
}

async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  if (existsSync(distDir)) {
    const headersFor = appHeaders(distDir);
    await app.register(fastifyStatic, {
      root: distDir,
      index: 'index.html',
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply
          .headers(headersFor(filePath))
          .header('cache-control', cacheControlFor(distDir, filePath));
      },
    });
    return;
  }
  app.get('/', async (_request, reply) =>
    reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('The app is not built: run npm run build.'),
  );
}

export async function buildSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const corsOrigin =
    options.corsOrigin === undefined ? undefined : originSetting('corsOrigin', options.corsOrigin);
  const documentOrigins = new Set(
    (options.documentOrigins ?? []).map((origin) => originSetting('documentOrigins', origin)),
  );
  const state = new SandboxState(options.seed ?? loadSeed(), options.clock);
  const delays = new Delays();
  // Closing stops the server at once: a browser's kept-alive connections never hold it open.
  const app = Fastify({
    logger: false,
    clientErrorHandler: answerUnreadableRequest,
    forceCloseConnections: true,
    // A request without a Host header gets the sandbox's own answer (hostHeader.ts), not Node's.
    http: { requireHostHeader: false },
  });
  registerAnswerHeaders(app);
  registerHostCheck(app);
  if (corsOrigin !== undefined) {
    registerCors(app, corsOrigin);
  }
  readBodiesAsText(app);
  if (!options.quiet) {
    logRequestLines(app);
  }
  app.addHook('preClose', async () => {
    await delays.flush();
  });
  // Before every route: the compression hook is attached to each route as it is added.
  await registerCompression(app);
  await registerControl(app, state);
  await registerServiceRoutes(app, state, delays, documentOrigins);
  await serveApp(app, options.distDir ?? defaultDistDir);
  await app.ready();

  return {
    app,
    state,
    async listen(port = 0) {
      await app.listen({ host: '127.0.0.1', port });
      const address = app.server.address();
      const actualPort = typeof address === 'object' && address !== null ? address.port : port;
      return `http://127.0.0.1:${actualPort}/`;
    },
    close: () => app.close(),
  };
}
