import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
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
// react-native-web's index imports every part it has, so that the chunk that imports the index holds
// every part any screen uses. Named imports of 'react-native' go to the parts themselves, each then
// placed with the screens that use it; the web stand-in's own stubs come from their module.
const RNW_DIST = fileURLToPath(new URL('./node_modules/react-native-web/dist/', import.meta.url));
const NATIVE_ONLY = fileURLToPath(new URL('./web/nativeOnly.js', import.meta.url));
const NAMED_RN_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']react-native["'];?/g;
const RN_NAMESPACE_IMPORT = /import\s*\*\s*as\s+(\w+)\s+from\s*["']react-native["'];?/;

/** A namespace import whose every use reads a member, as the named imports of those members. */
function namedFromNamespace(code: string): string {
  const found = RN_NAMESPACE_IMPORT.exec(code);
  if (!found) return code;
  const [statement, ns] = found;
  const uses = [...code.replace(statement, '').matchAll(new RegExp(`\\b${ns}\\b(\\.(\\w+))?`, 'g'))];
  if (uses.some((u) => !u[2])) return code;
  const names = [...new Set(uses.map((u) => u[2]))];
  const imports = `import { ${names.map((n) => `${n} as ${ns}_${n}`).join(', ')} } from 'react-native';`;
  return code.replace(statement, `${imports}const ${ns} = { ${names.map((n) => `${n}: ${ns}_${n}`).join(', ')} };`);
}

function reactNativeParts(): Plugin {
  const index = readFileSync(`${RNW_DIST}index.js`, 'utf8');
  const files = new Map<string, string>();
  for (const [, local, file] of index.matchAll(/^import (\w+) from "\.\/(exports\/[\w/]+\.js)";$/gm)) files.set(local, RNW_DIST + file);
  const parts = new Map<string, string>();
  for (const item of /^export \{([^}]*)\};$/m.exec(index)?.[1].split(',') ?? []) {
    const [local, exported = local] = item.trim().split(/\s+as\s+/);
    const file = files.get(local);
    if (file) parts.set(exported, file);
  }
  const stubs = new Set([...readFileSync(NATIVE_ONLY, 'utf8').matchAll(/^export (?:const (\w+)|\{ (\w+) \})/gm)].map((m) => m[1] ?? m[2]));
  return {
    name: 'react-native-parts',
    apply: 'build',
    transform(code) {
      if (!code.includes('react-native')) return null;
      const out = namedFromNamespace(code).replace(NAMED_RN_IMPORT, (_all, names: string) => {
        const direct: string[] = [];
        const kept: string[] = [];
        const listed = names.replace(/\/\/.*$/gm, '').replace(/\/\*[\s\S]*?\*\//g, '');
        for (const spec of listed.split(',').map((n) => n.trim())) {
          if (!spec || spec.startsWith('type ')) continue;
          const [imported, local = imported] = spec.split(/\s+as\s+/);
          const file = parts.get(imported);
          if (file) direct.push(`import ${local} from ${JSON.stringify(file)};`);
          else if (stubs.has(imported)) direct.push(`import { ${imported} as ${local} } from ${JSON.stringify(NATIVE_ONLY)};`);
          else kept.push(spec);
        }
        return direct.join('') + (kept.length ? `import { ${kept.join(', ')} } from 'react-native';` : '');
      });
      return out === code ? null : { code: out, map: null };
    },
  };
}

/** A build step that edits one file of a library; the build stops when a text to replace is not there. */
function libraryEdit(name: string, file: RegExp, edits: [from: string, to: string][]): Plugin {
  return {
    name,
    apply: 'build',
    transform(code, id) {
      if (!file.test(id)) return null;
      let out = code;
      for (const [from, to] of edits) {
        if (!out.includes(from)) throw new Error(`${id}: "${from}" is not there`);
        out = out.replace(from, to);
      }
      return { code: out, map: null };
    },
  };
}

// react-native-web's style sheet begins with a reset of Firefox's inner focus border, whose selector
// every other browser rejects: the rejected rule throws inside the first draw, and that costs the start
// more than inserting the rest of the sheet. In a feature query each browser takes the rule without an
// error, and only one that knows the selector applies it.
const FOCUS_INNER_RESET = 'button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}';
const focusResetAccepted = () =>
  libraryEdit('focus-reset-accepted', /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]dom[\\/]index\.js$/, [
    [JSON.stringify(FOCUS_INNER_RESET), JSON.stringify(`@supports selector(::-moz-focus-inner){${FOCUS_INNER_RESET}}`)],
  ]);

