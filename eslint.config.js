import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import noLiteralTexts from './eslint-rules/no-literal-texts.js';

// The app's subpath imports (app/package.json "imports"): every folder of app/src but one's own is reached through them.
const appParentImports = {
  group: ['../*', '../**'],
  message: 'Import from another folder through its subpath: #services/…, #views/…, #platform/…, #filters/… or #config.',
};

// The app runs without the server's code: what both share comes from @korvixapp/contract.
const noServerImports = {
  group: ['@korvixapp/server', '@korvixapp/server/*'],
  message: 'The app never imports the server; shared rules live in @korvixapp/contract.',
};

// The stores, the request layer and the platform serve the screens and never import them.
const noViewImports = {
  // A leading "#" is escaped: the patterns are read as .gitignore lines, where it starts a comment.
  group: ['\\#views', '\\#views/*'],
  message: 'The screens import the services, the platform and the filters, never the other way round.',
};

// Texts the screens write as they stand: the system's fixed texts, the about pages' texts, and units and symbols.
const FIXED_TEXTS = [
  'Session ended!',
  'Add',
  'Delete Trip',
  'Severity',
  'OK',
  'Select Language',
  'Cancel',
  'English',
  'Ελληνικά',
  'App Information',
  'Privacy Policy',
  'Terms and conditions',
  'Terms and Conditions',
  'Version',
  'KorvixApp',
  'No Records!',
  'No Services!',
  'No Malfunctions!',
  'No Trips!',
  // the back arrow's name, the same in both languages
  'Back',
  '€',
  'km',
  'lt',
  'lt.',
  'lt./100km',
  'lt/100km',
  'km/lt',
  '€/km',
  '|',
  '-',
  '*',
  '•',
  '◉',
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/android/**', 'app/ios/**', '**/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        window: 'readonly',
        document: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        navigator: 'readonly',
        performance: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Rules that need the type checker, on the TypeScript sources of both workspaces.
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['contract/tsconfig.json', 'app/tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // The server's layers: routes (HTTP) -> services -> db; imports go down, never up, and never in a circle.
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: 'server/src/routes',
              from: 'server/src/db',
              message: 'Routes reach the database through the services.',
            },
            {
              target: 'server/src/routes',
              from: 'server/src/import',
              message: 'Routes reach the import readers through the services, which run them off the event loop.',
            },
            {
              target: ['server/src/services', 'server/src/db'],
              from: 'server/src/routes',
              message: 'Only the routes deal in HTTP; nothing below them imports them.',
            },
            {
              target: 'server/src/db',
              from: 'server/src/services',
              message: 'The database layer does not know the services.',
            },
            {
              target: ['json.ts', 'errors.ts', 'config.ts', 'limits.ts'].map((f) => `server/src/${f}`),
              from: ['server/src/routes', 'server/src/services', 'server/src/db'],
              message: 'The shared modules import no layer.',
            },
          ],
        },
      ],
    },
  },
  // The service worker's own script, run as it stands.
  {
    files: ['app/public/**/*.js'],
    languageOptions: { globals: { self: 'readonly', URL: 'readonly' } },
  },
  // The shared contract stands alone: the app bundles it as it is.
  {
    files: ['contract/src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['*'], message: 'The contract imports nothing.' }] }],
    },
  },
  {
    files: ['server/src/services/**/*.ts', 'server/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['fastify', '@fastify/*'], message: 'Services and repositories know nothing of HTTP.' }],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // The app's boundaries: subpath imports across folders; screens keep to the stores and the shared
  // objects (no request layer, no `X.instance`) and take their texts from the translation tables.
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    ignores: ['app/src/views/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [appParentImports, noServerImports] }],
    },
  },
  // Below the screens nothing imports them; only the app's root (main.tsx, MainApp.tsx) puts them together.
  {
    files: ['app/src/{services,platform,filters}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [appParentImports, noServerImports, noViewImports] }],
    },
  },
  {
    files: ['app/test/**/*.ts', 'app/bench/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../src/*', '../../src/*'], message: "Reach the app's sources through their subpaths." },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/views/**/*.tsx', 'app/src/views/**/*.ts'],
    plugins: { korvix: { rules: { 'no-literal-texts': noLiteralTexts } } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            appParentImports,
            noServerImports,
            {
              group: ['\\#services/requestHandler'],
              message:
                'Screens reach the server through the stores and SessionManager; the error classes are in #services/errors.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='instance']",
          message:
            'Screens reach the stores and the session objects through useSharedObjects(), not through `instance`.',
        },
      ],
      'korvix/no-literal-texts': ['error', { allowed: FIXED_TEXTS }],
    },
  },
);
