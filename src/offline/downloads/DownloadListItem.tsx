// One row of the downloads list: it follows its own live record.
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import config from '../../../config';
import { domNode, focusQuietly, screenHeading } from '../../components/focus';
import i18n from '../../i18n';
import { deviceInfo } from '../../platform/deviceInfo';
import { closeModal, openModal } from '../../store/actions';
import type { AppDispatch, AppState } from '../../store/createStore';
import { DOWNLOAD_STATUSES } from '../../records/download';
import { DETAILS_ROUTE, MAIN_ROUTES } from '../../store/routes';
import { selectDownloadById } from '../../store/selectors/downloads';
import { selectModalOpenFor } from '../../store/selectors/modal';
import { selectReachable } from '../../store/selectors/net';
import { debug_log } from '../../utils';
import DownloadButton from './DownloadButton';
import { updateDownloadLastAccessDate } from './actions';
import { useDownloadsManager } from './useDownloadsManager';
import { DownloadRow } from './DownloadRow';
import { DOWNLOADS_IDS } from './downloadsIds';

type Id = number | string;

/**
 * Anchored at both ends, so it takes the title of a row with any id and no other part of the row.
 */
const TITLE_ID = /^downloads\.row\..+\.title$/;
/**
 * Upper limit for the retries after a deletion; past it the focus is left where it is.
 */
const FOCUS_WAIT_MS = 3000;

/** The title of the row after `row` in the list, else of the one before it. */
function neighbourTitle(row: HTMLElement | null): string | null {
  if (!row || typeof document === 'undefined') return null;
  // Titles come in document order, which is the order of the list. Those under a hidden or inert
  // ancestor are left out, since focus must not land on something the user cannot reach.
  const titles = [...document.querySelectorAll<HTMLElement>('[data-testid]')].filter(
    (e) => TITLE_ID.test(e.dataset.testid ?? '') && !e.closest('[aria-hidden="true"],[inert]'),
  );
  const own = titles.findIndex((t) => row.contains(t));
  if (own === -1) return null;
  // With titles 1, 2, 3, deleting 2 gives 3, and deleting 3 finds nothing after it and gives 2. A
  // single row has neither, and the null sends focus to the heading.
  return (titles[own + 1] ?? titles[own - 1])?.dataset.testid ?? null;
}