// react-native-web compiles every style of a style sheet into classes, and inserts their rules, when
// the sheet is created: at the start that is every screen's styles, most of them for screens not
// shown. Each style is compiled as before, with the same classes, the first time a view uses it.
const stylesCompiledOnUse = () =>
  libraryEdit('styles-compiled-on-use', /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/, [
    ['const staticStyleMap = new WeakMap();', 'const staticStyleMap = new WeakMap();\nconst uncompiledStyles = new WeakSet();'],
    [
      'const compiledStyle = staticStyleMap.get(style) ?? (style.$$css === true ? style : null);',
      'const compiledStyle = staticStyleMap.get(style) ?? (uncompiledStyles.has(style) ? compileOnUse(style) : style.$$css === true ? style : null);',
    ],
    ['\t\t\t\tcompiledStyles = compileAndInsertAtomic(styleObj);', '\t\t\t\tuncompiledStyles.add(styleObj);\n\t\t\t\treturn;'],
    [
      'function compileAndInsertAtomic(style) {',
      'function compileOnUse(style) {\n\tuncompiledStyles.delete(style);\n\tconst compiled = compileAndInsertAtomic(style);\n\tstaticStyleMap.set(style, compiled);\n\treturn compiled;\n}\nfunction compileAndInsertAtomic(style) {',
    ],
  ]);

// The stack tells its view that a screen has opened even when nothing was waiting for it, as its first
// screen always is: the view's state is then made again with the same contents, and every card and
// header of the stack drawn again, in the frames right after the first one. A report that changes
// nothing is dropped; one for a screen still opening or closing goes on as before.
const OPENED = '      this.setState(state => {\n        const routeIndex = state.routes.findIndex(r => r.key === route.key);';
const NOTHING_TO_DO = `      const now = this.state;
      const at = now.routes.findIndex(r => r.key === route.key);
      if (!now.openingRouteKeys.includes(route.key) && !now.closingRouteKeys.includes(route.key) && !now.routes.slice(0, Math.max(0, at)).some(r => now.replacingRouteKeys.includes(r.key))) return;
`;
const stackOpenedOnce = () =>
  libraryEdit('stack-opened-once', /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Stack[\\/]StackView\.js$/, [
    [OPENED, NOTHING_TO_DO + OPENED],
  ]);

// react-native-web's animation module names its animated lists beside its views, and so brings the
// virtualized list into every chunk that animates anything; the start draws no list. Each animated
// list is fetched when first drawn.
const ANIMATED_MODULE = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LIST = /^\.\/components\/(AnimatedFlatList|AnimatedSectionList)\.js$/;
const LAZY_LIST = '\0lazy-animated-list:';
function animatedListsOnUse(): Plugin {
  return {
    name: 'animated-lists-on-use',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer || !ANIMATED_MODULE.test(importer) || !ANIMATED_LIST.test(source)) return null;
      const real = await this.resolve(source, importer, { skipSelf: true });
      return real ? LAZY_LIST + real.id : null;
    },
    load(id) {
      if (!id.startsWith(LAZY_LIST)) return null;
      return `import { createElement, forwardRef, lazy, Suspense } from 'react';
const List = lazy(() => import(${JSON.stringify(id.slice(LAZY_LIST.length))}));
export default forwardRef(function AnimatedList(props, ref) {
  return createElement(Suspense, { fallback: null }, createElement(List, { ...props, ref }));
});`;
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
 * fonts it draws with, the app's chunks and the onboarding's pictures. The entry and its own imports
 * come alone on the link first (the entry runs only once they are in), and the rest is asked for as
 * soon as the largest of them is in.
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
        const largest = [entry.fileName, ...entry.imports].sort((a, b) => codeSize(bundle[b]) - codeSize(bundle[a]))[0];
        return largest ? [{ tag: 'script', children: askAfter(largest, asked), injectTo: 'head' }] : [];
      },
    },
  };
}

// The hint that has the browser compile a script's functions as the script downloads, off the main
// thread, rather than each on its first call: a chunk is fetched when its code is about to run.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
function compiledOnLoad(): Plugin {
  return {
    name: 'compiled-on-load',
    apply: 'build',
    generateBundle: {
      // after the build's own additions to the chunks: the hint works only as a file's first line
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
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
    plugins: [
      react(),
      reactNativeParts(),
      focusResetAccepted(),
      stylesCompiledOnUse(),
      stackOpenedOnce(),
      svgElements(),
      animatedListsOnUse(),
      preloadFirstScreen(),
      startUpHints(readBuildSettings().API_URL),
      compiledOnLoad(),
      appFilesList(),
      serviceWorkers(),
    ],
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
