/*
 * Checks the slice readers against hand-built states, with no store created. The first test feeds
 * states whose slices are missing or hold the wrong kind of value and pins down what each reader
 * falls back to: 0, false, null, an empty record or undefined. The other two feed filled states
 * and check that a value comes back only for the name or id asked for. Readers that need a key are
 * curried, so they are called with the key first and with the state second.
 */
import { describe, expect, it } from 'vitest';
import { selectNewsEnabled } from './appConfig';
import { selectDownloadStatus, selectDownloads, selectLegacyProcessed, selectRunningDownload } from './downloads';
import { selectFetchingData } from './loading';
import { selectBottomSheetOpenFor, selectModalOpen, selectModalOpenFor } from './modal';
import { selectReachable, selectReaderActive } from './net';
import { selectCarouselBusy, selectPublicationById, selectStoreSections } from './publications';
import { selectTenantCount, selectTenantSelected } from './tenants';
import { selectAuthenticated } from './user';

// The slices as a screen may meet them: missing, empty, or holding the wrong kind of value.
const hostile = [undefined, null, {}, { tenantsState: { tenants: 'abc', tenantSelected: 'x' } }] as never[];

describe('selectors', () => {
  it.each(hostile)('read %j without throwing, as nothing', (state) => {
    // The readers guard against a missing slice, not a missing state, so the undefined and null
    // rows become an empty state first.
    const s = (state ?? {}) as never;
    // The text 'abc' has a length of 3, so a 0 here shows that only a real array is counted.
    expect(selectTenantCount(s)).toBe(0);
    expect(selectTenantSelected(s)).toEqual({});
    expect(selectReachable(s)).toBeUndefined();
    expect(selectReaderActive(s)).toBe(false);
    expect(selectAuthenticated(s)).toBe(false);
    expect(selectModalOpen(s)).toBe(false);
    expect(selectFetchingData(s)).toBe(false);
    expect(selectNewsEnabled(s)).toBe(false);
    expect(selectStoreSections(1)(s)).toBeUndefined();
    expect(selectCarouselBusy('sections')(s)).toBe(false);
    expect(selectDownloads(s)).toBeUndefined();
    expect(selectLegacyProcessed(s)).toBeUndefined();
    expect(selectDownloadStatus(1)(s)).toBeUndefined();
    expect(selectRunningDownload(s)).toBeNull();
    expect(selectPublicationById(1)(s)).toBeUndefined();
  });

  it('read the values held, and only for the names asked', () => {
    // Kept in a constant so that `toBe` below can show that the held record itself is returned,
    // not a copy.
    const entry = { data: [{ id: 3 }], page: 2 };
    const s = {
      tenantsState: { tenants: [{ id: 1 }, { id: 2 }], tenantSelected: { id: 1 } },
      publicationsState: { sections: { 1: entry, 2: 'broken' }, fetchCarouselData: { sections: true, other: 'yes' } },
      modalState: { isModalOpen: true, isBottomSheetOpen: false, routeName: 'dropdown' },
      appConfigState: { appConfig: { news_feed: { enabled: true } } },
    } as never;
    expect(selectTenantCount(s)).toBe(2);
    expect(selectStoreSections('1')(s)).toBe(entry);
    // Store 2 holds a text instead of a record, which reads as nothing held.
    expect(selectStoreSections(2)(s)).toBeUndefined();
    // 'yes' is truthy, yet only a literal true counts as busy.
    expect([selectCarouselBusy('sections')(s), selectCarouselBusy('other')(s)]).toEqual([true, false]);
    expect([selectModalOpenFor('dropdown')(s), selectModalOpenFor('login')(s), selectBottomSheetOpenFor('dropdown')(s)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(selectNewsEnabled(s)).toBe(true);
  });

  it('read a download and the running one, and a publication by id, only when held', () => {
    const s = {
      downloadsState: { downloads: { 7: { id: 7, status: 'downloading', settings: { name: 'El faro', id: 7 }, tenantId: 2 } } },
      uiState: { downloadInProgress: { id: '7', progress: 40 } },
      publicationsState: { generalContinueReading: [{ id: 9, name: 'Otra' }] },
    } as never;
    // Object keys are texts, so 7 and '7' reach the same download.
    expect([selectDownloadStatus(7)(s), selectDownloadStatus('7')(s), selectDownloadStatus(8)(s)]).toEqual([
      'downloading',
      'downloading',
      undefined,
    ]);
    // The name is not in the progress record: it comes from the settings of download 7. Without a
    // downloads slice, as in the next case, it is ''.
    expect(selectRunningDownload(s)).toEqual({ id: '7', progress: 40, name: 'El faro' });
    expect(selectRunningDownload({ uiState: { downloadInProgress: { id: 5, progress: 10 } } } as never)).toEqual({
      id: '5',
      progress: 10,
      name: '',
    });
    expect(selectPublicationById('9')(s)).toEqual({ id: 9, name: 'Otra' });
    expect(selectPublicationById(7)(s)).toMatchObject({ id: 7, name: 'El faro', tenant_id: 2 });
    // The first two ids are refused for their type before any look-up; 10 is a valid id that
    // nothing holds.
    expect([selectPublicationById(undefined)(s), selectPublicationById({})(s), selectPublicationById(10)(s)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
