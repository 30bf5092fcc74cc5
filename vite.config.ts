import { defineConfig } from 'vite';
import { deployHeaderFiles } from './scripts/build/deployHeaders';
import { firstScreenInOneResponse } from './scripts/build/firstScreen';
import { laterScreensChunk } from './scripts/build/laterScreens';
import { serviceWorker } from './scripts/build/serviceWorker';

/** Where `npm run dev` sends what the sandbox answers: a sandbox started with `npm start`. */
const sandboxAddress = `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

export default defineConfig({
  base: './',
  plugins: [laterScreensChunk(), serviceWorker(), firstScreenInOneResponse(), deployHeaderFiles()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every browser the app supports preloads module scripts: the screens' chunks bring their
    // shared modules along with no polyfill in the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Each constant another module imports (a text, a number) is written where it is read, in
      // place of a name bound across modules: a chunk then needs neither the binding nor its
      // import, and the minifier sees the value where it can fold it.
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
    },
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
