import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // The logo, banner and icon are small: inlined, they need no round trip of their own.
    assetsInlineLimit: 4096,
  },
});
