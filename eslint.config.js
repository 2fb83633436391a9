import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The app's React runs on Preact's compatibility layer (app/react-on-preact.ts), which types
// cannot tell apart from React: these names compile, then do nothing or are missing at run time.
const onPreact = 'Preact runs the app, and its compatibility layer';
const notOnPreact = [
  {
    name: 'react',
    importNames: ['useDeferredValue', 'useTransition', 'startTransition'],
    message: `${onPreact} makes this a no-op: wait a painted frame with views/use-value-after-paint.ts.`,
  },
  {
    name: 'react',
    importNames: ['useOptimistic', 'useActionState'],
    message: `${onPreact} has no such export.`,
  },
  {
    name: 'react-dom',
    importNames: ['useFormStatus', 'preload', 'preinit', 'preconnect', 'prefetchDNS'],
    message: `${onPreact} has no such export.`,
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '.toolchain/**',
      '.data/**',
      '**/dist/**',
      '**/test-results/**',
      '**/playwright-report/**',
      // The Capacitor CLI's native projects, which carry a copy of the web build.
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Rules that read the types: a promise nobody waits for, or one handed where nothing waits
    // for it, loses its failure; a switch without a default must name every member of its union;
    // a check that the types say cannot fail is dead code, or a type that does not say the truth.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-unnecessary-condition': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: notOnPreact }] },
  },
  {
    // Nothing above the platform layer touches the browser or a plugin directly. The page's
    // entry (main.ts and what it draws before the app's code runs, entry/) and the app's start
    // on the web stand outside the layers: they run before any of them exists.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/platform/**',
      'app/src/main.ts',
      'app/src/entry/**',
      'app/src/start-web-app.tsx',
    ],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage'],
      'no-restricted-imports': [
        'error',
        {
          paths: notOnPreact,
          patterns: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@onesignal/*'],
        },
      ],
    },
  },
  prettier,
);
