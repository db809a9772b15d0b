// A hint in the entry page that starts the app's first request to the platform before its first
// script has run: a connection to the platform's origin. (The app's own chunks are asked for ahead by
// the first-screen preload in vite.config.mts.)
import type { Plugin } from 'vite';

/** The origin of an address, or undefined when it is none. */
function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** `apiUrl`: the platform's address the build is set for (none: the local stand-in, nothing to connect to ahead). */
export function startUpHints(apiUrl: string | undefined): Plugin {
  return {
    name: 'start-up-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler() {
        const origin = apiUrl ? originOf(apiUrl) : undefined;
        // the platform is asked with CORS and without credentials
        return origin ? [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' as const }] : [];
      },
    },
  };
}
