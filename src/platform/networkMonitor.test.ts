import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { NodeNetworkMonitor } from './node/networkMonitor';
import type { NetworkState } from './networkMonitor';

describe('network monitor', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ log: () => {} });
  });
  afterAll(() => server.close());
  afterEach(() => server.clearFaults());

  const check = () => `${server.url}/generate_204`;

  it.each([
    ['a 204 answer', undefined, true],
    ['a 200 answer (a captive portal page)', { status: 200, body: '<html>' }, false],
    ['a 500 answer', { status: 500 }, false],
    ['a dropped connection', { drop: true }, false],
  ])('counts %s as reachable: %s', async (_name, fault, reachable) => {
    if (fault) server.addFault({ path: '/generate_204', ...fault });
    const monitor = new NodeNetworkMonitor();
    monitor.configure({ reachabilityUrl: check() });
    expect(await monitor.fetch()).toEqual({ type: 'wifi', isConnected: true, isInternetReachable: reachable });
  });

  it('gives up on a check that does not answer within its time-out', async () => {
    server.addFault({ path: '/generate_204', delayMs: 3000 });
    const monitor = new NodeNetworkMonitor();
    monitor.configure({ reachabilityUrl: check(), reachabilityRequestTimeout: 200 });
    expect((await monitor.fetch()).isInternetReachable).toBe(false);
  });

  it('reports a lost link at once and checks again when it is back', async () => {
    const monitor = new NodeNetworkMonitor();
    monitor.configure({ reachabilityUrl: check() });
    const reports: NetworkState[] = [];
    const stop = monitor.addEventListener((s) => reports.push(s));
    await vi.waitFor(() => expect(reports.at(-1)?.isInternetReachable).toBe(true));
    monitor.linkSource.set({ isConnected: false });
    expect(reports.at(-1)).toEqual({ type: 'none', isConnected: false, isInternetReachable: false });
    monitor.linkSource.set({ isConnected: true, type: 'cellular' });
    await vi.waitFor(() => expect(reports.at(-1)).toEqual({ type: 'cellular', isConnected: true, isInternetReachable: true }));
    stop();
  });

  it('checks on the long interval while reachable and the short one while not', async () => {
    vi.useFakeTimers();
    try {
      let status = 204;
      const asked: number[] = [];
      const monitor = new NodeNetworkMonitor();
      (monitor as unknown as { request: (u: string) => Promise<number> }).request = async () => {
        asked.push(Date.now());
        return status;
      };
      monitor.configure({ reachabilityUrl: 'http://check.test/' });
      const stop = monitor.addEventListener(() => {});
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(59999);
      expect(asked).toHaveLength(1);
      status = 503;
      await vi.advanceTimersByTimeAsync(1);
      expect(asked).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(5000);
      expect(asked).toHaveLength(3);
      stop();
      await vi.advanceTimersByTimeAsync(60000);
      expect(asked).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
