import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';

/** Where `npm run dev` sends what the sandbox answers: a sandbox started with `npm start`. */
const sandboxAddress = `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

const SERVICE_WORKER_SOURCE = fileURLToPath(
  new URL('src/platform/shellWorker.ts', import.meta.url),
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
function serviceWorker(): Plugin {
  return {
    name: 'myorvanto-service-worker',
    apply: 'build',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: await bundleServiceWorker() });
    },
  };
}

function escapedForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The policy's source for an inline style: its SHA-256, in Base64. */
function styleHash(css: string): string {
  return `'sha256-${createHash('sha256').update(css).digest('base64')}'`;
}

/** An asset's text, whichever form the bundle holds it in. */
function textOf(source: string | Uint8Array): string {
  return typeof source === 'string' ? source : new TextDecoder().decode(source);
}

/**
 * The first response is the whole first screen: the built style sheet goes inline into the page
 * (named in the policy's `style-src` by its hash) and the favicon becomes a `data:` address, so
 * that the first paint waits for no other request; the entry script is fetched at low priority.
 */
function firstScreenInOneResponse(): Plugin {
  return {
    name: 'myorvanto-first-screen-in-one-response',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const index = bundle['index.html'];
      if (index?.type !== 'asset') {
        return;
      }
      let page = textOf(index.source);
      const hashes: string[] = [];
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== 'asset' || fileName === 'index.html') {
          continue;
        }
        const name = escapedForPattern(fileName);
        const sheet = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${name}"[^>]*>`);
        const icon = new RegExp(`(<link rel="icon" type="image/svg\\+xml" href=")\\./${name}(")`);
        const source = textOf(output.source);
        if (sheet.test(page)) {
          page = page.replace(sheet, () => `<style>${source}</style>`);
          hashes.push(styleHash(source));
          delete bundle[fileName];
        } else if (icon.test(page)) {
          page = page.replace(
            icon,
            (_all, before: string, after: string) =>
              `${before}data:image/svg+xml,${encodeURIComponent(source)}${after}`,
          );
          delete bundle[fileName];
        }
      }
      // The entry script comes after the paint in the browser's queue: the paint needs none of it.
      page = page.replace(
        /<script type="module"(?![^>]*fetchpriority)/g,
        '<script type="module" fetchpriority="low"',
      );
      index.source = page.replace(
        "style-src 'self'",
        `style-src 'self' ${hashes.join(' ')}`.trim(),
      );
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [serviceWorker(), firstScreenInOneResponse()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: {
    // The Host header is passed on, so the sandbox's settings name the dev server as the service
    // and every call comes back here to be passed on in turn.
    proxy: {
      '^/(settings\\.json|API/|ViewInvoiceMobile\\.aspx|viewer/)': {
        target: sandboxAddress,
        changeOrigin: false,
      },
    },
  },
});