/** Once the deleted row and its dialog are gone, focus goes to `testId` (or the screen's heading). */
function focusAfterDeletion(testId: string | null, row: HTMLElement | null): void {
  if (typeof requestAnimationFrame === 'undefined') return;
  const started = Date.now();
  const attempt = () => {
    // A dialog that is hidden or inert counts as closed, even while it is still in the document.
    const open = [...document.querySelectorAll('[role="dialog"]')].some((d) => !d.closest('[aria-hidden="true"],[inert]'));
    // A null row counts as gone, so then only the dialog is waited for.
    const gone = !row?.isConnected && !open;
    // Looked up afresh on each attempt by its id, because the list may have redrawn the neighbour
    // since the id was taken.
    const target = testId
      ? [...document.querySelectorAll<HTMLElement>('[data-testid]')].find((e) => e.dataset.testid === testId)
      : screenHeading();
    if (gone && target) {
      if (testId) target.focus();
      else focusQuietly(target);
      return;
    }
    // Tries once a frame until both are gone and the target exists. If the deletion failed, the
    // row stays connected and the attempts simply run out.
    if (Date.now() - started < FOCUS_WAIT_MS) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

export { DOWNLOADS_IDS };

interface DownloadListItemProps {
  /**
   * Only the id is read; everything the row shows comes from the store.
   */
  item: { id: Id };
}

/**
 * Subscribes to its own record, the network state and its own dialog key, so a change to another
 * record need not redraw it. The hooks all stand above the early return for a missing record, as
 * React needs the same hooks on every render.
 */
function DownloadListItemBase({ item }: DownloadListItemProps) {
  const record = useSelector(selectDownloadById(item.id));
  const reachable = useSelector(selectReachable);
  // Must build the same key as the openModal call of the delete button, or the confirmation would
  // not open.
  const deleteOpen = useSelector(selectModalOpenFor(`deleteview-${record?.downloadId ?? item.id}`));
  const dispatch = useDispatch<AppDispatch>();
  // For reading the modal state at the moment of a press, without redrawing the row whenever some
  // dialog opens or closes.
  const store = useStore<AppState>();
  const navigation = useNavigation<{ navigate(name: string, params?: object): void }>();
  const { width } = useWindowDimensions();
  const manager = useDownloadsManager();
  const [count, setCount] = useState(0);
  const [helpOpen, setHelpOpen] = useState(false);
  const rowRef = useRef<View>(null);

  const lastAccess = record?.lastAccessDate;
  useEffect(() => {
    if (!record) return;
    // The days are counted before the expiry check, which may change the record's status. An
    // access 6 days ago gives 1; moving the date in the editor changes lastAccess and runs both
    // again.
    setCount(manager.getDaysUntilExpiration(record.id));
    manager.checkDownloadExpiration(record.id);
    // taken again whenever the offline window starts again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lastAccess, record?.id]);

  // the browser may have cleared the files meanwhile
  const completed = record?.status === DOWNLOAD_STATUSES.COMPLETED;
  // Runs on each return to the screen, and also when `completed` turns true while the screen is in
  // focus, because the callback then changes. The memoised callback keeps other redraws from
  // repeating the check.
  useFocusEffect(
    useCallback(() => {
      if (completed && record) void manager.checkDownloadFiles(record.id);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [completed, record?.id]),
  );

  // After a deletion the record can be gone while the list still holds the row.
  if (!record) return null;
  const id = record.downloadId ?? record.id;
  const status = String(record.status);
  const settings = (record.settings ?? {}) as { name?: string; type?: string; file_type?: string };

  // Closes whichever dialog is open, not just this row's, so that none stays over the screen being
  // opened.
  const closeOpenDialog = () => {
    if (store.getState().modalState?.isModalOpen) dispatch(closeModal());
  };
  const navigateToDetail = () => {
    closeOpenDialog();
    navigation.navigate(DETAILS_ROUTE, { selectedPublicationId: id });
  };
  const handleNavigate = () => {
    closeOpenDialog();
    navigation.navigate(MAIN_ROUTES.READER, { issueId: id, tenantId: record.tenantId, publication: record.settings });
  };
  const handleOnPressDeleteButton = () => {
    // Row and neighbour are taken before the deletion starts; afterwards the row is out of the
    // document and its place in the list cannot be found.
    const row = domNode(rowRef.current);
    const next = neighbourTitle(row);
    try {
      // Promise.resolve accepts a plain return value as well as a promise, and `finally` closes
      // the dialog whether the deletion succeeds or is rejected.
      Promise.resolve(manager.deleteDownload(id)).finally(() => {
        dispatch(closeModal());
        // the row pressed is gone: focus moves on to its neighbour rather than to the page
        focusAfterDeletion(next, row);
      });
    } catch (error) {
      debug_log('Delete download error', error);
    }
  };

  // One key serves both the status line and the help text, so the two cannot disagree: a failed
  // record with noSpace gives `failedNoSpace`, any other its own status.
  const statusKey = status === DOWNLOAD_STATUSES.FAILED && record.noSpace ? 'failedNoSpace' : status;
  const statusText = i18n.t(`downloadStatus.${statusKey}`, { count });
  const tablet = deviceInfo().isTablet();
  const cover = record.cover || record.thumbnail;

  return (
    <DownloadRow
      rowRef={rowRef}
      id={id}
      name={settings.name ?? ''}
      fileType={settings.type ?? settings.file_type}
      cover={cover ? { uri: cover, cache: reachable ? 'immutable' : 'cacheOnly' } : undefined}
      coverWidth={tablet ? width / 10 : width / 5}
      status={status}
      statusText={statusText}
      helpText={i18n.t(`downloadToast.${statusKey}`, { count })}
      canRead={reachable === true || status === DOWNLOAD_STATUSES.COMPLETED}
      showAccessDate={!config.is_production && status === DOWNLOAD_STATUSES.COMPLETED}
      lastAccessDate={record.lastAccessDate}
      deleteOpen={deleteOpen}
      helpOpen={helpOpen}
      // outside the home stack a download is fetched under the publication's own store
      downloadButton={<DownloadButton id={id} tenantSelected={record.tenantId} />}
      onOpenDetail={navigateToDetail}
      onRead={handleNavigate}
      onDelete={() => dispatch(openModal(`deleteview-${id}`))}
      onDeleteAccept={handleOnPressDeleteButton}
      onDeleteCancel={() => dispatch(closeModal())}
      onHelp={setHelpOpen}
      onAccessDate={(date) => dispatch(updateDownloadLastAccessDate(record.id, date))}
    />
  );
}

/**
 * The list builds new item objects when records come or go. Comparing ids keeps the existing rows
 * from redrawing then; changes in a record still arrive through the row's own selectors.
 */
const DownloadListItem = memo(DownloadListItemBase, (a, b) => a.item.id === b.item.id);
export default DownloadListItem;
