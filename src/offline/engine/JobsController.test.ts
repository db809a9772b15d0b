/*
 * Drives one job controller at a time through real files and a local development server, and
 * checks what it reports, what it writes and how often it asks. A test builds a record, may add
 * faults to the server, and passes the record to `start`, which collects reports and endings in
 * lists. Time is faked, so retry waits and time-outs pass by advancing the clock, while `until`
 * waits for a condition. The later tests use whole sample publications, where a package must also
 * be unpacked. Server, request log and mocked reports are shared, so they are emptied between
 * tests.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { zipSync } from 'fflate';
import { writeTar } from '../../../devserver/samples/tar';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_USERS, type DevServer, type Fault } from '../../../devserver/server';
import { fileSystem } from '../../platform/fileSystem';
import { installPlatform } from '../../platform/registry';
import type { DownloadDescriptor, DownloadRecord } from '../../records/download';
import { addJobsAndURLs, checkFilesIntegrity } from './fileLayout';
import { eventBus } from '../../services/eventBus';
import {
  JobsController,
  pauseEventName,
  type ControlledDownload,
  type DownloadJob,
  type FailedDownload,
  type FinishedDownload,
} from './JobsController';
import { getDownloadsPath } from './paths';
import {
  coverPath,
  fakeClock,
  makeRecord as makeRig,
  startRig,
  until,
  type EngineRig,
  type FileSpec,
  SESSION_TOKEN,
} from './testing/downloads';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can use these arrays only if they are
 * created in `vi.hoisted`, which runs as early.
 */
const { sentryMessages, breadcrumbs } = vi.hoisted(() => ({ sentryMessages: [] as unknown[][], breadcrumbs: [] as unknown[] }));
vi.mock('../../services/sentry', () => ({
  capture_sentry_message: (...args: unknown[]) => sentryMessages.push(args),
  add_sentry_breadcrum: (data: unknown) => breadcrumbs.push(data),
}));

let server: DevServer;
let transfers: EngineRig['transfers'];
let attempts: EngineRig['attempts'];

beforeAll(async () => {
  ({ server, transfers, attempts } = await startRig());
});
afterAll(() => server.close());
beforeEach(() => {
  fakeClock();
  // The arrays are emptied in place, because the mock and the rig hold references to these same
  // arrays; assigning new ones would cut the tests off from what is recorded.
  attempts.length = 0;
  sentryMessages.length = 0;
  breadcrumbs.length = 0;
});
afterEach(async () => {
  vi.useRealTimers();
  server.clearFaults();
  server.clearRequests();
  eventBus.removeAllListeners();
});

const makeRecord = (id: number, files: FileSpec[], file_type = 'pdf') => makeRig(server, id, files, file_type);

/**
 * Constructing the controller is what begins the download; there is no separate start call. Both
 * endings are kept in lists rather than single values, so a test can also see an ending that comes
 * twice or one that should not come at all.
 */
function start(record: ControlledDownload) {
  const reports: DownloadJob[] = [];
  const finished: FinishedDownload[] = [];
  const failed: FailedDownload[] = [];
  const controller = new JobsController(
    record,
    (_, job) => reports.push(job),
    (f) => finished.push(f),
    (f) => failed.push(f),
  );
  const ended = () => finished.length + failed.length > 0;
  /** The last reported state of each job, as the store would hold it. */
  const stored = () => {
    const jobs = structuredClone(record.jobs ?? {});
    // Reports are laid over a clone of the jobs in order, so the last report for a job wins and
    // the record itself stays unchanged. A job without a report keeps its first state. The pause
    // tests resume from this result.
    for (const r of reports) jobs[r.id] = { ...r };
    return jobs;
  };
  return { controller, reports, finished, failed, ended, stored };
}

