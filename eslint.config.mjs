// Lint settings: TypeScript, React and hooks rules, and the layers of src/ (docs/ARCHITECTURE.md).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const FEATURES = ['account', 'support', 'navigation', 'catalogue', 'news', 'offline', 'reader'];
const KIT = ['components', 'theme', 'assets', 'i18n'];

/** Import paths that name a folder of src/ from anywhere below src/ (relative, any depth). */
const folder = (name) => [`**/${name}`, `**/${name}/**`];
const upTo = (names) => names.flatMap(folder);

/** One layer: the files it holds and the folders of src/ that it may not import. */
function layer(files, forbidden, message) {
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: upTo(forbidden), message }] }],
    },
  };
}

/** A feature reaches another only through that feature's own files or a room's index, never deeper. */
function feature(name) {
  const others = FEATURES.filter((f) => f !== name);
  return {
    files: [`src/${name}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: others.flatMap((f) => [`**/${f}/*/*`, `!**/${f}/*/index`]),
              message: "Reach another feature through its room's index, not its insides.",
            },
            { group: ['**/web-reader/**', '**/devserver/**', '**/e2e/**'], message: 'The app does not import tools or tests.' },
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'web-reader/dist/**', '.tmp/**', 'e2e/screenshots/**', 'test-results/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mts,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { react },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.flat.recommended.rules,
      ...react.configs.flat['jsx-runtime'].rules,
      'react/prop-types': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },

  // The layers, from the bottom: platform and utils; store and api; services; the kit; the features.
  layer(['src/platform/**/*.{ts,tsx}', 'src/utils/**/*.{ts,tsx}'], ['store', 'api', 'services', ...KIT, ...FEATURES], 'Platform and utils sit at the bottom: they import no layer above them.'),
  layer(['src/store/**/*.{ts,tsx}'], ['services', ...KIT, ...FEATURES], 'The store imports only platform, utils, config and the api.'),
  layer(['src/api/**/*.{ts,tsx}'], ['store', 'services', ...KIT, ...FEATURES], 'The api is handed what it needs of the store (its token source).'),
  layer(['src/services/**/*.{ts,tsx}'], ['store', ...KIT, ...FEATURES], 'Services report facts; their callers dispatch.'),
  layer(['src/theme/**/*.{ts,tsx}', 'src/assets/**/*.{ts,tsx}', 'src/i18n/**/*.{ts,tsx}'], FEATURES, 'The kit stays below the features.'),
  {
    // the components index re-exports a few feature parts for screens; nothing else in the kit may
    ...layer(['src/components/**/*.{ts,tsx}'], FEATURES, 'The kit stays below the features.'),
    ignores: ['src/components/index.ts', 'src/components/**/*.test.tsx'],
  },
  ...FEATURES.map(feature),
  {
    // tests may reach into whatever they test
    files: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.commonjs },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['web/public/**/*.js', 'web/workers/**'],
    languageOptions: { globals: globals.serviceworker },
  },
);
