import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { alias, defines, moduleTypes, webExtensions } from './vite.shared.mts';
import { SERVICE_WORKERS, serviceWorkers } from './vite.workers.mts';
import { buildEnv, readBuildSettings } from './config/buildEnv.mts';
import { startUpHints } from './scripts/startUpHints.mts';

const root = fileURLToPath(new URL('./web', import.meta.url));
// The HTML renderer's CommonJS build requires all of 'react-native', which keeps every part of
// react-native-web in the first load; its sources import only what they use.
const htmlRendererSources = {
  find: /^@native-html\/render$/,
  replacement: fileURLToPath(new URL('./node_modules/@native-html/render/src/index.ts', import.meta.url)),
};
// The vector drawing library's web form, light enough for the first load (the onboarding's fade and
// the icons draw with it). The description's markup drawings need the library itself.
const SVG_ELEMENTS = fileURLToPath(new URL('./web/react-native-svg-shim.js', import.meta.url));
const MARKUP_DRAWINGS = /[\\/]src[\\/]catalogue[\\/]PublicationDescription\.tsx$/;
function svgElements(): Plugin {
  return {
    name: 'svg-elements',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === 'react-native-svg' && !MARKUP_DRAWINGS.test(importer ?? '') ? SVG_ELEMENTS : null;
    },
  };
}
// The drawn parts only define components and styles as they load: one that nothing draws is left
// out, even where a folder's index names it beside what is used.
const DRAWN_PARTS = /[\\/]src[\\/](offline[\\/]downloads|components)[\\/][\w/]+\.tsx$/;
// The onboarding's pictures, which its first slide waits for (those small enough are in the script).
const ONBOARDING_PICTURE = /^assets\/onboarding_[\w-]+\.(png|jpe?g|webp)$/;

// The fonts the first screen draws with.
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

const codeSize = (chunk: unknown) => ((chunk as { code?: string } | undefined)?.code ?? '').length;

/** The page's part that asks for `files` (URL, link attributes) once `after` has been fetched. */
function askAfter(after: string, files: [string, Record<string, string>][]): string {
  return `(() => {
  const ask = () => {
    for (const [href, attrs] of ${JSON.stringify(files)}) {
      const link = Object.assign(document.createElement('link'), attrs, { href });
      document.head.append(link);
    }
  };
  if (typeof PerformanceObserver === 'undefined') return ask();
  new PerformanceObserver((list, observer) => {
    if (!list.getEntries().some((e) => e.name.endsWith(${JSON.stringify(`/${after}`)}))) return;
    observer.disconnect();
    ask();
  }).observe({ type: 'resource', buffered: true });
})();`;
}

/**
 * The first screen's files start downloading before the entry has run and imported them: the
 * fonts it draws with, the app's chunks and the onboarding's pictures. The entry's own imports come
 * alone on the link first (the entry runs only once they are in), and the rest is asked for as soon
 * as the largest of them is in.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => /[\\/]web[\\/]app\.tsx$/.test(c.facadeModuleId ?? ''));
        const entry = chunks.find((c) => c.isEntry);
        if (!app || !entry) return [];
        const appChunks = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (appChunks.has(file) || !chunk || chunk.type !== 'chunk') return;
          appChunks.add(file);
          chunk.imports.forEach(visit);
        };
        visit(app.fileName);
        const files = Object.keys(bundle);
        const link = (rel: string, extra: Record<string, string>) => (f: string) =>
          [`./${f}`, { rel, ...extra }] as [string, Record<string, string>];
        const asked = [
          ...[...appChunks].filter((f) => !html.includes(`./${f}"`)).map(link('modulepreload', { crossOrigin: '' })),
          ...files.filter((f) => FIRST_SCREEN_FONT.test(f)).map(link('preload', { as: 'font', type: 'font/woff2', crossOrigin: '' })),
          ...files.filter((f) => ONBOARDING_PICTURE.test(f)).map(link('preload', { as: 'image', fetchPriority: 'low' })),
        ];
        const largest = [...entry.imports].sort((a, b) => codeSize(bundle[b]) - codeSize(bundle[a]))[0];
        return largest ? [{ tag: 'script', children: askAfter(largest, asked), injectTo: 'head' }] : [];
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
    plugins: [react(), svgElements(), preloadFirstScreen(), startUpHints(readBuildSettings().API_URL), appFilesList(), serviceWorkers()],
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
