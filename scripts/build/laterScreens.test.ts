import { describe, expect, it } from 'vitest';
import { ADDRESS_NAME, withLaterScreensChunk } from './laterScreens';

const ADDRESS = './laterScreens-!~{001}~.js';

/** The entry's lines that fetch the later screens, as the bundler hands them to the plugin. */
function entryCode(load: string, address = ADDRESS_NAME): string {
  return [
    'var FIRST_SCREENS = [loginScreen];',
    `var load = () => __vitePreload(() => ${load}, __VITE_PRELOAD__451170cbaf443464cb74f219b314e157, import.meta.url);`,
    `var CHUNK = typeof ${address} === "string" ? new URL(${address}, import.meta.url).href : void 0;`,
  ].join('\n');
}

describe("the entry's fetch of the later screens' chunk", () => {
  it.each([
    [`import("${ADDRESS}")`],
    [`import("${ADDRESS}").then((module) => module.LATER_SCREENS)`],
    [
      `import("${ADDRESS}").then((module) => {\n\tuse(module.CHECKER);\n\treturn module.LATER_SCREENS;\n})`,
    ],
  ])('leaves %s bare and names the chunk where the entry reads its address', (load) => {
    const code = withLaterScreensChunk(entryCode(load), ADDRESS);
    expect(code).toContain(`var load = () => ${load};`);
    expect(code).not.toMatch(/__vitePreload|__VITE_PRELOAD__/);
    expect(code).toContain(
      `typeof "${ADDRESS}" === "string" ? new URL("${ADDRESS}", import.meta.url)`,
    );
    expect(code).not.toContain(ADDRESS_NAME);
  });

  it.each([
    ['an import() of another chunk', entryCode('import("./other-!~{002}~.js")')],
    [
      'an import() in no wrapper',
      entryCode(`import("${ADDRESS}")`).replace(
        /__vitePreload\(\(\) => |, __VITE_PRELOAD__\w+, import\.meta\.url\)/g,
        '',
      ),
    ],
    ['no read of the address', entryCode(`import("${ADDRESS}")`, 'undefined')],
  ])('fails the build on an entry with %s', (_case, code) => {
    expect(() => withLaterScreensChunk(code, ADDRESS)).toThrow();
  });
});
