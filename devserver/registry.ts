// Stand-in of the package registry that test builds fetch other web-reader versions from. Every
// published version is our own reader (web-reader/build.ts output) with its own version and commit
// in env_details.json. Two published versions are broken on purpose: one serves a truncated zip, one
// a valid zip without the reader's files. Status and network faults come from the server's addFault.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { zipSync } from 'fflate';
import { json, message, sameSecret, type Route } from './http';

const REGISTRY_PREFIX = '/api/v4/projects';
const PUBLISHED_READER_VERSIONS = ['1.45.0', '1.47.0', '1.50.0-rc.1'];
export const BROKEN_ARCHIVE_VERSION = '1.48.0';
export const WRONG_LAYOUT_VERSION = '1.49.0';
const PACKAGE = 'dorvi';
const FILE = /^dorvi-[A-Za-z0-9_-]+-release-build\.zip$/;

export interface RegistryOptions {
  /** The project id the app is built with. */
  project: string;
  /** When set, every call needs it in PRIVATE-TOKEN. */
  token?: string;
  /** A built reader ("www.bundle" with index.html and bundle/); built on first use when absent. */
  readerDir?: string;
}

let built: Promise<string> | undefined;
/** Builds our reader once per process into a temporary folder. */
export function builtReader(): Promise<string> {
  // loaded by name so that the type check does not take in the reader's browser-side sources
  const builder = '../web-reader/build';
  built ??= (import(builder) as Promise<{ buildReader(out: string): Promise<string> }>).then(({ buildReader }) =>
    buildReader(join(mkdtempSync(join(tmpdir(), 'registry-reader-')), 'www.bundle')),
  );
  return built;
}

function filesBelow(dir: string): Record<string, Uint8Array> {
  const out: Record<string, Uint8Array> = {};
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out[relative(dir, p).split('\\').join('/')] = new Uint8Array(readFileSync(p));
    }
  };
  walk(dir);
  return out;
}

export const commitOf = (version: string): string => createHash('sha1').update(`reader ${version}`).digest('hex');

/** The zip of one version: at its root what belongs in the installed "bundle/". */
async function readerPackage(version: string, readerDir?: string): Promise<Buffer> {
  const dir = readerDir ?? (await builtReader());
  const files = filesBelow(join(dir, 'bundle'));
  files['env_details.json'] = new TextEncoder().encode(
    `${JSON.stringify({ COMMIT_HASH: commitOf(version), VERSION: version }, null, 2)}\n`,
  );
  if (version === WRONG_LAYOUT_VERSION) return Buffer.from(zipSync({ 'notes.txt': new TextEncoder().encode('no reader here') }));
  const zip = Buffer.from(zipSync(files));
  return version === BROKEN_ARCHIVE_VERSION ? zip.subarray(0, Math.floor(zip.length / 2)) : zip;
}

export function registryRoutes(options: RegistryOptions): Route[] {
  const cache = new Map<string, Promise<Buffer>>();
  const published = [...PUBLISHED_READER_VERSIONS, BROKEN_ARCHIVE_VERSION, WRONG_LAYOUT_VERSION];
  const allowed = (headers: Record<string, string>) => !options.token || sameSecret(headers['private-token'] ?? '', options.token);
  const project = (id: string) => {
    try {
      return decodeURIComponent(id) === options.project;
    } catch {
      return false;
    }
  };
  return [
    {
      method: ['GET', 'HEAD'],
      path: new RegExp(`^${REGISTRY_PREFIX}/([^/]+)/packages$`),
      handle(ctx, m) {
        if (!allowed(ctx.headers)) return message(401, '401 Unauthorized');
        if (!project(m[1])) return message(404, '404 Project Not Found');
        const list = PUBLISHED_READER_VERSIONS.map((version, i) => ({ id: i + 1, name: PACKAGE, version, package_type: 'generic' }));
        list.sort((a, b) => (a.version < b.version ? 1 : -1));
        return json(200, list);
      },
    },
    {
      method: ['GET', 'HEAD'],
      path: new RegExp(`^${REGISTRY_PREFIX}/([^/]+)/packages/generic/${PACKAGE}/([^/]+)/([^/]+)$`),
      async handle(ctx, m) {
        if (!allowed(ctx.headers)) return message(401, '401 Unauthorized');
        let version: string;
        let file: string;
        try {
          version = decodeURIComponent(m[2]);
          file = decodeURIComponent(m[3]);
        } catch {
          return message(404, '404 Not found');
        }
        if (!project(m[1]) || !published.includes(version) || !FILE.test(file)) return message(404, '404 Not found');
        if (!cache.has(version)) cache.set(version, readerPackage(version, options.readerDir));
        const body = await cache.get(version)!;
        return { status: 200, headers: { 'Content-Type': 'application/zip', 'Content-Length': body.length }, body };
      },
    },
  ];
}
