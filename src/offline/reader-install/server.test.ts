/*
 * Tests the local server's lifecycle, what it serves and refuses over HTTP, and the folder size
 * calculation. Each test gets a new Node platform whose static server is wrapped to count starts
 * and stops, and the server is stopped afterwards. Requests that depend on an exact path or header
 * go through `raw`, the others through `fetch`. Some tests install a fake server or file system
 * over the platform to produce failures that the real one would not give on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from 'node:http';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { installNodePlatform } from '../../platform/node';
import { installPlatform } from '../../platform/registry';
import { fileSystem, type FileSystemFacility } from '../../platform/fileSystem';
import { staticServer, type StaticServerFacility, type StaticServerInstance } from '../../platform/staticServer';
import * as sentry from '../../services/sentry';
import { getDownloadsPath, getPath, recursiveSize } from '../engine';
import { getUrl, initServer, isRunning, portFor, restartServer, stopServer } from './server';

/** Counts the starts and stops of the real server. */
function countingServer(): { starts: number; stops: number } {
  // Has to be read before the wrapper is installed below; afterwards `staticServer()` would return
  // the wrapper itself.
  const real = staticServer();
  const counts = { starts: 0, stops: 0 };
  const facility: StaticServerFacility = {
    create(options) {
      const s = real.create(options);
      return {
        root: s.root,
        // A getter, because the real server's URL can change with a start or stop; copying it once
        // would freeze the value from creation time.
        get url() {
          return s.url;
        },
        // The call is counted before it is forwarded, so an attempt that fails counts too.
        start: () => (counts.starts++, s.start()),
        stop: () => (counts.stops++, s.stop()),
        isRunning: () => s.isRunning(),
      };
    },
  };
  // A new facility also makes the module under test create a new server instance, so none is
  // carried over from an earlier test.
  installPlatform({ staticServer: facility });
  return counts;
}

