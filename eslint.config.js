import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The screens that navigate to one another: the start page, "Recent Files" and the PDF screen. */
const NAVIGATING_SCREENS = ['src/home.tsx', 'src/recentfiles.tsx', 'src/printpdf.tsx'];

/**
 * What runs in Node although it lives beside the app: unit tests, their stand-ins and the real file
 * system adapter they use. Everything else under src/ is browser code and sees no Node globals.
 */
const NODE_SIDE_OF_SRC = ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/platform/files/node.ts'];

/**
 * Node's own globals, which a browser does not have. TypeScript files are not checked by
 * no-undef, so browser code refuses these by name.
 */
const NODE_ONLY_GLOBALS = Object.keys(globals.node).filter((name) => !(name in globals.browser));

/**
 * What a window or a web view has and Node has not (the DOM and the browser's own services): the
 * page view's model uses none of it, so it runs and is tested without a browser.
 */
const DOM_ONLY_GLOBALS = Object.keys(globals.browser).filter((name) => !(name in globals.node) && !(name in globals.builtin));

/** The page view's model is plain TypeScript: no React, no UI kit and no pdf.js. */
const NOT_FOR_THE_MODEL = ['react', 'react/**', 'react-dom', 'react-dom/**', '@mui/**', '@emotion/**', 'pdfjs-dist', 'pdfjs-dist/**'];

/** What the app may take from the platform layer: the chooser, the ports, and the shared errors and log. */
const PLATFORM_SURFACE = ['src/platform/{index,errors,log}.ts', 'src/platform/*/definitions.ts'];

export default tseslint.config(
  { ignores: ['dist', '.e2e-dist', '.bench-dist', '.webkit-dist', 'node_modules', 'test-results', 'playwright-report', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { globals: { ...globals.browser } },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Static holders such as the screen-size unit are part of the app's vocabulary.
      '@typescript-eslint/no-extraneous-class': ['error', { allowStaticOnly: true }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Tests, tools and configs run in Node (the browser tests' page code runs in the page, hence both).
    files: [...NODE_SIDE_OF_SRC, '{e2e,bench,test_support,scripts}/**/*.ts', '*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // The app runs in a browser or a phone's web view: neither Node's globals nor its modules exist there.
    files: ['src/**/*.{ts,tsx}'],
    ignores: NODE_SIDE_OF_SRC,
    rules: {
      'import-x/no-nodejs-modules': 'error',
      'no-restricted-globals': ['error', ...NODE_ONLY_GLOBALS.map((name) => ({ name, message: 'Browser code has no Node globals.' }))],
    },
  },
  {
    // The offline copy's worker runs in a service worker's global scope, not a window's.
    files: ['src/service_worker/**/*.ts'],
    ignores: NODE_SIDE_OF_SRC,
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // A cycle that runs only through these screens is how they reach one another; any cycle
    // through another module is still reported, at that module's import.
    files: NAVIGATING_SCREENS,
    rules: { 'import-x/no-cycle': 'off' },
  },
  {
    // The toolkit is the reusable layer: it knows neither the app nor the platform.
    files: ['src/toolkit/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/toolkit',
              from: './src',
              except: ['./toolkit', './pdf_engine', './testing/screens.ts'],
              message: 'The toolkit must not depend on the app or the platform layer.',
            },
          ],
        },
      ],
    },
  },
  {
    // The PDF viewer (the page view, its layers, its tools and its loading) is built from the toolkit
    // and the engine; like the toolkit, it knows neither the app nor the platform.
    // Inside it, the model imports only the model, and the tools reach the view only through its
    // controller. One rule holds all three, since a later setting of it would replace this one.
    files: ['src/pdf_viewer/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/pdf_viewer',
              from: './src',
              except: ['./pdf_viewer', './toolkit', './pdf_engine'],
              message: 'The PDF viewer must not depend on the app or the platform layer.',
            },
            {
              target: './src/pdf_viewer/model',
              from: './src',
              except: ['./pdf_viewer/model'],
              message: "The page view's model depends on nothing but itself.",
            },
            {
              target: './src/pdf_viewer/tools',
              from: './src/pdf_viewer/view',
              except: ['./controller'],
              message: 'The document tools reach the view only through its controller (view/controller/).',
            },
          ],
        },
      ],
    },
  },
  {
    // The model is plain TypeScript, unit tested in Node: it must not touch React, pdf.js or the DOM.
    files: ['src/pdf_viewer/model/**/*.{ts,tsx}'],
    ignores: NODE_SIDE_OF_SRC,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: NOT_FOR_THE_MODEL, message: "The page view's model is plain TypeScript." }] },
      ],
      'no-restricted-globals': [
        'error',
        ...[...NODE_ONLY_GLOBALS, ...DOM_ONLY_GLOBALS].map((name) => ({ name, message: "The page view's model has no DOM and no Node." })),
      ],
      // Nor does it name the DOM's types: a model that takes an element would soon read it.
      '@typescript-eslint/no-restricted-types': [
        'error',
        { types: Object.fromEntries(DOM_ONLY_GLOBALS.map((name) => [name, "The page view's model has no DOM."])) },
      ],
    },
  },
  {
    // The PDF engine (pdf.js with its worker, budgets and watchdog) has no UI: the page view and the
    // print adapter both build on it, so it knows neither of them, nor the app.
    files: ['src/pdf_engine/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/pdf_engine',
              from: './src',
              // The engine's tests load pdf.js as Node runs it, through the shared test helper.
              except: ['./pdf_engine', './testing/pdfjs_in_node.ts'],
              message: 'The PDF engine must not depend on the app, the toolkit or the platform layer.',
            },
          ],
        },
      ],
    },
  },
  {
    // App modules reach platform services through their ports; only platform/index.ts picks adapters.
    files: ['src/*.{ts,tsx}'],
    ignores: ['src/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: 'src/platform/**',
              except: PLATFORM_SURFACE,
              message: 'Import the port (definitions.ts) or platform/index.ts, not an adapter.',
            },
          ],
        },
      ],
    },
  },
  {
    // Adapters serve the app; they never reach back into it (its screens, its state, its helpers).
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src/*.{ts,tsx}',
              message: 'The platform layer must not depend on the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // The toolkit's test navigator is used by toolkit tests, so it must stay within the toolkit too.
    files: ['src/testing/screens.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/testing/screens.ts',
              from: './src',
              except: ['./toolkit'],
              message: 'The test navigator must depend on the toolkit only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Fixtures, the phone profile, touch, app start and storage seeding serve the browser tests and
    // the benchmarks alike from test_support/; neither suite reaches into the other's folder.
    files: ['bench/**/*.ts', 'test_support/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './bench', from: './e2e', message: 'Shared test support lives in test_support/, not in e2e/.' },
            { target: './test_support', from: ['./e2e', './bench'], message: 'Test support serves both suites and depends on neither.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // A promise nobody awaits loses its error, and one handed where a plain callback is expected
    // (an event handler, a forEach) runs unobserved: both need the types to be seen.
    files: ['**/*.{ts,tsx}', 'scripts/**/*.mjs'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
);
