import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import config from '../config';
import { SAMPLE_USERS, startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ log: () => {} });
});
afterEach(() => {
  server.clearFaults();
  server.clearRequests();
});
afterAll(() => server.close());

const auth = () => ({ Authorization: `Bearer ${server.tokenFor(SAMPLE_USERS.multi)}`, 'X-Gelstrom-Tenant-Id': config.tenant_id });

interface Raw {
  status?: number;
  headers?: Record<string, string | string[] | undefined>;
  bytes: number;
  /** How the exchange stands: the full answer, the connection cut, still open, or nothing came. */
  outcome: 'complete' | 'cut' | 'open' | 'no answer';
}

/**
 * One request through node:http, counting the body bytes that arrive. Settles when the answer ends or
 * breaks, or (outcome "open") once `untilBytes` bytes arrived; `abort` then closes it.
 */
function raw(path: string, o: { headers?: Record<string, string>; untilBytes?: number } = {}): Promise<Raw> & { abort(): void } {
  let abort = () => {};
  const p = new Promise<Raw>((done) => {
    const out: Raw = { bytes: 0, outcome: 'no answer' };
    const finish = (outcome: Raw['outcome']) => {
      if (out.outcome === 'no answer' || out.outcome === 'open') out.outcome = outcome;
      done(out);
    };
    const req = request(server.url + path, { headers: o.headers, agent: false }, (res) => {
      out.status = res.statusCode;
      out.headers = res.headers;
      const check = () => {
        if (o.untilBytes !== undefined && out.bytes >= o.untilBytes) finish('open');
      };
      res.on('data', (c: Buffer) => {
        out.bytes += c.length;
        check();
      });
      res.on('end', () => finish('complete'));
      res.on('aborted', () => finish('cut'));
      res.on('error', () => finish('cut'));
      check();
    });
    abort = () => req.destroy();
    req.on('error', () => done(out));
    req.end();
  });
  return Object.assign(p, { abort: () => abort() });
}