/** A raw request, so that the path reaches the server exactly as written. */
function raw(
  url: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  const { hostname, port } = new URL(url);
  return new Promise((ok, fail) => {
    const req = request({ host: hostname === 'localhost' ? '127.0.0.1' : hostname, port, path, method, headers }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', fail);
    req.end();
  });
}

let counts: { starts: number; stops: number };
beforeEach(async () => {
  installNodePlatform();
  counts = countingServer();
  // The downloads path depends on the platform, so the folder can be made only after the platform
  // has been installed.
  await fs.mkdir(getDownloadsPath(), { recursive: true });
});
afterEach(async () => {
  // Runs before the mocks are restored and frees the port for the next test.
  await stopServer();
  vi.restoreAllMocks();
});

describe('local server lifecycle', () => {
  it('starts, answers, stops and restarts', async () => {
    await fs.writeFile(join(getPath(), 'index.html'), '<p>reader</p>');
    const url = await initServer();
    expect(url).toMatch(/^http:\/\/localhost:\d+$/);
    expect(url).toBe(getUrl());
    expect(await (await fetch(`${url}/index.html`)).text()).toBe('<p>reader</p>');
    expect(await isRunning()).toBe(true);
    // A second init finds the server running and returns the same URL, so the count of starts
    // stays at 1.
    expect(await initServer()).toBe(url);
    expect(counts.starts).toBe(1);
    await stopServer();
    expect(await isRunning()).toBe(false);
    await expect(fetch(`${url}/index.html`)).rejects.toThrow();
    const again = await restartServer();
    // The server was already stopped, so this restart only starts it: starts go from 1 to 2 and
    // stops stay at 1. The restart below meets a running server and raises both.
    expect(counts).toEqual({ starts: 2, stops: 1 });
    expect(await (await fetch(`${again}/index.html`)).text()).toBe('<p>reader</p>');
    await restartServer();
    expect(counts).toEqual({ starts: 3, stops: 2 });
  });

  // The root holds no index page at this point, yet its address has to answer 200, since
  // `isRunning` accepts no other status.
  it('answers the health check before the web reader is installed', async () => {
    await initServer();
    expect(await isRunning()).toBe(true);
  });

  it('stopping a stopped server does nothing and reports nothing', async () => {
    const spy = vi.spyOn(sentry, 'capture_sentry_message');
    await expect(stopServer()).resolves.toBeUndefined();
    expect(counts.stops).toBe(0);
    expect(spy).not.toHaveBeenCalled();
  });

  it('a stop followed at once by a start leaves a running server', async () => {
    await initServer();
    // Both calls are made before either finishes. The queue runs them in call order, so the stop
    // completes first and the start then finds a stopped server.
    const [, url] = await Promise.all([stopServer(), initServer()]);
    expect(await isRunning()).toBe(true);
    expect((await fetch(url)).status).toBe(200);
  });

  it('isRunning is false, without rejecting, when the running server does not answer', async () => {
    // Claims to be running while its URL is expected to answer nothing, which separates the
    // instance's own flag from the actual request in `isRunning`.
    const dead: StaticServerInstance = {
      root: '/',
      url: 'http://localhost:1',
      start: async () => 'http://localhost:1',
      stop: async () => {},
      isRunning: async () => true,
    };
    installPlatform({ staticServer: { create: () => dead } });
    await expect(isRunning()).resolves.toBe(false);
  });

  it('reports failures: init rejects, restart resolves with nothing', async () => {
    const spy = vi.spyOn(sentry, 'capture_sentry_message');
    const broken: StaticServerInstance = {
      root: '/',
      url: null,
      start: async () => Promise.reject(new Error('port in use')),
      stop: async () => {},
      isRunning: async () => false,
    };
    installPlatform({ staticServer: { create: () => broken } });
    await expect(initServer()).rejects.toThrow('port in use');
    await expect(restartServer()).resolves.toBeUndefined();
    // Both failures are reported, though only init passes its error on to the caller.
    expect(spy.mock.calls.map(([m]) => m)).toEqual(['Init local server error: port in use', 'Restart local server error: port in use']);
    // The broken instance has a null URL, so `getUrl` falls back to the default address.
    expect(getUrl()).toBe('http://localhost:8089');
  });

  // Zero and undefined both mean "no port of its own": undefined turns into NaN, and zero is
  // excluded explicitly.
  it.each([
    [0, 8089],
    [undefined, 8089],
    [9003, 9003],
  ])('tenant port %s listens on %s', (tenantPort, port) => {
    expect(portFor(tenantPort)).toBe(port);
  });
});

describe('what the local server serves', () => {
  let url: string;
  beforeEach(async () => {
    await fs.mkdir(join(getDownloadsPath(), '4', 'book'), { recursive: true });
    await fs.writeFile(join(getDownloadsPath(), '4', 'track.wav'), '0123456789');
    // The file lies in the documents folder, above the server's root, and the symbolic link below
    // reaches it from inside the root. Its content is the word the later tests look for in the
    // answers.
    await fs.writeFile(join(fileSystem().documentsPath, 'secret.txt'), 'secret');
    await fs.symlink(join(fileSystem().documentsPath, 'secret.txt'), join(getDownloadsPath(), '4', 'link.txt'));
    url = await initServer();
  });

  // The file has ten bytes, at offsets 0 to 9, and both ends of a range are inclusive. `2-5` gives
  // four bytes, `-3` means the last three, thus 7 to 9, and a start at 20 lies past the end, so
  // the 416 answer names only the size.
  it.each([
    ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=20-30', 416, '', 'bytes */10'],
  ])('answers the range %s', async (range, status, body, contentRange) => {
    const r = await raw(url, '/downloads/4/track.wav', { Range: range });
    expect([r.status, r.body, r.headers['content-range']]).toEqual([status, body, contentRange]);
  });

  it('serves whole files with their type', async () => {
    const r = await raw(url, '/downloads/4/track.wav');
    expect([r.status, r.body, r.headers['content-type'], r.headers['accept-ranges']]).toEqual([200, '0123456789', 'audio/wav', 'bytes']);
  });

  // The paths climb with encoded slashes, encoded dots, encoded backslashes and plain dots; the
  // last two use the symbolic link and a null byte. They go through `raw` because `fetch` would
  // resolve the dot segments before sending.
  it.each([
    ['/..%2fsecret.txt'],
    ['/downloads/..%2f..%2fsecret.txt'],
    ['/downloads/%2e%2e/%2e%2e/secret.txt'],
    ['/downloads/4/..%5c..%5c..%5csecret.txt'],
    ['/../secret.txt'],
    ['/downloads/4/link.txt'],
    ['/downloads/%00'],
  ])('never serves anything outside the root: %s', async (path) => {
    const r = await raw(url, path);
    // Either refusal will do; what counts is that the body does not carry the file's content.
    expect([403, 404]).toContain(r.status);
    expect(r.body).not.toContain('secret');
  });

  // Only reading is allowed, and a folder answers 404 with or without the final slash instead of
  // listing its contents.
  it.each([
    ['POST', '/downloads/4/track.wav', 405],
    ['DELETE', '/downloads/4/track.wav', 405],
    ['GET', '/downloads/4/', 404],
    ['GET', '/downloads', 404],
    ['HEAD', '/downloads/4/track.wav', 200],
  ])('%s %s answers %s', async (method, path, status) => {
    const r = await raw(url, path, {}, method);
    expect(r.status).toBe(status);
    // Neither a file name nor a folder name may show up in the answer, which rules out a directory
    // listing.
    expect(r.body).not.toMatch(/track\.wav|book/);
  });
});

describe('the local server under attack or mishap', () => {
  let url: string;
  beforeEach(async () => {
    await fs.mkdir(join(getDownloadsPath(), '5'), { recursive: true });
    await fs.writeFile(join(getDownloadsPath(), '5', 'a.txt'), 'publication');
    url = await initServer();
  });

  // The Host header has to name the loopback, in any letter case, together with the server's own
  // port. A web page under an outside name that resolves to this device would send that name, and
  // so gets 403.
  it.each([
    ['the loopback address', (port: string) => `127.0.0.1:${port}`, 200],
    ['the loopback name', (port: string) => `LocalHost:${port}`, 200],
    ['the IPv6 loopback', (port: string) => `[::1]:${port}`, 200],
    ['a rebound outside name', (port: string) => `evil.example:${port}`, 403],
    ['a loopback name with another port', (port: string) => `localhost:${Number(port) + 1}`, 403],
    ['a loopback name without a port', () => 'localhost', 403],
    ['a name ending in localhost', (port: string) => `localhost.evil.example:${port}`, 403],
  ])('answers a Host of %s with %s', async (_, host, status) => {
    // The port is known only once the server has started, so each case builds its Host value from
    // the URL here.
    const r = await raw(url, '/downloads/5/a.txt', { Host: host(new URL(url).port) });
    expect(r.status).toBe(status);
    if (status !== 200) expect(r.body).not.toContain('publication');
  });
});

describe('recursiveSize', () => {
  it('adds every file below the folder', async () => {
    const dir = join(getDownloadsPath(), 's');
    await fs.mkdir(join(dir, 'sub', 'empty'), { recursive: true });
    await fs.writeFile(join(dir, 'a'), new Uint8Array(10));
    await fs.writeFile(join(dir, 'b'), new Uint8Array(20));
    await fs.writeFile(join(dir, 'sub', 'c'), new Uint8Array(5));
    // 10 + 20 from the folder itself and 5 from `sub` make 35; the empty folder adds nothing.
    expect(await recursiveSize(dir)).toBe(35);
    expect(await recursiveSize(join(dir, 'sub', 'empty'))).toBe(0);
  });

  it('counts a folder with an unreadable subfolder as 0 and goes on', async () => {
    const root = join(getDownloadsPath(), 'r');
    await fs.mkdir(join(root, 'ok'), { recursive: true });
    await fs.mkdir(join(root, 'bad', 'locked'), { recursive: true });
    await fs.writeFile(join(root, 'top'), new Uint8Array(7));
    await fs.writeFile(join(root, 'ok', 'f'), new Uint8Array(3));
    await fs.writeFile(join(root, 'bad', 'f'), new Uint8Array(100));
    // running as root, no folder is unreadable: refuse that one listing as the device would
    const real = fileSystem();
    const locked = join(root, 'bad', 'locked');
    // Everything except `readDir` is inherited from the real file system, and `readDir` refuses
    // just the one path.
    const files: FileSystemFacility = Object.assign(Object.create(real), {
      readDir: (p: string) => (p === locked ? Promise.reject(Object.assign(new Error('EACCES'), { code: 'EACCES' })) : real.readDir(p)),
    });
    installPlatform({ fileSystem: files });
    // 7 for `top` and 3 for `ok/f` make 10. The folder `bad` counts as 0 although its own file has
    // 100 bytes, because a listing below it failed.
    expect(await recursiveSize(root)).toBe(10);
    expect(await recursiveSize(join(root, 'bad'))).toBe(0);
    // The folder asked for is treated differently from one below it: when its own listing fails,
    // the call rejects instead of giving 0.
    await expect(recursiveSize(locked)).rejects.toThrow('EACCES');
    await expect(recursiveSize(join(root, 'missing'))).rejects.toThrow();
  });
});
