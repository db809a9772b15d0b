// The app's modules loaded in this Node process as the tests load them: through Vite, which resolves
// 'react-native' to the web implementation and turns imported pictures into addresses.
import Module from 'node:module';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin } from 'vite';
import { alias, defines } from '../vite.shared.mts';
import { buildEnv } from '../config/buildEnv.mts';

/**
 * Node's own loading of 'react-native' (by the packages Vite leaves to Node) goes to the web
 * implementation, as in the tests.
 */
export function reactNativeIsWeb(): void {
  const modules = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
  const resolveFilename = modules._resolveFilename;
  modules._resolveFilename = function (request: string, ...rest: unknown[]) {
    return resolveFilename.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest);
  };
}

export interface AppModules {
  /** A module by its path from the repository root, such as "/src/platform/node/index.ts". */
  load<T>(path: string): Promise<T>;
  close(): Promise<void>;
}

/** `stubs`: packages replaced by a module of the given source (for one whose files Node cannot read). */
export async function appModules(stubs: Record<string, string> = {}): Promise<AppModules> {
  const STUB = '\0bench-stub:';
  const stubbing: Plugin = {
    name: 'bench-stubs',
    enforce: 'pre',
    resolveId: (id) => (Object.hasOwn(stubs, id) ? STUB + id : undefined),
    load: (id) => (id.startsWith(STUB) ? stubs[id.slice(STUB.length)] : undefined),
  };
  reactNativeIsWeb();
  const vite = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'error',
    plugins: [stubbing],
    // bare imports that stay external never reach the plugins
    ssr: { noExternal: Object.keys(stubs) },
    resolve: { alias },
    define: { ...defines('production'), ...buildEnv() },
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    // nothing here runs in a browser: no dependency pre-bundling (it would trip over react-native's sources)
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  return { load: async <T>(path: string) => (await vite.ssrLoadModule(path)) as T, close: () => vite.close() };
}
