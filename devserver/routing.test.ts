/*
 * Starts one dev server for the whole table and sends it each method and path over HTTP. A known
 * path with an unsupported method must answer 405 and list its methods in Allow; an unknown path
 * must answer 404 without that header, which headers.get reports as null.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ log: () => {} });
});
afterAll(() => server.close());

it.each([
  ['PUT', '/api/v2/help', 405, 'GET, POST'],
  ['GET', '/api/v2/user/push-notifications', 405, 'POST, DELETE'],
  ['DELETE', '/api/v2/reader/settings', 405, 'PUT'],
  ['POST', '/images/covers/61001.png', 405, 'GET, HEAD'],
  ['POST', '/generate_204', 405, 'GET, HEAD'],
  ['GET', '/api/v2/nothing-here', 404, null],
  ['GET', '/api/v2', 404, null],
  ['GET', '/nothing-here', 404, null],
])('%s %s answers %i, allowing %s', async (method, path, status, allow) => {
  const r = await fetch(server.url + path, { method });
  expect([r.status, r.headers.get('allow'), (await r.json()).message]).toEqual([
    status,
    allow,
    status === 405 ? 'Method not allowed' : 'Not found',
  ]);
});
