// Builds the web reader into dist/www.bundle: index.html and README.md at the top, everything else
// under bundle/ with fixed names, so a new bundle/ can replace the old one under the same index.html.
import { execSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));
export const outDir = `${here}dist/www.bundle`;
const UNUSED = `${here}src/stubs/unused.ts`;
// The renderer's packed-book reader, its offline store and its scrolling view manager: books come
// unpacked and are shown in pages, so these are left out.
const UNUSED_PART = '\0renderer-unused-part';
const UNUSED_PARTS = /^\.\/(archive|store|managers\/continuous(\/index)?)(\.js)?$/;

export function commitHash(): string {
  try {
    return (
      execSync('git rev-parse HEAD', { cwd: here, stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim() || 'unknown'
    );
  } catch {
    return 'unknown';
  }
}

export async function buildReader(out = outDir): Promise<string> {
  await build({
    configFile: false,
    root: here,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [
      {
        name: 'renderer-unused-parts',
        enforce: 'pre',
        resolveId: (source, importer) => (importer?.includes('/node_modules/epubjs/') && UNUSED_PARTS.test(source) ? UNUSED_PART : null),
        load: (id) =>
          id === UNUSED_PART
            ? 'export default class Unused { constructor() { throw new Error("This part of the renderer is not part of this reader"); } }'
            : null,
      },
      {
        // The screen's script, and for most publications, books, the renderer's, download beside the
        // first one; so do the parts they share, which the first one does not wait for.
        name: 'preload-renderer',
        transformIndexHtml: {
          order: 'post',
          handler: (html, ctx) => {
            const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
            const byFile = new Map(chunks.map((c) => [c.fileName, c]));
            const files: string[] = [];
            const add = (file: string) => {
              if (files.includes(file)) return;
              files.push(file);
              for (const dep of byFile.get(file)?.imports ?? []) add(dep);
            };
            for (const name of ['screen', 'epub']) add(`bundle/${name}.js`);
            return files
              .filter((f) => !html.includes(`./${f}"`))
              .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `./${f}` }, injectTo: 'head' as const }));
          },
        },
      },
    ],
    resolve: {
      // The renderer's zip reader, store and XML parser: books come unpacked, parsed by the browser;
      // and its marks drawn over the page (highlights, underlines), which this reader never makes.
      alias: [
        { find: /^jszip(\/dist\/jszip)?$/, replacement: UNUSED },
        { find: /^localforage$/, replacement: UNUSED },
        { find: /^@xmldom\/xmldom$/, replacement: UNUSED },
        { find: /^marks-pane$/, replacement: UNUSED },
      ],
    },
    build: {
      outDir: out,
      emptyOutDir: true,
      assetsDir: 'bundle',
      sourcemap: false,
      chunkSizeWarningLimit: 2000,
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // The screen and the EPUB renderer are scripts of their own, asked for by the reader's small first one.
        input: { index: `${here}index.html`, screen: `${here}src/screen.ts`, epub: `${here}src/views/epub.ts` },
        preserveEntrySignatures: 'exports-only',
        output: {
          // Nearly every function of these runs while the first page is being made: compiled as they
          // download, off the main thread, rather than one by one on their first call.
          postBanner: '//# allFunctionsCalledOnLoad',
          entryFileNames: (c) => (c.name === 'epub' || c.name === 'screen' ? `bundle/${c.name}.js` : 'bundle/reader.js'),
          chunkFileNames: 'bundle/[name].js',
          assetFileNames: (a) => (a.names.some((n) => n.endsWith('.css')) ? 'bundle/reader.css' : 'bundle/[name][extname]'),
        },
      },
    },
  });
  mkdirSync(`${out}/bundle`, { recursive: true });
  writeFileSync(`${out}/bundle/env_details.json`, `${JSON.stringify({ COMMIT_HASH: commitHash() }, null, 2)}\n`);
  copyFileSync(`${here}README.md`, `${out}/README.md`);
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildReader().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
