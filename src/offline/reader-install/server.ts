/*
 * Runs the one local HTTP server that serves the reader's folder to the app. The instance is
 * created on first use from the current platform and kept in `current`. Starting, restarting and
 * stopping pass through a shared queue, while `getUrl` and `isRunning` read the state directly and
 * may see it in the middle of a change.
 */
import config from '../../../config';
import { debug_log } from '../../utils';
import { capture_sentry_message } from '../../services/sentry';
import { fileSystem, type FileSystemFacility } from '../../platform/fileSystem';
import { getPath } from '../engine';
import { staticServer, type StaticServerFacility, type StaticServerInstance } from '../../platform/staticServer';

const DEFAULT_PORT = 8089;

const text = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Undefined, non-numeric text and 0 give the default 8089, while 9003 or the text "9003" gives
 * 9003.
 */
export function portFor(tenantPort: unknown): number {
  const n = Number(tenantPort);
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_PORT;
}

// One instance for the app, made on first use; a new platform set (tests) gets a new one.
let current: { instance: StaticServerInstance; servers: StaticServerFacility; files: FileSystemFacility } | undefined;

function server(): StaticServerInstance {
  const servers = staticServer();
  const files = fileSystem();
  // Compared by identity: installing another server or file system facility is enough to make a
  // new instance with a freshly read port and root.
  if (!current || current.servers !== servers || current.files !== files) {
    current = {
      servers,
      files,
      instance: servers.create({ port: portFor(config.tenant_port), root: getPath(), localOnly: true, keepAlive: true }),
    };
  }
  return current.instance;
}

// Start, restart and stop run one after another, so a stop still under way never leaves a fresh
// start holding the URL of a server that then stops.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(op: () => Promise<T>): Promise<T> {
  // `op` is passed for both outcomes, so it runs whatever became of the operation before it.
  const next = queue.then(op, op);
  // The queue keeps a version that cannot reject, while the caller gets `next` with its real
  // outcome.
  queue = next.catch(() => undefined);
  return next;
}

export function getUrl(): string {
  return server().url ?? `http://localhost:${DEFAULT_PORT}`;
}

export function initServer(): Promise<string> {
  return serial(async () => {
    try {
      const s = server();
      // Checked inside the queue, so two init calls in a row cannot both find the server stopped
      // and start it twice.
      if (await s.isRunning()) return getUrl();
      const url = await s.start();
      debug_log('Serving at URL', url);
      return url;
    } catch (error) {
      debug_log('init server', error);
      capture_sentry_message(`Init local server error: ${text(error)}`);
      // Passed on because callers need a URL; `restartServer` reports its failure and resolves
      // with undefined instead.
      throw error;
    }
  });
}

/** True only when the server runs and answers its root with 200. */
export async function isRunning(): Promise<boolean> {
  if (!(await server().isRunning())) return false;
  try {
    const response = await fetch(getUrl());
    debug_log('RESPONSE LOCAL', response.status);
    return Number(response.status) === 200;
  } catch (error) {
    debug_log('REQUEST LOCAL ERROR', error);
    return false;
  }
}

export function restartServer(): Promise<string | undefined> {
  return serial(async () => {
    try {
      const s = server();
      if (await s.isRunning()) await s.stop();
      const url = await s.start();
      debug_log('Serving at URL', url);
      return url;
    } catch (error) {
      debug_log(error);
      capture_sentry_message(`Restart local server error: ${text(error)}`);
      return undefined;
    }
  });
}

export function stopServer(): Promise<void> {
  return serial(async () => {
    let running: boolean;
    try {
      running = await server().isRunning();
    } catch (error) {
      debug_log(error);
      capture_sentry_message(`Stop local server error: ${text(error)}`);
      return;
    }
    if (running) await server().stop();
  });
}
