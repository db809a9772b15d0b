/*
 * Runs the download manager against a local development server under a fake clock and checks the
 * order in which downloads start, complete, fail and pause. A test makes records, hands them to a
 * fresh manager and reads two lists filled by bus listeners: start and end events as text, and
 * progress reports. Waiting goes through `until`, because a transfer ends at no fixed moment. The
 * server is shared by the tests, so faults and listeners are cleared after each one.
 */
import { readdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { eventBus } from '../../services/eventBus';
import { DOWNLOAD_EVENTS, DownloadManager_, DownloadsManager } from './DownloadsManager';
import { getDownloadsPath } from './paths';
import { coverPath, fakeClock, makeRecord, startRig, until, type EngineRig } from './testing/downloads';

vi.mock('../../services/sentry', () => ({ capture_sentry_message: () => {}, add_sentry_breadcrum: () => {} }));

let server: DevServer;
let transfers: EngineRig['transfers'];
let manager: DownloadManager_;
/** The engine's events except progress, as "<event> <id>". */
let events: string[];
let progress: { downloadId: unknown; job: { id: string } }[];

beforeAll(async () => {
  ({ server, transfers } = await startRig());
});
afterAll(() => server.close());
beforeEach(() => {
  fakeClock();
  // A new manager instead of the shared instance, so no controller or queued task of one test
  // reaches the next.
  manager = new DownloadManager_();
  events = [];
  progress = [];
  eventBus.addEventListener(DOWNLOAD_EVENTS.STARTED, (id) => events.push(`started ${id}`));
  eventBus.addEventListener(DOWNLOAD_EVENTS.COMPLETED, (p) => events.push(`completed ${JSON.stringify(p)}`));
  eventBus.addEventListener(DOWNLOAD_EVENTS.FAILED, (p) => events.push(`failed ${JSON.stringify(p)}`));
  eventBus.addEventListener(DOWNLOAD_EVENTS.PROGRESS, (p) => progress.push(p));
});
afterEach(async () => {
  await until(() => transfers.inFlight === 0, 'no transfer left');
  vi.useRealTimers();
  server.clearFaults();
  // The listeners push into the variable `events`, not into one fixed array, so a listener left on
  // the bus would add a second copy of an event to the next test's list.
  eventBus.removeAllListeners();
});

const done = (id: number) => `completed {"downloadId":${id}}`;
/**
 * The payload is compared as JSON text, so an extra property such as `noSpace` would make the
 * comparison fail.
 */
const failed = (id: number) => `failed {"downloadId":${id}}`;
/** A record of two covers of its own store, the first one stalling when `stall` is set. */
async function record(id: number, o: { stall?: boolean; status?: string; fault?: number } = {}) {
  // A record takes two cover numbers, so test ids go up in steps of two: 101001 uses 101001 and
  // 101002, and the next record starts at 101003.
  const covers = [id, id + 1];
  if (o.stall) server.addFault({ path: coverPath(covers[0]), stall: true, dropAfterBytes: 100, times: 1 });
  if (o.fault) server.addFault({ path: coverPath(covers[0]), status: o.fault, times: 1 });
  return makeRecord(
    server,
    id,
    covers.map((cover) => ({ cover })),
    'pdf',
    o.status ?? 'pending',
  );
}
const running = () => Object.keys(manager.controllers);

describe('DownloadsManager order', () => {
  it('is one instance for the whole app', () => {
    expect(DownloadManager_.get_instance()).toBe(DownloadsManager);
  });

  it('starts a second added download only after the first has completed', async () => {
    const [a, b] = [await record(101001), await record(101003)];
    manager.addDownload(a);
    expect(events).toEqual(['started 101001']);
    manager.addDownload(b);
    expect(events).toEqual(['started 101001']);
    await until(() => events.length === 4, 'both ended');
    expect(events).toEqual(['started 101001', done(101001), 'started 101003', done(101003)]);
    expect(readdirSync(`${getDownloadsPath()}/101003`)).toEqual(['file-1.png', 'file-2.png']);
    // A job id is the record id followed by the file's position from 1, so 1010032 is the second
    // file of 101003.
    expect(progress.some((p) => p.downloadId === 101003 && p.job.id === '1010032')).toBe(true);
    expect(running()).toEqual([]);
  });

  it('runs the records given to init in order, passing over missing and completed ones', async () => {
    const list = [
      await record(101005),
      null,
      await record(101007, { status: 'completed' }),
      await record(101009, { fault: 403 }),
      await record(101011),
    ];
    manager.init(list);
    // The null and the completed record get a task too, but it resolves with undefined and emits
    // nothing; the other three give two events each, hence 6.
    await until(() => events.length === 6, 'every download ended');
    expect(events).toEqual(['started 101005', done(101005), 'started 101009', failed(101009), 'started 101011', done(101011)]);
  });

  it('never starts a running download twice nor queues one id twice', async () => {
    const a = await record(102001, { stall: true });
    const b = await record(102003);
    manager.addDownload(a);
    manager.addDownload(b);
    manager.addDownload(b);
    // `a` is running and the second `b` is a repeat, so one new task replaces the one waiting. The
    // empty list after it returns before touching the queue.
    manager.init([a, b, b]);
    manager.init([]);
    expect(manager.downloadingQueue.todo.length).toBe(1);
    manager.addDownload(a);
    expect(manager.downloadingQueue.todo.length).toBe(1);
    await until(() => progress.some((p) => p.downloadId === 102001 && p.job.id === '1020012'), 'the second file of the first');
    manager.pauseDownload(102001);
    await until(() => events.includes(done(102003)), 'the second download');
    // Pausing 102001 leaves no failure event, because the manager drops failures whose error text
    // contains "aborted".
    expect(events).toEqual(['started 102001', 'started 102003', done(102003)]);
  });
});

describe('DownloadsManager pause and wait-all', () => {
  it('pauses the running download without "download-failed" and then starts the next one', async () => {
    const [a, b] = [await record(103001, { stall: true }), await record(103003)];
    manager.addDownload(a);
    manager.addDownload(b);
    await until(
      () =>
        transfers.inFlight === 1 && progress.some((p) => p.job.id === '1030012' && (p.job as { status?: string }).status === 'completed'),
      'one file stalled',
    );
    const paused = vi.fn();
    manager.pauseDownload(103001, paused);
    // The callback and the removal of the controller both happen before `pauseDownload` returns,
    // so nothing is awaited here.
    expect(paused).toHaveBeenCalledWith(103001);
    expect(running()).toEqual([]);
    await until(() => events.includes(done(103003)), 'the next download');
    expect(events).toEqual(['started 103001', 'started 103003', done(103003)]);
  });

  it('takes a paused queued download out of the queue, so it never starts later', async () => {
    const [a, b, c] = [await record(104001), await record(104003), await record(104005)];
    manager.addDownload(a);
    manager.addDownload(b);
    manager.addDownload(c);
    const paused = vi.fn();
    manager.pauseDownload(104003, paused);
    expect(paused).toHaveBeenCalledWith(104003);
    await until(() => events.length === 4, 'the others ended');
    // Five more seconds on the fake clock, in which a task left in the queue would show itself as
    // a start.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['started 104001', done(104001), 'started 104005', done(104005)]);
  });

  it('waits all: pauses the running one, forgets the queued ones, then calls the final callback', async () => {
    const list = [await record(105001, { stall: true }), await record(105003), await record(105005)];
    manager.init(list);
    await until(() => transfers.inFlight === 1 && events.length === 1, 'the first running');
    const calls: string[] = [];
    manager.waitAllDownloads(
      (id) => calls.push(`paused ${id}`),
      () => calls.push('all stopped'),
    );
    // Queued downloads are dropped without a callback, so the running one is the single id
    // reported.
    expect(calls).toEqual(['paused 105001', 'all stopped']);
    expect([running(), manager.downloadingQueue.todo.length]).toEqual([[], 0]);
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => transfers.inFlight === 0, 'the transfers stopped');
    expect(events).toEqual(['started 105001']);
    // a later resume takes them up again, one at a time
    manager.init(list);
    // One start from before plus two events for each of three downloads makes 7. The stall was set
    // for one request, so 105001 gets its file this time.
    await until(() => events.length === 7, 'the resumed downloads');
    expect(events.slice(1)).toEqual(['started 105001', done(105001), 'started 105003', done(105003), 'started 105005', done(105005)]);
  });

  it('calls back at once when asked to pause a download it does not run', () => {
    const paused = vi.fn();
    manager.pauseDownload(999, paused);
    expect(paused).toHaveBeenCalledWith(999);
    expect(events).toEqual([]);
  });
});
