import { facility } from './registry';

export interface StaticServerOptions {
  port: number;
  /** Folder served at the server's root. */
  root: string;
  /** Serve only on the device's own loopback interface. */
  localOnly: boolean;
  keepAlive: boolean;
}

/**
 * A static file server: GET and HEAD only, no listings, nothing outside its root, Range requests
 * answered (audio seeks with them).
 */
export interface StaticServerInstance {
  readonly root: string;
  /** The server's origin without a trailing "/", or null while it has no port; needs no running server. */
  readonly url: string | null;
  /** Starts serving; resolves with the origin. */
  start(): Promise<string>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
}

export interface StaticServerFacility {
  create(options: StaticServerOptions): StaticServerInstance;
  /** Whether an address would be answered by a server of this facility. */
  serves?(url: string): boolean;
}

declare module './registry' {
  interface Facilities {
    staticServer: StaticServerFacility;
  }
}

export const staticServer = (): StaticServerFacility => facility('staticServer');

// Pure rules of serving files, shared with the service workers and the Node servers.
export { contentSecurityPolicy, mimeType, parseRange, PUBLICATION_POLICY, requestSegments } from './serving';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * True when a request's `Host` names the loopback interface and this port. Any other name may be a
 * page elsewhere that rebound its own host name to loopback to read the user's files.
 */
export function isLoopbackHost(host: string | null | undefined, port: number): boolean {
  if (!host || !port) return false;
  const m = /^(\[[0-9a-f:.]+\]|[^:]+):(\d+)$/i.exec(host.trim());
  return !!m && LOOPBACK_NAMES.has(m[1].toLowerCase()) && Number(m[2]) === port;
}
