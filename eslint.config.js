// ESLint for the terminal, the reference server, tests, scripts and benchmarks:
// `npm run lint`. Expo's flat config (React, hooks, TypeScript, import) plus the
// rules that hold the import direction of src/ (see README "Lint").
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const disableWithReason = require('./lint-rules/disableWithReason');
const importThroughIndex = require('./lint-rules/importThroughIndex');

const local = { rules: { 'disable-with-reason': disableWithReason, 'import-through-index': importThroughIndex } };

// The layers of src/, lowest first. A layer may import the ones below it, never
// the ones above; src/app (the root tree) is imported by nothing.
const MODULES = ['./src/orders', './src/sync', './src/printing', './src/terminal', './src/billing'];
const layerZones = [
  {
    target: './src/model',
    from: ['./src', './backend'],
    except: ['./model'],
    message: 'src/model imports nothing of ours: the server and the terminal both read it.',
  },
  {
    target: './src/billing',
    from: './src',
    except: ['./billing', './model'],
    message: 'src/billing imports only src/model: the server runs it too.',
  },
  {
    target: './src/platform',
    from: './src',
    // the web alert host draws with the UI kit's theme
    except: ['./platform', './model', './ui'],
    message: 'Platform seams wrap the device and import no module of ours.',
  },
  {
    target: ['./src/server', './src/storage'],
    from: './src',
    except: ['./server', './storage', './model', './platform'],
    message: 'The server link and the store import only src/model and src/platform.',
  },
  {
    // the print station (workers, print dialogs) sits above the app context, the rest of printing below
    target: [...MODULES.filter((m) => m !== './src/printing'), './src/printing/!(station)/**', './src/printing/*'],
    from: ['./src/app', './src/screens', './src/ui'],
    message: 'Modules are used by the app context and screens, never the reverse.',
  },
  {
    target: './src/printing/!(station)/**',
    from: './src/printing/station',
    message: 'src/printing and its remote jobs are below the print station: the station imports them, never the reverse.',
  },
  {
    target: './src/printing/*',
    from: './src/printing/station',
    message: 'src/printing and its remote jobs are below the print station: the station imports them, never the reverse.',
  },
  {
    target: './src/printing/*',
    from: './src/printing/remote',
    message: 'Remote print jobs use the printer service; the printer service does not know them.',
  },
  {
    target: './src/printing/station',
    from: ['./src/screens'],
    message: 'The print station (workers, print dialogs) uses the app context, the modules and the UI kit, not screens.',
  },
  {
    target: './src/app/context',
    from: ['./src/screens', './src/ui'],
    message: 'The app context imports no screen and no UI.',
  },
  {
    target: ['./src/!(app)/**', './src/app/context/**'],
    from: './src/app',
    except: ['./context'],
    message: 'Nothing imports the root tree (src/app); screens and components use src/app/context.',
  },
  {
    target: './src/ui',
    from: ['./src/app', './src/screens', './src/server', './src/storage', './src/sync', './src/orders', './src/terminal', './src/printing'],
    message: 'The UI kit draws; it does no work of the app.',
  },
  {
    target: './src',
    from: ['./backend', './e2e', './scripts', './bench'],
    message: 'The terminal does not import the server, scripts or browser tests.',
  },
  {
    target: './backend',
    from: './src',
    except: ['./model', './billing'],
    message: 'The server shares only src/model and src/billing with the terminal.',
  },
];

module.exports = defineConfig([
  globalIgnores([
    '**/node_modules/',
    'dist/',
    'web-build/',
    '.expo/',
    'android/',
    'ios/',
    'coverage/',
    'test-results/',
    'playwright-report/',
    'backend/data/',
    'backend/uploads/',
  ]),
  expoConfig,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { local },
    settings: {
      // Packages are checked by tsc; parsing them for the import rules only costs time.
      'import/ignore': ['node_modules'],
      'import/resolver': {
        typescript: { project: ['./tsconfig.json', './backend/tsconfig.json'] },
      },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Screens load from the server in effects and show a spinner meanwhile; this rule
      // flags every such load, and a stop flag in the effect already keeps it safe.
      'react-hooks/set-state-in-effect': 'off',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
      'local/import-through-index': ['error', { root: __dirname }],
      'local/disable-with-reason': 'error',
      'no-console': 'error',
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { args: 'none', ignoreRestSiblings: true, caughtErrors: 'all', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Use Alert from src/platform: the web build draws alerts itself.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Button', 'TextInput'],
              message: 'Use Button and Field from src/ui, so every screen looks and behaves alike.',
            },
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Use Alert from src/platform: the web build draws alerts itself.',
            },
            {
              name: 'react-native',
              importNames: ['Platform'],
              message: 'Put platform differences in x.ts / x.web.ts files, not Platform checks in screens.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Colours come from the theme roles in src/ui, not literals in screens.',
        },
        {
          selector: 'Literal[value=/^(rgb|hsl)a?\\(/]',
          message: 'Colours come from the theme roles in src/ui, not literals in screens.',
        },
      ],
    },
  },
  {
    // The server's start-up says where it listens (the mock printer's one line says why inline).
    files: ['backend/src/main.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Command-line tools: their output is what they are for.
    files: ['scripts/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: [
      'backend/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
      'tests/support/**',
      'lint-rules/**',
      '*.config.{js,ts}',
      '.ci/**',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['**/__tests__/**', '**/*.test.{ts,tsx}', 'tests/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    // jest.isolateModules and jest.mock factories load modules with require()
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