const folderOf = (id: number) => `${getDownloadsPath()}/${id}`;
const namesIn = (id: number) => readdirSync(folderOf(id)).sort();
const coverBytes = async (publication: number) => Buffer.from(await (await fetch(server.url + coverPath(publication))).arrayBuffer());
/**
 * Attempts are counted by cover, not by record, so a test that reuses a cover number has to rely
 * on the list being emptied before it.
 */
const attemptsOf = (publication: number) => attempts.filter((a) => a.url.endsWith(coverPath(publication)));

describe('JobsController: a download that goes through', () => {
  // Cover 1 does not exist on the server, which makes the second file answer 404. A skipped file
  // still ends as completed with progress 100, otherwise the download could not finish; the error
  // on the job and the gap in the file names are what tell it apart.
  it('fetches every file without the bearer token and skips a low-priority file answering 404', async () => {
    const record = await makeRecord(61001, [
      { cover: 61001 },
      { cover: 1, priority: 'low' },
      { cover: 61002, priority: 'high' },
      { cover: 61003 },
    ]);
    const run = start(record);
    await until(run.ended, 'the end');
    expect(run.failed).toEqual([]);
    const jobs = run.finished[0].jobs;
    expect(Object.values(jobs).map((j) => [j.status, j.progress])).toEqual(Array(4).fill(['completed', 100]));
    expect(jobs['610012'].errors).toEqual([`Api error: [404]: ${server.url}/images/covers/1.png`]);
    expect(namesIn(61001)).toEqual(['file-1.png', 'file-3.png', 'file-4.png']);
    // Names follow the position in the record, not the priority: the high-priority cover 61002 is
    // third and lands in file-3.png.
    expect(readFileSync(`${folderOf(61001)}/file-3.png`).equals(await coverBytes(61002))).toBe(true);
    const sent = server.requests.find((r) => r.path === coverPath(61001))!.headers;
    expect(sent.authorization).toBeUndefined();
    // The whole request log is searched, so the token may not turn up in a header or URL of
    // another file's request either.
    expect(JSON.stringify(server.requests)).not.toContain(SESSION_TOKEN);
    expect(sent.accept).not.toMatch(/json/);
    expect(sent['x-customtalvik-tenant-id']).toBeTruthy();
    expect(sentryMessages).toEqual([]);
    // progress is capped below 100 until a job is done
    expect(run.reports.filter((r) => r.status !== 'completed').every((r) => r.progress <= 99)).toBe(true);
  });

  it('finishes at once without a request when every job is completed', async () => {
    const run = start(await makeRecord(61004, [{ cover: 61004, status: 'completed' }]));
    await until(run.ended, 'the end');
    expect(run.finished.length).toBe(1);
    expect(attempts).toEqual([]);
  });

  // Both faults apply to one request, so the second attempt gets the whole file. The pattern for
  // the error accepts any text that is not empty, since the wording comes from the network layer.
  it.each<[string, Fault, RegExp]>([
    ['a connection dropped mid-body', { path: coverPath(61005), dropAfterBytes: 600, times: 1 }, /./],
    ['no answer at all', { path: coverPath(61005), drop: true, times: 1 }, /./],
  ])('retries at once after %s and ends with the whole file', async (_, fault, error) => {
    server.addFault(fault);
    const run = start(await makeRecord(61005, [{ cover: 61005 }]));
    // the clock stands still until the attempt has failed, then moves one throttle window only
    await until(() => run.reports.some((r) => r.retries === 1), 'the failed attempt', 0);
    // The 1500 ms are half of the 3000 ms that follow a failing status. A broken transfer that
    // waited as long would not have been asked for again by now.
    await vi.advanceTimersByTimeAsync(1500);
    await until(run.ended, 'the end', 0);
    const job = run.finished[0].jobs['610051'];
    expect([job.status, job.retries, job.errors.length]).toEqual(['completed', 1, 1]);
    expect(String(job.errors[0])).toMatch(error);
    const [first, second] = attemptsOf(61005);
    // Measured between the two requests themselves, so a retry that is late but still succeeds
    // fails the test.
    expect(second.at - first.at).toBeLessThanOrEqual(1500);
    expect(readFileSync(`${folderOf(61005)}/file-1.png`).equals(await coverBytes(61005))).toBe(true);
    // The bytes of the broken first attempt must not remain under another name beside the finished
    // file.
    expect(namesIn(61005)).toEqual(['file-1.png']);
  });

  it('gives up on a stalled answer after its read time-out and fetches the file again', async () => {
    server.addFault({ path: coverPath(61006), stall: true, dropAfterBytes: 200, times: 1 });
    const run = start(await makeRecord(61006, [{ cover: 61006 }]));
    // The answer has to have begun before the clock is moved, because the case meant here is a
    // body that stops after 200 bytes, not a request without an answer.
    await until(() => run.reports.some((r) => r.status === 'started'), 'the answer');
    // 2000000 ms is a little over 33 minutes, passed in one go on the fake clock.
    await vi.advanceTimersByTimeAsync(2000000);
    await until(run.ended, 'the end');
    const job = run.finished[0].jobs['610061'];
    expect([job.status, job.retries]).toEqual(['completed', 1]);
    expect(String(job.errors[0])).toMatch(/No data received/);
    expect(namesIn(61006)).toEqual(['file-1.png']);
  });
});

