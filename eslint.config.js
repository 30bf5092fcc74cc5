import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const featureFolders = [
  'login',
  'home',
  'myaccounts',
  'bill',
  'profile',
  'plans',
  'myusage',
  'more',
];

const outside = ['sandbox', 'e2e'];

/** A pattern that keeps a layer out of a folder altogether. */
function folderPattern(name) {
  return {
    group: [`**/${name}/*`, `../${name}`, `./${name}`],
    message: `This layer must not import from ${name}/.`,
  };
}

/** A pattern that lets a feature in through its front door (its index.ts) only. */
function frontDoorPattern(name) {
  return {
    group: [`**/${name}/*`],
    message: `Import another feature through its front door: '../${name}' (${name}/index.ts).`,
  };
}

/**
 * Imports point one way: platform <- shell <- service <- feature folders. `frontDoorsOnly` names
 * the folders the files may import through their index only.
 */
function layer(files, forbidden, frontDoorsOnly = []) {
  return {
    files,
    // Tests may assemble the whole app around the module they test.
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [...forbidden.map(folderPattern), ...frontDoorsOnly.map(frontDoorPattern)],
        },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      curly: 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Put service texts on the page as text.' },
        { property: 'outerHTML', message: 'Put service texts on the page as text.' },
        { property: 'insertAdjacentHTML', message: 'Put service texts on the page as text.' },
        {
          object: 'document',
          property: 'write',
          message: 'Put service texts on the page as text.',
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='only']",
          message: 'No focused tests.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Only platform/ touches the browser storage.' },
        { name: 'indexedDB', message: 'Only platform/ touches the browser storage.' },
        { name: 'alert', message: 'Use the platform system alert.' },
      ],
    },
  },
  layer(['src/**/*.ts'], outside),
  layer(['src/platform/**/*.ts'], ['shell', 'service', ...featureFolders, ...outside]),
  layer(['src/shell/**/*.ts'], ['service', ...featureFolders, ...outside]),
  layer(['src/service/**/*.ts'], [...featureFolders, ...outside]),
  // A feature uses another only through that one's index.ts; screens.ts and main.ts, which
  // assemble the app, and the tests may reach any module.
  ...featureFolders.map((feature) =>
    layer(
      [`src/${feature}/**/*.ts`],
      outside,
      featureFolders.filter((other) => other !== feature),
    ),
  ),
  {
    files: ['sandbox/**/*.ts', 'scripts/**/*.mjs', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  // The sandbox's folders, lowest first (see sandbox/README.md): each imports only from those
  // before it, none from the modules at its top that assemble them, so no import runs in a circle.
  ...['data', 'state', 'calls', 'http', 'control'].map((folder, at, folders) => ({
    ...layer(
      [`sandbox/${folder}/**/*.ts`],
      [...folders.slice(at + 1), 'server', 'testSupport', 'main'],
    ),
    ignores: ['sandbox/**/*.test.ts'],
  })),
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
