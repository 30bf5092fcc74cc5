import { dirname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The module `src/screens.ts` fetches with `import()`: every screen but the sign-in. */
const LATER_SCREENS_MODULE = fileURLToPath(new URL('../../src/laterScreens.ts', import.meta.url));

/** The name the entry reads its chunk's address by, written in by this plugin. */
export const ADDRESS_NAME = '__LATER_SCREENS_CHUNK__';

/**
 * The bundler's wrapper of an `import()` (with what the code does with its module) that first
 * preloads what the imported chunk imports in turn:
 * `__vitePreload(() => import("…").then(…), __VITE_PRELOAD__…, import.meta.url)`.
 */
function preloadWrapperOf(address: string): RegExp {
  const quoted = JSON.stringify(address).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(
    `__vitePreload\\(\\(\\) => (import\\(${quoted}\\)[\\s\\S]*?), __VITE_PRELOAD__[\\da-f]*, import\\.meta\\.url\\)`,
    'g',
  );
}

/**
 * The entry's code with the later screens' chunk named where it reads `ADDRESS_NAME`, and their
 * `import()` left bare: the chunk imports nothing but the entry, so there is nothing to preload
 * with it, and the entry keeps no preload helper. `address` is the chunk's, relative to the entry.
 */
export function withLaterScreensChunk(code: string, address: string): string {
  const wrapper = preloadWrapperOf(address);
  if (!wrapper.test(code)) {
    throw new Error(`The entry has no import() of ${address} in the form this build expects.`);
  }
  if (!code.includes(ADDRESS_NAME)) {
    throw new Error(`The entry does not read ${ADDRESS_NAME}, the address of ${address}.`);
  }
  return code
    .replace(wrapper, (_all, bare: string) => bare)
    .replaceAll(ADDRESS_NAME, JSON.stringify(address));
}

/**
 * Names the chunk of the screens after the sign-in to the entry, which fetches it at low priority
 * once the sign-in takes input, and leaves its `import()` bare. The build fails where that chunk
 * imports anything beside the entry: all it needs then comes in the one request.
 */
export function laterScreensChunk(): Plugin {
  return {
    name: 'myorvanto-later-screens-chunk',
    apply: 'build',
    renderChunk(code, chunk, _options, { chunks }) {
      if (!chunk.isEntry) {
        return null;
      }
      const later = chunk.dynamicImports
        .map((fileName) => chunks[fileName])
        .find((imported) => imported?.facadeModuleId === LATER_SCREENS_MODULE);
      if (later === undefined) {
        throw new Error(`The entry ${chunk.fileName} has no chunk of the later screens.`);
      }
      const beside = later.imports.filter((fileName) => fileName !== chunk.fileName);
      if (beside.length > 0) {
        throw new Error(
          `The later screens' chunk imports ${beside.join(', ')} beside the entry: every module the screens share with another chunk belongs in one of the two.`,
        );
      }
      let address = relative(dirname(chunk.fileName), later.fileName);
      address = address.startsWith('.') ? address : `./${address}`;
      return { code: withLaterScreensChunk(code, address), map: null };
    },
  };
}