describe('JobsController: failing answers', () => {
  it('tries a file answering 500 three times again, 3000 ms apart, and completes on the fourth', async () => {
    server.addFault({ path: coverPath(61007), status: 500, times: 3 });
    const run = start(await makeRecord(61007, [{ cover: 61007 }, { cover: 61008 }]));
    await until(run.ended, 'the end');
    const job = run.finished[0].jobs['610071'];
    // Each failed attempt adds one error and uses one retry, so three failures leave three of
    // both, and the fourth request completes the job.
    expect([job.status, job.retries, job.errors]).toEqual([
      'completed',
      3,
      Array(3).fill(`Api error: [500]: ${server.url}${coverPath(61007)}`),
    ]);
    const times = attemptsOf(61007).map((a) => a.at);
    expect(times.length).toBe(4);
    // The gap is checked as a lower bound, since waiting for the end moves the clock in steps and
    // a request may start somewhat after the 3000 ms.
    for (let i = 1; i < 4; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(3000);
    expect(sentryMessages).toEqual([]);
  });

  // The columns are the case, the fault, the retries already used, the requests expected, the
  // start of the error and the arguments of the one crash report. With 0 used, a 500 allows 1 + 3
  // = 4 requests; with 3 used it allows 1. A 401 or 403 ends the job after one request whatever is
  // left.
  it.each<[string, Fault, number, number, string, unknown[]]>([
    [
      '500 four times',
      { path: coverPath(61009), status: 500 },
      0,
      4,
      'Api error: [500]',
      [
        'File download API error [500]',
        [
          { name: 'api-call', value: true },
          { name: 'status-code', value: 500 },
        ],
      ],
    ],
    [
      '500 with the retries of an earlier run used up',
      { path: coverPath(61009), status: 500 },
      3,
      1,
      'Api error: [500]',
      ['File download API error [500]', expect.anything()],
    ],
    [
      '401 at once',
      { path: coverPath(61009), status: 401 },
      0,
      1,
      'Api error: [401]',
      [
        'File download API error [401]',
        [
          { name: 'api-call', value: true },
          { name: 'status-code', value: 401 },
        ],
      ],
    ],
    [
      '403 at once',
      { path: coverPath(61009), status: 403 },
      0,
      1,
      'Api error: [403]',
      ['File download API error [403]', expect.anything()],
    ],
  ])('fails the download on %s', async (_, fault, retries, tries, error, report) => {
    // The fault has no `times`, so it holds for every request until the faults are cleared.
    server.addFault(fault);
    const run = start(await makeRecord(61009, [{ cover: 61009, retries }]));
    await until(run.ended, 'the end');
    expect(run.finished).toEqual([]);
    expect(run.failed[0]).toEqual({ downloadId: 61009, error: `${error}: ${server.url}${coverPath(61009)}` });
    expect(attemptsOf(61009).length).toBe(tries);
    expect(sentryMessages).toEqual([report]);
    expect(run.reports.at(-1)?.status).toBe('failed');
    // The folder is there but empty; the body of an error answer must not be kept as a file.
    expect(namesIn(61009)).toEqual([]);
  });

  it('fails with the transfer error after four broken transfers and reports it once', async () => {
    server.addFault({ path: coverPath(61010), drop: true });
    const run = start(await makeRecord(61010, [{ cover: 61010 }]));
    await until(run.ended, 'the end');
    // A broken transfer fails with an Error object, while a failing status gives a plain string,
    // so code that reads the failure has to accept both.
    expect(run.failed[0].error).toBeInstanceOf(Error);
    expect(attemptsOf(61010).length).toBe(4);
    expect(sentryMessages).toEqual([['File download error']]);
    // The count is of repeats, not of requests: four requests leave `retries` at 3.
    expect(run.reports.at(-1)).toMatchObject({ status: 'failed', retries: 3 });
  });

  // Low priority does not by itself mean skipping: faults that may pass are retried first. The
  // last column counts all requests including the good one, so 3 requests mean 2 retries and 2
  // errors.
  it.each<[string, Fault, number]>([
    ['500 twice, then the file', { path: coverPath(61018), status: 500, times: 2 }, 3],
    ['a dropped connection twice, then the file', { path: coverPath(61018), drop: true, times: 2 }, 3],
    [
      'an HTML page with 200 once, then the file',
      { path: coverPath(61018), status: 200, contentType: 'text/html', body: '<html>Wi-Fi sign-in</html>', times: 1 },
      2,
    ],
  ])('retries a low-priority file after %s like any other, and keeps it', async (_, fault, tries) => {
    server.addFault(fault);
    const run = start(await makeRecord(61031, [{ cover: 61018, priority: 'low' }, { cover: 61019 }]));
    await until(run.ended, 'the end');
    expect(run.failed).toEqual([]);
    const job = run.finished[0].jobs['610311'];
    expect([job.status, job.retries, job.errors.length]).toEqual(['completed', tries - 1, tries - 1]);
    expect(attemptsOf(61018).length).toBe(tries);
    expect(readFileSync(`${folderOf(61031)}/file-1.png`).equals(await coverBytes(61018))).toBe(true);
  });

  it.each<[string, Fault]>([
    ['answering 503 every time', { path: coverPath(61020), status: 503 }],
    ['dropping every connection', { path: coverPath(61020), drop: true }],
  ])('skips a low-priority file %s only once its retries are used up, without a crash report', async (_, fault) => {
    server.addFault(fault);
    const run = start(await makeRecord(61033, [{ cover: 61020, priority: 'low' }, { cover: 61021 }]));
    await until(run.ended, 'the end');
    expect(run.failed).toEqual([]);
    const job = run.finished[0].jobs['610331'];
    // The job counts as completed although no file was written. Its 4 errors and 3 retries show
    // that every attempt was made first, unlike a 404, which is skipped with one error.
    expect([job.status, job.progress, job.retries, job.errors.length]).toEqual(['completed', 100, 3, 4]);
    expect(attemptsOf(61020).length).toBe(4);
    expect(namesIn(61033)).toEqual(['file-2.png']);
    expect(sentryMessages).toEqual([]);
  });

  // A sign-in or error page sent with 200 would pass a check of the status alone and end up as a
  // broken book file. It is treated as a failed attempt and repeated, so it takes four requests
  // before the download fails.
  it('never stores an HTML page answered with 200 as the file, and fails once the retries are used up', async () => {
    server.addFault({
      path: coverPath(61022),
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><p>Not found</p>',
    });
    const run = start(await makeRecord(61035, [{ cover: 61022 }]));
    await until(run.ended, 'the end');
    expect(run.finished).toEqual([]);
    // The status in the message is the real 200, so the note in brackets is what explains the
    // failure.
    expect(String(run.failed[0].error)).toBe(`Api error: [200]: ${server.url}${coverPath(61022)} (an HTML page)`);
    expect(attemptsOf(61022).length).toBe(4);
    expect(namesIn(61035)).toEqual([]);
    expect(run.reports.at(-1)?.status).toBe('failed');
  });

  it.each<[string, Fault]>([
    ['a status', { path: coverPath(61023), status: 500 }],
    ['a status that stops at once', { path: coverPath(61023), status: 403 }],
    ['an HTML page', { path: coverPath(61023), status: 200, contentType: 'text/html', body: '<html></html>' }],
    ['a broken transfer', { path: coverPath(61023), drop: true }],
  ])('keeps the query and fragment of a signed URL out of errors, failures and reports after %s', async (_, fault) => {
    server.addFault(fault);
    const record = await makeRecord(61036, [{ cover: 61023 }]);
    // The query is added after the record is made. The fault still applies, since it is set on the
    // path alone.
    record.jobs['610361'].url += '?Signature=SECRET-TOKEN&Expires=1#frag';
    const run = start(record);
    await until(run.ended, 'the end');
    expect(run.failed.length).toBe(1);
    // The failure, the job errors, the crash reports and the breadcrumbs are joined into one text,
    // so a single pattern covers each place where the URL could be written.
    const told = JSON.stringify([String(run.failed[0].error), run.reports.map((r) => r.errors), sentryMessages, breadcrumbs]);
    expect(told).not.toMatch(/SECRET|Signature|frag/);
    // The address without its query must remain, so that a report still names the file. A dropped
    // connection is left out, as its error need not contain a URL.
    if (!fault.drop) expect(told).toContain(`${server.url}${coverPath(61023)}`);
  });

  it('refuses a job whose file would land outside the download folder', async () => {
    const record = await makeRecord(61011, [{ cover: 61011 }]);
    // The path stays inside the downloads folder but belongs to another download, so a check
    // against the common parent would let it through. The refusal must come before the first
    // request and before any folder is made.
    record.jobs!['610111'].filePath = `${getDownloadsPath()}/other/file.png`;
    const run = start(record);
    await until(run.ended, 'the end');
    expect(String(run.failed[0].error)).toMatch(/outside the download folder/);
    expect(attempts).toEqual([]);
    expect(existsSync(`${getDownloadsPath()}/other`)).toBe(false);
  });
});

describe('JobsController: pause', () => {
  it('cancels the three files in flight, begun or not; a new controller fetches only what is not completed', async () => {
    const covers = [61012, 61013, 61014, 61015, 61016];
    // two answers stall after their first bytes; one has not even begun when the pause comes
    for (const c of covers.slice(2, 4)) server.addFault({ path: coverPath(c), stall: true, dropAfterBytes: 100, times: 1 });
    server.addFault({ path: coverPath(covers[4]), delayMs: 600000, times: 1 });
    const record = await makeRecord(
      61012,
      covers.map((cover) => ({ cover })),
    );
    const first = start(record);
    const statuses = () => Object.values(first.stored()).map((j) => j.status);
    // The fifth job is still pending because its answer is delayed, so its status cannot show that
    // it was asked for; the count of five attempts does. Together with three transfers in flight,
    // this proves the pause meets all three.
    await until(
      () => statuses().join() === 'completed,completed,started,started,pending' && attempts.length === 5,
      'two done, three in flight',
    );
    expect(transfers.inFlight).toBe(3);
    const paused = vi.fn();
    eventBus.emit(pauseEventName(61012), paused);
    expect(paused).toHaveBeenCalledWith(61012);
    await until(() => transfers.inFlight === 0, 'the transfers stopped');
    // Leaves time for a retry or a held-back report, which would show up in the checks below if
    // the pause had not cancelled it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(first.finished).toEqual([]);
    // A paused run may report an abort as its failure, but no other error and no normal end.
    expect(first.failed.every((f) => f.error === 'aborted')).toBe(true);
    // no partial file under any name
    expect(namesIn(61012)).toEqual(['file-1.png', 'file-2.png']);
    const reportsAfterPause = first.reports.length;

    const second = start({ ...record, jobs: first.stored() });
    await until(second.ended, 'the resumed end');
    // The first controller must stay silent while the second works on the same download, or its
    // old job states would overwrite the newer ones.
    expect(first.reports.length).toBe(reportsAfterPause);
    expect(second.failed).toEqual([]);
    // Completed files are asked for once in total, the three cancelled ones once per run. Their
    // faults were set for one request each, so the second run gets them whole.
    expect(covers.map((c) => attemptsOf(c).length)).toEqual([1, 1, 2, 2, 2]);
    expect(namesIn(61012)).toEqual(['file-1.png', 'file-2.png', 'file-3.png', 'file-4.png', 'file-5.png']);
    expect(readFileSync(`${folderOf(61012)}/file-5.png`).equals(await coverBytes(61016))).toBe(true);
  });

  it('cancels a retry that is waiting, so nothing is fetched after the pause', async () => {
    server.addFault({ path: coverPath(61017), status: 500 });
    const run = start(await makeRecord(61017, [{ cover: 61017 }]));
    // with the clock standing still the controller waits for its retry once the answer is in
    await until(() => server.requests.some((r) => r.path === coverPath(61017)) && transfers.inFlight === 0, 'the first answer', 0);
    // One of the three seconds before the retry has passed, so the pause falls inside the wait.
    // The 20 seconds after it would be enough for several retries.
    await vi.advanceTimersByTimeAsync(1000);
    eventBus.emit(pauseEventName(61017));
    await vi.advanceTimersByTimeAsync(20000);
    await until(() => transfers.inFlight === 0, 'nothing in flight');
    expect(attemptsOf(61017).length).toBe(1);
    expect(run.failed.map((f) => f.error)).toContain('aborted');
    expect(run.finished).toEqual([]);
    // The controller also has to give up its pause listener, otherwise a later pause of the same
    // id would reach a run that has ended.
    expect(eventBus.listenerCount(pauseEventName(61017))).toBe(0);
  });
});

describe('JobsController: the sample publications', () => {
  const storeId = 61;
  // Asks the server for a publication's descriptor and turns it into a record. The folder is made
  // first and `jobs` starts empty, because `addJobsAndURLs` fills in the jobs from the descriptor.
  // The settings are a clone, so later changes to the record cannot alter the descriptor.
  async function newRecord(publication: number): Promise<DownloadRecord> {
    const res = await fetch(`${server.apiUrl}/content/${publication}/download`, {
      headers: { Authorization: `Bearer ${server.tokenFor(SAMPLE_USERS.multi)}`, 'X-Gelstrom-Tenant-Id': String(storeId) },
    });
    const descriptor = (await res.json()) as DownloadDescriptor;
    const base = `${getDownloadsPath()}/${publication}`;
    await fileSystem().mkdir(base);
    const record: DownloadRecord = {
      id: publication,
      downloadId: publication,
      basePath: base,
      jobs: {},
      status: 'pending',
      progress: 0,
      settings: structuredClone(descriptor),
    };
    return addJobsAndURLs(descriptor, record);
  }

  // The number is the count of jobs: a package is one file however much it contains, while a page
  // set or an audio book has many.
  it.each<[string, number, number]>([
    ['an EPUB package as zip', 61001, 1],
    ['an EPUB package as tar', 61004, 1],
    ['a page set', 61002, 19],
    ['audio tracks', 61003, 3],
  ])('downloads %s with every file in place', async (_, publication, files) => {
    const record = await newRecord(publication);
    expect(Object.keys(record.jobs).length).toBe(files);
    const run = start(record);
    await until(run.ended, 'the end');
    expect(run.failed).toEqual([]);
    expect(await checkFilesIntegrity(record)).toBe(true);
    if (record.settings.file_type === 'epub') {
      const job = Object.values(record.jobs)[0];
      // For a package the downloaded archive is gone at the end and the unpacked folder stands in
      // its place.
      expect(existsSync(job.filePath)).toBe(false);
      expect(readdirSync(job.folderPath!)).toContain('mimetype');
    }
    expect(readdirSync(folderOf(publication)).some((n) => n.includes('.part'))).toBe(false);
  });

  it('completes the download when the unpacked package file cannot be deleted, and reports that', async () => {
    const real = fileSystem();
    // The wrapper has the real file system as its prototype, so every call except `unlink` goes
    // through unchanged, and `unlink` fails for the package file alone.
    installPlatform({
      fileSystem: Object.assign(Object.create(real) as typeof real, {
        unlink: (path: string) => (path.endsWith('-packed') ? Promise.reject(new Error('file is busy')) : real.unlink(path)),
      }),
    });
    try {
      const record = await newRecord(61001);
      const run = start(record);
      await until(run.ended, 'the end');
      expect(run.failed).toEqual([]);
      expect(await checkFilesIntegrity(record)).toBe(true);
      expect(sentryMessages).toEqual([['Error Deleting zip file: file is busy']]);
    } finally {
      // The platform registry is shared, so the real file system must be put back even when an
      // expectation throws.
      installPlatform({ fileSystem: real });
    }
  });

  it('reports nothing on a package whose unpacking a pause overtook, while the resumed run completes', async () => {
    const real = fileSystem();
    let release = () => {};
    // The promise runs its function at once, so `release` is the real resolver before anyone can
    // call it; the empty function satisfies the type until then.
    const gate = new Promise<void>((ok) => (release = ok));
    let held = false;
    let looked = false;
    installPlatform({
      fileSystem: Object.assign(Object.create(real) as typeof real, {
        // the first look at the package is the paused run's unpacking: pause it there and hold it
        exists: async (path: string) => {
          // `held` is set before the pause and the wait, so the second run's look at the same
          // package passes straight through. Without it both runs would wait on the gate and the
          // test would hang.
          if (path.endsWith('-packed') && !held) {
            held = true;
            eventBus.emit(pauseEventName(61001));
            await gate;
            const answer = await real.exists(path);
            looked = true;
            return answer;
          }
          return real.exists(path);
        },
      }),
    });
    try {
      const record = await newRecord(61001);
      const first = start(record);
      await until(() => held, 'the unpacking');
      const reportsAtPause = first.reports.length;
      const second = start({ ...record, jobs: first.stored() });
      await until(second.ended, 'the resumed run');
      // The paused run goes on only after the resumed one has ended, so it looks for a package
      // that has already been dealt with. That must not become a failure report for a finished
      // download.
      release();
      await until(() => looked, 'the paused run looking at the package');
      await vi.advanceTimersByTimeAsync(3000);
      await new Promise((r) => setImmediate(r));
      expect(first.reports.length).toBe(reportsAtPause);
      expect(first.finished).toEqual([]);
      expect(second.failed).toEqual([]);
      expect(await checkFilesIntegrity(record)).toBe(true);
    } finally {
      // Needed when the test fails early, so that the held run does not wait forever. Resolving a
      // second time has no effect.
      release();
      installPlatform({ fileSystem: real });
    }
  });

  /** A plain server of the given bytes by path: packages that the stand-in does not hold. */
  async function serveBytes(files: Record<string, Uint8Array>): Promise<{ url: string; close: () => Promise<void> }> {
    const http = await import('node:http');
    const s = http.createServer((req, res) => {
      const body = files[req.url ?? ''];
      // An empty byte array is still truthy, so the empty package gets a 200 with length 0, and
      // only an unknown path gets a 404.
      if (!body) return void res.writeHead(404).end();
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length }).end(body);
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address
    // afterwards.
    await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
    return { url: `http://127.0.0.1:${(s.address() as { port: number }).port}`, close: () => new Promise((ok) => s.close(() => ok())) };
  }
  const bytesOf = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
  const packageJob = (record: DownloadRecord) => Object.values(record.jobs)[0];

  it('opens a zip under a tar URL and a tar under a zip URL by their first bytes', async () => {
    const zipRecord = await newRecord(61001);
    const tarRecord = await newRecord(61004);
    const host = await serveBytes({
      '/v2/zip-as-tar.tar': await bytesOf(packageJob(zipRecord).url),
      '/tar-as-zip.zip': await bytesOf(packageJob(tarRecord).url),
    });
    try {
      // The addresses are changed after the records are made, so name and content disagree and
      // only the bytes tell which format it is.
      packageJob(zipRecord).url = `${host.url}/v2/zip-as-tar.tar`;
      packageJob(tarRecord).url = `${host.url}/tar-as-zip.zip`;
      for (const record of [zipRecord, tarRecord]) {
        const run = start(record);
        await until(run.ended, 'the end');
        expect(run.failed).toEqual([]);
        expect(await checkFilesIntegrity(record)).toBe(true);
        expect(existsSync(`${packageJob(record).folderPath}/META-INF/container.xml`)).toBe(true);
        expect(existsSync(packageJob(record).filePath)).toBe(false);
      }
    } finally {
      await host.close();
    }
  });

  // Packages are built by functions, so that each is made inside its own test. The 1024 zero bytes
  // are two empty 512-byte tar blocks, an archive that ends at once. The cut tar keeps a 512-byte
  // header and the 20 bytes of `mimetype` padded to 512; what follows them is gone.
  it.each<[string, () => Uint8Array]>([
    ['an empty answer', () => new Uint8Array(0)],
    ['a zip without entries', () => zipSync({})],
    ['a tar of zero blocks', () => new Uint8Array(1024)],
    ['a zip without its container file', () => zipSync({ 'OEBPS/content.opf': new TextEncoder().encode('<package/>') })],
    ['a tar cut short', () => writeTar([{ name: 'mimetype', data: 'application/epub+zip' }]).subarray(0, 1024)],
  ])('fails on %s and deletes the package with the failed job', async (_, make) => {
    const record = await newRecord(61001);
    const host = await serveBytes({ '/book.zip': make() });
    try {
      packageJob(record).url = `${host.url}/book.zip`;
      const run = start(record);
      await until(run.ended, 'the end');
      expect(run.finished).toEqual([]);
      expect(String(run.failed[0].error)).toMatch(/^unpackFile Error: /);
      expect(existsSync(packageJob(record).filePath)).toBe(false);
      // No partly unpacked folder may stay behind, since it could be taken for a book; the
      // integrity check after this must say the same.
      expect(existsSync(packageJob(record).folderPath!)).toBe(false);
      expect(await checkFilesIntegrity(record)).toBe(false);
    } finally {
      await host.close();
    }
  });

  it('fails the download when the package cannot be unpacked', async () => {
    const record = await newRecord(61001);
    const job = Object.values(record.jobs)[0];
    // The body is neither an HTML page nor an archive, so it passes the check on the answer and
    // fails only when it is unpacked.
    server.addFault({ path: new URL(job.url).pathname, status: 200, body: { not: 'a package' } });
    const run = start(record);
    await until(run.ended, 'the end');
    expect(run.finished).toEqual([]);
    expect(String(run.failed[0].error)).toMatch(/^unpackFile Error: /);
    // The same error has to be on the job as well as in the failure, and it is the only entry in
    // the job's list.
    expect(run.reports.at(-1)).toMatchObject({ status: 'failed', errors: [expect.stringMatching(/^unpackFile Error: /)] });
  });
});
