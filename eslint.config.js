import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { fileURLToPath } from 'node:url';
import { layerZones } from './app/layers.js';

// Browser and Capacitor facilities belong to the platform seam; everything else asks it.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'location',
  'history',
  'screen',
  'fetch',
  'caches',
  'launchQueue',
].map((name) => ({ name, message: 'Reach the browser through app/src/platform.' }));

/**
 * The zone paths built from this are relative to the folder ESLint is started in, so it has to run
 * from the repository root for them to match. In a zone, target names the files being restricted
 * and from names what they may not import. A file in provider importing from ui is reported, while
 * the other direction passes because no zone forbids it. Zones add up: a file in utils/widget
 * falls under the zones for utils and for utils/widget, so it may import neither ui nor provider.
 */
const app = './app/src';

/**
 * Arrows that would point from a lower layer back up to a higher one: the app's zones come from
 * its layer list (app/layers.js), which docs/architecture.md prints.
 */
const upwardArrows = [
  ...layerZones(),
  {
    target: `${app}/ui`,
    from: `${app}/ui/route_table.tsx`,
    message: 'Screens open each other by route name (config/routes.ts), not through the table.',
  },
  {
    target: './contracts',
    from: './server',
    message: 'The contracts are what both sides import; they import neither side.',
  },
];

const server = './server/src';

/**
 * The stand-in's floors, lowest first. A module imports its own floor and those below it:
 * the zones below are made from this list, so the list and the lint cannot drift apart.
 */
const serverFloors = [
  {
    paths: ['serving', 'pool'],
    message: 'HTTP plumbing and the worker pool know no call, area or setting of the stand-in.',
  },
  {
    paths: ['envelope.ts', 'keys.ts', 'config.ts', 'db.ts'],
    message: 'The envelope, keys, settings and database sit below every call and area.',
  },
  {
    paths: ['api'],
    message: 'The call kit imports no area: the assembly hands it the account check and hooks.',
  },
  {
    paths: [
      'accounts',
      'translate',
      'speech',
      'wordbook',
      'documents',
      'photo',
      'web',
      'conversions',
      'showcase',
      'oauth',
      'ad',
    ],
    message: 'Areas are handed their services by app.ts; they never import the assembly.',
  },
  { paths: ['handlers.ts', 'settings_json.ts', 'app.ts', 'app_build.ts', 'start.ts'] },
];

const serverAreas = serverFloors[3].paths;

const serverZones = [
  ...serverFloors.slice(0, -1).flatMap((floor, i) =>
    floor.paths.map((path) => ({
      target: `${server}/${path}`,
      from: serverFloors.slice(i + 1).flatMap((above) => above.paths.map((p) => `${server}/${p}`)),
      message: floor.message,
    })),
  ),
  // An area's calls are named "handlers.ts" or "<kind>_handlers.ts"; only the assembly
  // (server/src/handlers.ts) gathers them.
  ...serverAreas.map((area) => ({
    target: `${server}/${area}`,
    from: `${server}/**/*handlers.ts`,
    except: [`${server}/${area}/**`],
    message: 'Handlers are the assembly’s to gather: share the helper they use from the area.',
  })),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'app/android/**',
      'app/ios/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*'],
              message: 'Capacitor lives behind app/src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/model/**/*.ts', 'app/src/provider/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'Records and state models stay free of React.' },
            { name: 'react-dom', message: 'Records and state models stay free of React.' },
          ],
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*'],
              message: 'Capacitor lives behind app/src/platform.',
            },
            { group: ['**/ui/**'], message: 'Imports point from ui to provider, never back.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}', 'app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-imports': 'off' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'contracts/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver()],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        // From the repository root wherever ESLint runs, as the zones name their paths.
        { zones: upwardArrows, basePath: fileURLToPath(new URL('.', import.meta.url)) },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver()],
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: serverZones }],
    },
  },
  {
    // Server tests build whole stand-ins and read any area's records; no cycle even so.
    files: ['server/src/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // Tests wire layers together on purpose; they may still not close a cycle.
    files: ['app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // Global is the app's shared state: it may name the records it holds, but it runs no
    // model, service or state model (the start-up module does).
    files: ['app/src/config/global.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/model/**', '**/provider/**'],
              allowTypeImports: true,
              message: 'Global holds state; the start-up module runs the models and services.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
