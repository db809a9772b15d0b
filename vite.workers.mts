// The service workers: each built from web/workers/ into one classic script, at the unhashed address
// the app registers (a worker's scope and its updates go by that address).
import { build, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('.', import.meta.url));

/** Output name => source, beside the app's page. */
export const SERVICE_WORKERS: Readonly<Record<string, string>> = {
  'local-server-sw.js': 'web/workers/local-server-sw.ts',
  'app-shell-sw.js': 'web/workers/app-shell-sw.ts',
  'notifications-sw.js': 'web/workers/notifications-sw.ts',
};

async function buildWorker(fileName: string, entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    root: repo,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      copyPublicDir: false,
      modulePreload: false,
      // a classic script: importScripts cannot load modules, and a worker's imports stay in its file
      rolldownOptions: { input: `${repo}${entry}`, output: { format: 'iife', entryFileNames: fileName } },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if (!('output' in out)) continue;
    const chunk = out.output.find((o) => o.type === 'chunk' && o.isEntry);
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`The service worker ${entry} built to no script`);
}

/** Every service worker's script, by its output name. */
export async function buildServiceWorkers(): Promise<Record<string, string>> {
  const built = await Promise.all(
    Object.entries(SERVICE_WORKERS).map(async ([name, entry]) => [name, await buildWorker(name, entry)] as const),
  );
  return Object.fromEntries(built);
}

export function serviceWorkers(): Plugin {
  return {
    name: 'service-workers',
    async generateBundle() {
      for (const [fileName, source] of Object.entries(await buildServiceWorkers())) this.emitFile({ type: 'asset', fileName, source });
    },
    // the development server answers for them too, built afresh on each request
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = new URL(req.url ?? '/', 'http://localhost').pathname.split('/').pop() ?? '';
        const entry = SERVICE_WORKERS[name];
        if (!entry) return next();
        buildWorker(name, entry).then(
          (code) => res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' }).end(code),
          next,
        );
      });
    },
  };
}
