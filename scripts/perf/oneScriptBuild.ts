import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type PluginOption } from 'vite';
import appConfig from '../../vite.config';

const root = fileURLToPath(new URL('../../', import.meta.url));

/**
 * The plugins the one-script build leaves out: the one that writes the server's headers beside
 * dist/ (a second build must not rewrite them), and the one that names the later screens' chunk to
 * the entry (there is no such chunk here: the entry holds those screens).
 */
const leftOut = new Set(['myorvanto-deploy-headers', 'myorvanto-later-screens-chunk']);

function isLeftOut(plugin: PluginOption): boolean {
  return (
    typeof plugin === 'object' &&
    plugin !== null &&
    'name' in plugin &&
    typeof plugin.name === 'string' &&
    leftOut.has(plugin.name)
  );
}

/**
 * The app built again, from the same sources and with the same page plugins, as one script: every
 * chunk's modules in the entry, none split off. Written into a new folder, which it gives; the
 * headers the app's build writes beside dist/ are left as they are.
 */
export async function buildAsOneScript(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'perf-one-script-'));
  await build({
    ...appConfig,
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: (appConfig.plugins ?? []).filter((plugin) => !isLeftOut(plugin)),
    build: {
      ...appConfig.build,
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        ...appConfig.build?.rolldownOptions,
        output: { codeSplitting: false },
      },
    },
  });
  return outDir;
}
