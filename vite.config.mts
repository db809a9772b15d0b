import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { alias, defines, moduleTypes, webExtensions } from './vite.shared.mts';
import { SERVICE_WORKERS, serviceWorkers } from './vite.workers.mts';
import { buildEnv, readBuildSettings } from './config/buildEnv.mts';
import { startUpHints } from './scripts/startUpHints.mts';

const root = fileURLToPath(new URL('./web', import.meta.url));

// The first screen's font files start downloading with the script instead of after it has run.
const FIRST_SCREEN_FONT = /red-hat-display-latin-(400|500|600|700)-normal-[\w-]+\.woff2$/;
// The list of built files that the service worker keeps for starting without a network.
function appFilesList(): Plugin {
  return {
    name: 'app-files-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((f) => !f.endsWith('.map') && f !== 'index.html' && !(f in SERVICE_WORKERS))
        .sort();
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
      this.emitFile({ type: 'asset', fileName: 'app-files.json', source: JSON.stringify({ version, files: ['index.html', ...files] }) });
    },
  };
}

function preloadFirstFonts(): Plugin {
  return {
    name: 'preload-first-fonts',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) => FIRST_SCREEN_FONT.test(f));
        return files.map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${f}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const define = { ...defines(mode), ...buildEnv() };
  return {
    root,
    base: './',
    publicDir: false,
    plugins: [react(), preloadFirstFonts(), startUpHints(readBuildSettings().API_URL), appFilesList(), serviceWorkers()],
    resolve: { alias, extensions: webExtensions },
    define,
    build: {
      outDir: fileURLToPath(new URL('./dist', import.meta.url)),
      emptyOutDir: true,
      // The entry's first import installs the platform, which the store uses as its module loads. A
      // chunk of its own keeps it first: modules of the entry chunk itself run after every shared
      // chunk it imports.
      rolldownOptions: {
        moduleTypes,
        output: {
          // Development builds keep function names: the navigation checks that screens are components
          // by their names, which minifying would lower-case at random.
          keepNames: mode !== 'production',
          codeSplitting: { groups: [{ name: 'platform', test: /[\\/]web[\\/]installPlatform\.ts$/ }] },
        },
      },
    },
    server: { host: '127.0.0.1', fs: { allow: [fileURLToPath(new URL('.', import.meta.url))] } },
    // The dev pre-bundler does not inherit resolve.extensions, define or moduleTypes.
    optimizeDeps: {
      rolldownOptions: { resolve: { extensions: webExtensions }, transform: { define }, moduleTypes },
    },
  };
});
