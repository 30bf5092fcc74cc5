import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const SERVICE_WORKER_SOURCE = fileURLToPath(
  new URL('../../src/platform/shellWorker.ts', import.meta.url),
);

/** The service worker's source bundled into one classic script: a worker cannot load modules everywhere. */
async function bundleServiceWorker(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      rolldownOptions: {
        input: SERVICE_WORKER_SOURCE,
        output: { format: 'iife', entryFileNames: 'sw.js' },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((bundle) =>
    'output' in bundle ? bundle.output : [],
  );
  const worker = outputs.find((file) => file.type === 'chunk' && file.isEntry);
  if (worker?.type !== 'chunk') {
    throw new Error('The service worker build gave no script.');
  }
  return worker.code;
}

/** Adds `sw.js`, the app shell's service worker, beside the built page. */
export function serviceWorker(): Plugin {
  return {
    name: 'myorvanto-service-worker',
    apply: 'build',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: await bundleServiceWorker() });
    },
  };
}
