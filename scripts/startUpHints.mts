// Hints in the entry page that start the app's first requests before its first script has run: a
// connection to the platform, and the app's own chunks (run only once this tab holds the app, so
// until now fetched only then).
import type { Plugin } from 'vite';

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
}

/** The origin of an address, or undefined when it is none. */
function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The chunk and every chunk it imports, as file names. */
function withImports(start: string, chunks: Map<string, Chunk>): Set<string> {
  const seen = new Set<string>();
  const walk = (name: string) => {
    if (seen.has(name) || !chunks.has(name)) return;
    seen.add(name);
    for (const i of chunks.get(name)!.imports) walk(i);
  };
  walk(start);
  return seen;
}

/**
 * `apiUrl`: the platform's address the build is set for (none: the local stand-in, nothing to
 * connect to ahead); `app`: the module loaded once the tab holds the app.
 */
export function startUpHints(apiUrl: string | undefined, app = '/web/app.tsx'): Plugin {
  return {
    name: 'start-up-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags = [];
        const origin = apiUrl ? originOf(apiUrl) : undefined;
        // the platform is asked with CORS and without credentials
        if (origin) tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' as const });
        const chunks = new Map<string, Chunk>();
        for (const c of Object.values(ctx.bundle ?? {})) if (c.type === 'chunk') chunks.set(c.fileName, c as Chunk);
        const appChunk = [...chunks.values()].find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(app));
        if (appChunk && ctx.chunk) {
          // the entry's own imports are preloaded already; these come after them
          const preloaded = withImports(ctx.chunk.fileName, chunks);
          for (const file of [...withImports(appChunk.fileName, chunks)].filter((f) => !preloaded.has(f)).sort())
            tags.push({
              tag: 'link',
              attrs: { rel: 'modulepreload', href: `./${file}`, fetchpriority: 'low' },
              injectTo: 'head' as const,
            });
        }
        return tags;
      },
    },
  };
}