describe('faults', () => {
  it.each([
    [{ status: 500 }, 500, { message: 'Internal Server Error' }],
    [{ status: 409, body: { message: 'too many sessions' } }, 409, { message: 'too many sessions' }],
    [{ status: 404, method: 'get' }, 404, { message: 'Not Found' }],
  ])('%j answers its status and body', async (fault, status, body) => {
    server.addFault({ path: '/api/v2/user', ...fault });
    const r = await fetch(`${server.apiUrl}/user`, { headers: auth() });
    expect(r.status).toBe(status);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(await r.json()).toEqual(body);
  });

  it('applies `times` times, then answers normally', async () => {
    server.addFault({ path: /^\/api\/v2\/library/, status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${server.apiUrl}/library?page=1`, { headers: auth() })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('applies only to its method and path, and not to preflights', async () => {
    server.addFault({ method: 'POST', path: '/api/v2/user/push-notifications', status: 500 });
    server.addFault({ path: '/api/v2/settings', status: 500 });
    const del = await fetch(`${server.apiUrl}/user/push-notifications`, {
      method: 'DELETE',
      headers: { ...auth(), 'Content-Type': 'application/json' },
      body: '{}',
    });
    const pre = await fetch(`${server.apiUrl}/settings`, { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'GET' } });
    const user = await fetch(`${server.apiUrl}/user`, { headers: auth() });
    expect([del.status, pre.status, user.status]).toEqual([200, 204, 200]);
  });

  it('drops the connection without an answer, and still records the request', async () => {
    server.addFault({ path: '/api/v2/user', drop: true });
    await expect(fetch(`${server.apiUrl}/user`, { headers: auth() })).rejects.toThrow();
    expect((await raw('/api/v2/user', { headers: auth() })).outcome).toBe('no answer');
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v2/user', '/api/v2/user']);
  });

  it.each([0, 1, 700])('dropAfterBytes %i sends the headers and exactly that many bytes of the real answer', async (n) => {
    const full = await raw('/images/covers/61001.png');
    expect(full.outcome).toBe('complete');
    server.addFault({ path: '/images/covers/61001.png', dropAfterBytes: n });
    const cut = await raw('/images/covers/61001.png');
    expect(cut).toMatchObject({ status: 200, bytes: n, outcome: 'cut' });
    expect(cut.headers!['content-length']).toBe(String(full.bytes));
  });

  it('stall sends the headers and the first bytes, then never finishes', async () => {
    server.addFault({ path: '/images/covers/61001.png', stall: true, dropAfterBytes: 10 });
    const stalled = raw('/images/covers/61001.png', { untilBytes: 10 });
    const state = await stalled;
    // A request answered after those bytes arrived shows the server moved on without finishing the first.
    expect((await fetch(`${server.apiUrl}/user`, { headers: auth() })).status).toBe(200);
    expect(state).toMatchObject({ status: 200, bytes: 10, outcome: 'open' });
    stalled.abort();
  });

  it('delays an answer past one asked after it, then answers normally', async () => {
    server.addFault({ path: '/api/v2/user', delayMs: 300, times: 1 });
    const order: string[] = [];
    const slow = fetch(`${server.apiUrl}/user`, { headers: auth() }).then((r) => order.push(`user ${r.status}`));
    await new Promise((ok) => setImmediate(ok));
    await fetch(`${server.apiUrl}/settings`, { headers: auth() }).then((r) => order.push(`settings ${r.status}`));
    await slow;
    expect(order).toEqual(['settings 200', 'user 200']);
  });

  it('delays, then applies the fault', async () => {
    server.addFault({ path: '/api/v2/user', delayMs: 50, status: 401 });
    expect((await fetch(`${server.apiUrl}/user`, { headers: auth() })).status).toBe(401);
  });

  it('clearFaults removes every fault', async () => {
    server.addFault({ path: /./, status: 500 });
    server.clearFaults();
    expect((await fetch(`${server.apiUrl}/user`, { headers: auth() })).status).toBe(200);
  });
});

describe('recorded requests', () => {
  it('records method, path, query, headers and the parsed body', async () => {
    await fetch(`${server.apiUrl}/user/push-notifications?x=1`, {
      method: 'DELETE',
      headers: { ...auth(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_token: '', platform: 'android', fcm_token: 't' }),
    });
    expect(server.requests).toEqual([
      {
        method: 'DELETE',
        path: '/api/v2/user/push-notifications',
        query: { x: '1' },
        headers: expect.objectContaining({ 'x-gelstrom-tenant-id': config.tenant_id, 'content-type': 'application/json' }),
        body: { device_token: '', platform: 'android', fcm_token: 't' },
      },
    ]);
  });
});

describe('Range', () => {
  const path = '/images/covers/61003.png';

  it.each([
    ['bytes=0-9', 0, (_n: number) => 10],
    ['bytes=100-', 100, (n: number) => n],
    ['bytes=-20', -20, (n: number) => n],
    ['bytes=5-99999999', 5, (n: number) => n],
  ])('%s answers 206 with that part', async (range, from, to) => {
    const whole = Buffer.from(await (await fetch(server.url + path)).arrayBuffer());
    const start = from < 0 ? whole.length + from : from;
    const end = to(whole.length);
    const r = await fetch(server.url + path, { headers: { Range: range } });
    expect(r.status).toBe(206);
    expect(Buffer.from(await r.arrayBuffer()).equals(whole.subarray(start, end))).toBe(true);
    expect(r.headers.get('content-range')).toBe(`bytes ${start}-${end - 1}/${whole.length}`);
  });

  it('answers 416 for a range past the end, and the whole file for a malformed one', async () => {
    const past = await fetch(server.url + path, { headers: { Range: 'bytes=99999999-' } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toMatch(/^bytes \*\/\d+$/);
    expect((await fetch(server.url + path, { headers: { Range: 'lines=1-2' } })).status).toBe(200);
  });
});
