/*
 * Checks how many days of the offline window remain when the clocks change in between. Each case
 * fixes the current time, stores one completed record and asks the downloads manager for the days
 * left.
 */
import { legacy_createStore } from 'redux';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { rootReducer } from '../../store/reducers';
import type { AppDispatch, GetState } from '../../store/createStore';
import type { DownloadRecord } from '../../records/download';
import { createDownloadsManager } from './useDownloadsManager';

vi.mock('../../services/toast', () => ({ showToast: () => {} }));

// The offline window counts days on the device's clock, so a zone that changes its clocks matters.
const zone = process.env.TZ;
// Node applies a new TZ to later Date calls; the first test below confirms that it took effect.
beforeAll(() => {
  process.env.TZ = 'Europe/Madrid';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
afterEach(() => vi.useRealTimers());

function daysLeft(lastAccessDate: string, now: string): number {
  // Only Date is faked, so real timers keep running.
  vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
  const store = legacy_createStore(rootReducer);
  const id = 61003;
  const record = {
    id,
    downloadId: id,
    basePath: '',
    jobs: {},
    status: 'completed',
    progress: 100,
    settings: { id, name: 'n' },
    lastAccessDate,
  } as unknown as DownloadRecord;
  store.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: record } });
  const manager = createDownloadsManager({
    dispatch: store.dispatch as unknown as AppDispatch,
    getState: store.getState as unknown as GetState,
  });
  return manager.getDaysUntilExpiration(id);
}

describe('days of the offline window in a zone with summer time', () => {
  it('the zone is in force', () => {
    expect(new Date('2026-07-01T10:00:00Z').getHours()).toBe(12);
  });

  // Seven minus the whole local days passed. In the first case only 6 days 23.5 hours elapse, yet
  // local time has gone past noon a week later, so 0 remain. Nine days give -2: the result is not
  // cut off at zero.
  it.each([
    // clocks go forward on 29 March: a week at noon is 6 days 23 hours long
    ['noon to half past noon, across the spring change', '2026-03-22T11:00:00Z', '2026-03-29T10:30:00Z', 0],
    ['noon to half past eleven, across the spring change', '2026-03-22T11:00:00Z', '2026-03-29T09:30:00Z', 1],
    // clocks go back on 25 October: a week at noon is 7 days 1 hour long
    ['noon to half past eleven, across the autumn change', '2026-10-18T10:00:00Z', '2026-10-25T10:30:00Z', 1],
    ['noon to noon, across the autumn change', '2026-10-18T10:00:00Z', '2026-10-25T11:00:00Z', 0],
    ['nine days, across the spring change', '2026-03-24T11:00:00Z', '2026-04-02T10:00:00Z', -2],
    ['a week within summer time', '2026-06-01T10:00:00Z', '2026-06-08T09:59:00Z', 1],
  ])('%s', (_name, lastAccess, now, left) => {
    expect(daysLeft(lastAccess, now)).toBe(left);
  });

  it('an unreadable last access counts as no days left', () => {
    expect(daysLeft('not a date', '2026-06-08T10:00:00Z')).toBe(0);
  });
});
