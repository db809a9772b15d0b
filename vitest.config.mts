import { defineConfig } from 'vitest/config';
import { alias, defines, moduleTypes, webExtensions } from './vite.shared.mts';
import { buildEnv } from './config/buildEnv.mts';

const root = new URL('.', import.meta.url).pathname;
const define = { ...defines('test'), ...buildEnv() };
const common = { resolve: { alias, extensions: webExtensions }, define };

export default defineConfig({
  ...common,
  build: { rolldownOptions: { moduleTypes } },
  optimizeDeps: { rolldownOptions: { resolve: { extensions: webExtensions }, transform: { define }, moduleTypes } },
  test: {
    projects: [
      {
        ...common,
        test: {
          name: 'logic',
          environment: 'node',
          // Generous: sample content is generated in the tests and the machine runs many files at once.
          testTimeout: 30000,
          hookTimeout: 60000,
          include: ['{config,src,devserver,web-reader,scripts}/**/*.test.ts'],
          exclude: ['**/node_modules/**', '**/*.e2e.test.ts'],
          setupFiles: ['src/platform/node/setup.ts'],
          // Navigation's ES modules import their files without extensions, which Node does not resolve.
          server: { deps: { inline: [/@react-navigation/] } },
        },
      },
      {
        ...common,
        test: {
          name: 'components',
          environment: 'jsdom',
          testTimeout: 30000,
          hookTimeout: 60000,
          include: ['{src,web}/**/*.test.tsx'],
          setupFiles: ['src/platform/node/setup.ts', 'web/test-setup-dom.ts'],
          // Transform these so their own `import 'react-native'` hits the alias.
          server: { deps: { inline: [/react-native/, /@react-navigation/, /redux-persist/] } },
        },
        resolve: {
          ...common.resolve,
          // Its CommonJS build requires react-native past the alias; its sources import it.
          alias: [...alias, { find: /^@native-html\/render$/, replacement: `${root}node_modules/@native-html/render/src/index.ts` }],
          mainFields: ['module', 'main'],
        },
      },
      {
        ...common,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts', 'web-reader/**/*.e2e.test.ts'],
          testTimeout: 120000,
          hookTimeout: 180000,
          fileParallelism: true,
        },
      },
    ],
  },
});
