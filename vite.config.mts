import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { alias, defines, moduleTypes, webExtensions } from './vite.shared.mts';
import { SERVICE_WORKERS, serviceWorkers } from './vite.workers.mts';
import { buildEnv } from './config/buildEnv.mts';

const root = fileURLToPath(new URL('./web', import.meta.url));
// The HTML renderer's CommonJS build requires all of 'react-native', which keeps every part of
// react-native-web in the first load; its sources import only what they use.
const htmlRendererSources = {
  find: /^@native-html\/render$/,
  replacement: fileURLToPath(new URL('./node_modules/@native-html/render/src/index.ts', import.meta.url)),
};
// The drawn parts only define components and styles as they load: one that nothing draws is left
// out, even where a folder's index names it beside what is used.
const DRAWN_PARTS = /[\\/]src[\\/](offline[\\/]downloads|components)[\\/][\w/]+\.tsx$/;
// The onboarding's pictures, which its first slide waits for (those small enough are in the script).
const ONBOARDING_PICTURE = /^assets\/onboarding_[\w-]+\.(png|jpe?g|webp)$/;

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

/**
 * The app's chunks start downloading with the entry rather than once it has run and imported them;
 * the onboarding's pictures follow at a low priority.
 */
function preloadApp(): Plugin {
  return {
    name: 'preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const app = Object.values(bundle).find((c) => c.type === 'chunk' && /[\\/]web[\\/]app\.tsx$/.test(c.facadeModuleId ?? ''));
        if (!app || app.type !== 'chunk') return [];
        const chunks = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (chunks.has(file) || !chunk || chunk.type !== 'chunk') return;
          chunks.add(file);
          chunk.imports.forEach(visit);
        };
        visit(app.fileName);
        const scripts = [...chunks].filter((f) => !html.includes(`./${f}"`));
        const pictures = Object.keys(bundle).filter((f) => ONBOARDING_PICTURE.test(f));
        return [
          ...scripts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` },
            injectTo: 'head' as const,
          })),
          ...pictures.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', fetchpriority: 'low', href: `./${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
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
    plugins: [react(), preloadFirstFonts(), preloadApp(), appFilesList(), serviceWorkers()],
    resolve: { alias: [...alias, htmlRendererSources], extensions: webExtensions },
    define,
    build: {
      outDir: fileURLToPath(new URL('./dist', import.meta.url)),
      emptyOutDir: true,
      // A picture inside a script is fetched (and kept, as base64 that does not compress) with code
      // that may never draw it; as a file of its own it comes when drawn, or preloaded (the onboarding's).
      assetsInlineLimit: 0,
      // The entry's first import installs the platform, which the store uses as its module loads. A
      // chunk of its own keeps it first: modules of the entry chunk itself run after every shared
      // chunk it imports.
      rolldownOptions: {
        moduleTypes,
        treeshake: { moduleSideEffects: [{ test: DRAWN_PARTS, sideEffects: false }] },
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
