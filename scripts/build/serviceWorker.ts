import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const SERVICE_WORKER_SOURCE = fileURLToPath(
  new URL('../../src/platform/shellWorker.ts', import.meta.url),
);

/**
 * The service worker's source bundled into one classic script: a worker cannot load modules
 * everywhere. `laterAssets` are the built scripts the page does not link but fetches after it
 * starts (the screens' chunks): the worker keeps them with the rest of the shell.
 */
async function bundleServiceWorker(laterAssets: readonly string[]): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { __LATER_ASSETS__: JSON.stringify(laterAssets) },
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
    async generateBundle(_options, bundle) {
      const later = Object.values(bundle)
        .filter((file) => file.type === 'chunk' && !file.isEntry)
        .map((file) => file.fileName)
        .sort();
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: await bundleServiceWorker(later),
      });
    },
  };
}
